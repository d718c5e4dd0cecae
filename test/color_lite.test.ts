/** The part of the `color` package React Navigation calls, which the stand-in gives too. */
interface ColourValue {
  rgb(): ColourValue;
  red(): number;
  green(): number;
  blue(): number;
  /**
   * Without an argument this reads the opacity; with one it returns a colour that has the given
   * opacity.
   */
  alpha(): number;
  alpha(value: number): ColourValue;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): ColourValue;
  fade(ratio: number): ColourValue;
  mix(other: ColourValue, weight?: number): ColourValue;
  string(): string;
  hex(): string;
}
type ColourFactory = (text: string) => ColourValue;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Color = require('color') as ColourFactory;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ColorLite = require('../metro/color_lite.js') as ColourFactory;

/** A colour text as [r, g, b, alpha], whichever form it is written in. */
const rgba = (text: string): number[] => {
  const parsed = Color(text).rgb();
  return [parsed.red(), parsed.green(), parsed.blue(), parsed.alpha()];
};

/**
 * Allows for rounding in the written text: each of red, green and blue may differ by 1 and alpha
 * by 0.005. So 127 against 128 passes, while 0.50 against 0.51 in alpha fails.
 */
const close = (actual: string, expected: string) => {
  const [a, b] = [rgba(actual), rgba(expected)];
  a.forEach((value, i) => expect(Math.abs(value - b[i])).toBeLessThanOrEqual(i === 3 ? 0.005 : 1));
};

// The navigation theme's colours, React Navigation's defaults and the forms CSS allows.
const COLOURS = ['#0A9396', '#0F172A', '#FFFFFF', '#E2E8F0', '#f8fafc', '#fff', '#0008', '#0A939680', 'rgb(0, 122, 255)', 'rgba(28, 28, 30, 0.5)', 'rgb(50%, 20%, 10%)', 'hsl(210, 40%, 50%)', 'white', 'black', 'gray', 'rebeccapurple', 'transparent'];

describe('the stand-in for `color`', () => {
  it.each(COLOURS)('gives what the package gives for %s', (colour) => {
    const real = Color(colour);
    const lite = ColorLite(colour);
    expect(lite.isDark()).toBe(real.isDark());
    expect(lite.isLight()).toBe(real.isLight());
    // Compared as a number, without passing through text, so it can be held to a tighter bound
    // than the 0.005 of `close`.
    expect(lite.alpha()).toBeCloseTo(real.alpha(), 5);
    close(lite.string(), real.string());
    close(lite.alpha(0.68).rgb().string(), real.alpha(0.68).rgb().string());
    close(lite.darken(0.71).string(), real.darken(0.71).string());
    close(lite.fade(0.85).string(), real.fade(0.85).string());
    for (const other of ['#FFFFFF', 'rgba(0, 0, 0, 0.3)', colour]) {
      expect(lite.mix(ColorLite(other), 0.5).hex()).toBe(real.mix(Color(other), 0.5).hex());
      expect(lite.mix(ColorLite(other), 0.2).hex()).toBe(real.mix(Color(other), 0.2).hex());
    }
  });

  it('refuses what is no colour, as the package does', () => {
    // The package is checked as well, so the test fails if the behaviour being copied ever
    // changes.
    expect(() => Color('not-a-colour')).toThrow();
    expect(() => ColorLite('not-a-colour')).toThrow();
  });
});
