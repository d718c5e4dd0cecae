// The app's own lines go through its logger, which is silent under Jest unless a test reads them
// (captureLog); this keeps what the libraries print out of the test output too.
jest.spyOn(console, 'log').mockImplementation(() => {});

// Every font (the icon fonts, Outfit) counts as loaded: the real loader works asynchronously (and
// npm hoisted an expo-asset that needs a newer Expo than ours).
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));
