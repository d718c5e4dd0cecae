import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import { defaultHapticsPort } from './haptics.native';
import { defaultHapticsPort as browserHaptics } from './haptics.web';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(),
}));

const impact = Haptics.impactAsync as jest.MockedFunction<typeof Haptics.impactAsync>;

// After the reset impactAsync returns undefined, on which the port's .catch would throw; a test
// that calls heavyImpact on the native port therefore sets a resolved or rejected promise first.
beforeEach(() => jest.resetAllMocks());

describe('native haptics', () => {
  it('gives a heavy impact', async () => {
    impact.mockResolvedValue();
    defaultHapticsPort.heavyImpact();
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Heavy);
  });

  it('gives the standard short vibration', () => {
    defaultHapticsPort.vibrate();
    expect(Vibration.vibrate).toHaveBeenCalledWith();
  });

  it('keeps a refused impact or vibration from reaching the caller', async () => {
    // heavyImpact returns before its promise settles, so a lost rejection would not show as a
    // throw. Node reports it through this process event instead.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      impact.mockRejectedValue(new Error('no vibrator'));
      (Vibration.vibrate as jest.Mock).mockImplementation(() => {
        throw new Error('no vibrator');
      });
      expect(() => defaultHapticsPort.heavyImpact()).not.toThrow();
      expect(() => defaultHapticsPort.vibrate()).not.toThrow();
      // Node raises unhandledRejection once the pending microtasks have run; waiting for
      // setImmediate gives it time to arrive before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('browser haptics', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    // Where navigator did not exist at first there is no descriptor to restore, so the property is
    // deleted.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function withNavigator(value: unknown) {
    // configurable has to be true, or afterEach could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  it('vibrates briefly for the impact and 400 ms for the standard vibration', () => {
    const vibrate = jest.fn(() => true);
    withNavigator({ vibrate });
    browserHaptics.heavyImpact();
    browserHaptics.vibrate();
    expect(vibrate.mock.calls).toEqual([[50], [400]]);
  });

  it.each([
    ['has no vibrate', {}],
    ['throws', { vibrate: () => { throw new Error('blocked'); } }],
    ['has no navigator', undefined],
  ])('does nothing where the browser %s', (_what, nav) => {
    withNavigator(nav);
    expect(() => {
      browserHaptics.heavyImpact();
      browserHaptics.vibrate();
    }).not.toThrow();
  });
});
