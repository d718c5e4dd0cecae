/*
 * Tests prepareLanguage against fonts whose loads are settled by hand and a clock that stands
 * still until advanced. That separates the two ways out of the font wait: the fonts arrive, or the
 * time given runs out. Failing fonts must end the wait as well, without rejecting.
 */
import { Deferred } from '../../test/async';
import { prepareLanguage } from './language_ready';
import { ScriptFonts } from './fonts/script_fonts';

/** Fonts whose loads the test settles; the text sets are at hand, as on Android. */
function heldFonts() {
  const loads: Deferred<void>[] = [];
  // The loader is handed in, so no real font is fetched; its promises are collected for the test
  // to settle.
  const fonts = new ScriptFonts(() => {
    const load = new Deferred<void>();
    loads.push(load);
    return load.promise;
  });
  return { fonts, loads };
}

describe('prepareLanguage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is ready once the script\'s fonts are in', async () => {
    const { fonts, loads } = heldFonts();
    let ready = false;
    void prepareLanguage('kn', fonts, 3000).then(() => (ready = true));
    // Advancing by 0 ms lets pending promise callbacks run without using up the font wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(loads.length).toBeGreaterThan(0);
    expect(ready).toBe(false);
    for (const load of loads) load.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(fonts.isLoaded('kannada')).toBe(true);
  });

  it('does not wait past its time for fonts that are slow, nor fail for fonts that fail', async () => {
    const slow = heldFonts();
    let ready = false;
    void prepareLanguage('ta', slow.fonts, 3000).then(() => (ready = true));
    // One millisecond short of the 3000 passed in, then the last one: the limit itself is tested,
    // not just some long wait.
    await jest.advanceTimersByTimeAsync(2999);
    expect(ready).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);

    const failing = heldFonts();
    const prepared = prepareLanguage('bn', failing.fonts, 3000);
    await jest.advanceTimersByTimeAsync(0);
    // The rejection is swallowed before the race, so the result is still a plain undefined.
    for (const load of failing.loads) load.reject(new Error('Failed to fetch'));
    await expect(prepared).resolves.toBeUndefined();
  });
});
