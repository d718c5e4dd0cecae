// Debug lines are part of the app's behaviour, but they would drown the test output.
jest.spyOn(console, 'log').mockImplementation(() => {});

// Every font (the icon fonts, Outfit) counts as loaded: the real loader works asynchronously (and
// npm hoisted an expo-asset that needs a newer Expo than ours).
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));
