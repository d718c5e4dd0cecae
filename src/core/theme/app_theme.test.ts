/*
 * Checks the palette's text, button and star colours against minimum contrast ratios, computed
 * from the hex strings without rendering anything. Each pair goes through `contrast`, which
 * compares two luminances. Translucent tints are first flattened onto white, because the luminance
 * step reads only the six RGB digits and would ignore an alpha pair.
 */
import { AppColors, withOpacity } from './app_theme';

/** WCAG 2 relative luminance of #RRGGBB. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  // Undoes the sRGB gamma curve, since the weights below apply to linear light; the low branch is
  // the curve's straight segment near black.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting lighter first makes the ratio at least 1 and independent of argument order; black and
  // white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** #RRGGBBAA (as withOpacity gives it) laid over an opaque colour. */
function over(translucent: string, base: string): string {
  const alpha = parseInt(translucent.slice(7, 9), 16) / 255;
  const mix = [1, 3, 5].map((start) => {
    const top = parseInt(translucent.slice(start, start + 2), 16);
    const bottom = parseInt(base.slice(start, start + 2), 16);
    // Padding keeps channels below 16 at two digits; otherwise the fixed slice positions would
    // read the wrong channels.
    return Math.round(top * alpha + bottom * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${mix.join('')}`;
}

/**
 * For example, amber at 0.12 gets alpha 1f (31/255), so its red 201 over 255 becomes 248, or f8.
 */
const tint = (colour: string, opacity: number) => over(withOpacity(colour, opacity), AppColors.white);

describe('the theme reads clearly', () => {
  it.each(['primaryDark', 'secondaryDark', 'lightSlate', 'orange', 'text'] as const)(
    '%s text is at least 4.5:1 on white and the page background',
    (name) => {
      expect(contrast(AppColors[name], AppColors.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(AppColors[name], AppColors.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // These also write status words and labels on a tint of themselves.
  it.each(['primary', 'secondary', 'error', 'slate', 'amberDark', 'blue', 'grey'] as const)(
    '%s text is at least 4.5:1 on white, the page background and its own chip tint',
    (name) => {
      const colour = AppColors[name];
      expect(contrast(colour, AppColors.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, AppColors.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, tint(colour, 0.12))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // `contrast` is symmetric, so this repeats the white check for most names; `amberDeep` and
  // `navy` are covered only here.
  it.each(['primary', 'primaryDark', 'secondary', 'secondaryDark', 'error', 'amberDark', 'amberDeep', 'blue', 'orange', 'navy'] as const)(
    'white text is at least 4.5:1 on %s (buttons, notices, cards)',
    (name) => {
      expect(contrast(AppColors.white, AppColors[name])).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Pairs not covered by the lists above, each with its own minimum: 4.5 for text, 3 for star
  // icons.
  it.each<[string, string, string, number]>([
    ['secondary text on the divider grey (idle tabs)', AppColors.slate, AppColors.border, 4.5],
    ['a skill tag', AppColors.blue, AppColors.paleBlue, 4.5],
    ['the rating beside the avatar', AppColors.amberDark, tint(AppColors.amber, 0.12), 4.5],
    ['a star on white', AppColors.amber, AppColors.white, 3],
    ['a star on its chip', AppColors.amber, tint(AppColors.amber, 0.12), 3],
    ['secondary text on an error tint', AppColors.slate, tint(AppColors.error, 0.06), 4.5],
  ])('%s', (_what, foreground, background, minimum) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });
});
