// Debug lines are part of the app's behaviour, but they would drown the test output.
jest.spyOn(console, 'log').mockImplementation(() => {});
