/** The version the app names is the one its build was made with. */
describe('appVersion', () => {
  // Empties the module registry, so a config module loaded by one test is not handed to a later
  // one.
  afterEach(() => jest.resetModules());

  it.each<[string, object | undefined, string]>([
    ['a build made with APP_VERSION=2.4.1', { version: '2.4.1' }, '2.4.1'],
    ['a build config without a version', {}, '1.0.0'],
    ['no build config at all', undefined, '1.0.0'],
  ])('%s', (_case, expoConfig, shown) => {
    // doMock is not hoisted as jest.mock is, so the factory can use this row's expoConfig. It must
    // run before the require below, because appVersion is computed once, while config loads.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect((require('./config') as typeof import('./config')).appVersion).toBe(shown);
    });
  });

  it('is the one app.config.ts gives the build', () => {
    const previous = process.env.APP_VERSION;
    process.env.APP_VERSION = '3.1.0';
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = (require('../app.config') as { default: (context: { config: object }) => { version?: string } }).default({ config: {} });
      expect(config.version).toBe('3.1.0');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted instead.
      if (previous === undefined) delete process.env.APP_VERSION;
      else process.env.APP_VERSION = previous;
    }
  });
});
