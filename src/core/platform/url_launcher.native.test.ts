/*
 * Checks two launchers that share the calls `canOpenURL` and `openURL`. The native one is tested
 * through React Native's mocked `Linking`, the browser one through a replaced `open` function and
 * page location, so no test leaves the page or starts a dialler.
 */
import { Linking } from 'react-native';

import { defaultUrlLauncherPort } from './url_launcher.native';
import { defaultUrlLauncherPort as browserLauncher } from './url_launcher.web';

const linking = Linking as jest.Mocked<typeof Linking>;

// Results set by an earlier test are dropped too, so each native test sets the answer it needs
// before calling.
beforeEach(() => jest.resetAllMocks());

describe('native launcher', () => {
  it('asks the system whether an address can be opened, and opens it', async () => {
    // The answer is false for an ordinary web address, so the test passes only if the launcher
    // returns the system's answer instead of judging by the scheme.
    linking.canOpenURL.mockResolvedValue(false);
    await expect(defaultUrlLauncherPort.canOpenURL('https://www.google.com/maps/search/?api=1&query=x')).resolves.toBe(false);
    linking.openURL.mockResolvedValue(true);
    await defaultUrlLauncherPort.openURL('tel:+919800000000');
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');
  });

  it('passes a failure to open on', async () => {
    linking.openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(defaultUrlLauncherPort.openURL('tel:1')).rejects.toThrow('No Activity found');
  });
});

describe('browser launcher', () => {
  // The descriptor is undefined where the test environment has no `location`. The clean-up then
  // deletes the property instead of restoring it.
  const saved = { open: globalThis.open, location: Object.getOwnPropertyDescriptor(globalThis, 'location') };
  let location: { href: string };
  beforeEach(() => {
    // On a plain object, setting `href` only stores the text, so a test can read where the page
    // would have gone.
    location = { href: 'http://localhost:8081/' };
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true, writable: true });
    globalThis.open = jest.fn(() => null);
  });
  afterEach(() => {
    globalThis.open = saved.open;
    if (saved.location) Object.defineProperty(globalThis, 'location', saved.location);
    else delete (globalThis as { location?: unknown }).location;
  });

  // The upper-case `HTTP` row requires the scheme to be matched without regard to case.
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=a', true],
    ['HTTP://example.test/', true],
    ['tel:+919800000000', true],
    ['mailto:a@b.test', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(browserLauncher.canOpenURL(url)).resolves.toBe(expected);
  });

  it('opens web addresses in a new tab without a handle back', async () => {
    await browserLauncher.openURL('https://www.google.com/maps/search/?api=1&query=a');
    expect(globalThis.open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=a', '_blank', 'noopener');
    expect(location.href).toBe('http://localhost:8081/');
  });

  it('hands tel: to the page location (the system dialler)', async () => {
    await browserLauncher.openURL('tel:+919800000000');
    expect(location.href).toBe('tel:+919800000000');
    expect(globalThis.open).not.toHaveBeenCalled();
  });

  it('refuses other schemes', async () => {
    // The refusal has to arrive as a rejected promise, and its message names the scheme.
    await expect(browserLauncher.openURL('javascript:alert(1)')).rejects.toThrow('cannot open javascript');
    expect(location.href).toBe('http://localhost:8081/');
  });
});
