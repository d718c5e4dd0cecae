#!/usr/bin/env node
/**
 * Writes the app's font files into assets/fonts/ from the font packages, with Debian's fonttools
 * (`pyftsubset`; `apt-get install -y fonttools`). The results are committed, so a build needs no
 * fonttools; run this again after adding an icon to src/presentation/widgets/material_icons.tsx
 * (a test fails until then) or after a font package moves.
 *
 *   icons/material_icons.ttf       only the Material Icons the app draws (the names in GLYPHS)
 *   outfit/Outfit_<weight>.ttf     Outfit at each weight the theme names, without hinting
 *   rupee/web/TidvaleRupee_<weight>.ttf     the rupee sign alone, from Noto Sans at the same
 *                                  weight: the browser takes "₹" from it and every other letter
 *                                  of the text from Outfit
 *   rupee/native/TidvaleRupee_<weight>.ttf  the same with the Latin letters, digits and marks:
 *                                  Android draws a text in one family, so a text with "₹" is
 *                                  drawn wholly in this one
 *   devanagari/NotoSansDevanagari_<weight>.ttf  the Hindi and Marathi family at the weights its texts use
 *   kannada/, tamil/, telugu/, bengali/NotoSans<Script>_<weight>.ttf  the same for Kannada, Tamil,
 *                                  Telugu and Bengali
 *
 * Hinting is dropped throughout: Android and Chromium scale outlines without it, and it is a
 * tenth of each file.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const PACKAGES = path.join(ROOT, 'node_modules');

const OUTFIT_WEIGHTS = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
/** The Indian scripts' weights: each Outfit weight is drawn with the nearest of these (see app_theme). */
export const DEVANAGARI_WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];

/** The Noto Sans family of each Indian script the app's languages are written in: [folder, family name]. */
const INDIAN_FAMILIES = [
  ['devanagari', 'Devanagari'],
  ['kannada', 'Kannada'],
  ['tamil', 'Tamil'],
  ['telugu', 'Telugu'],
  ['bengali', 'Bengali'],
];

const RUPEE_SIGN = 'U+20B9';
/** Basic Latin, the no-break space, dashes, the apostrophe and the bullet: what the app's own texts beside "₹" use. */
const LATIN_FOR_RUPEE = ['U+0020-007E', 'U+00A0', 'U+2013-2014', 'U+2019', 'U+2022', RUPEE_SIGN].join(',');

/** The icon names and code points of the app's icon set, read from its source. */
export function iconGlyphs() {
  const source = fs.readFileSync(path.join(ROOT, 'src', 'presentation', 'widgets', 'material_icons.tsx'), 'utf8');
  const table = source.slice(source.indexOf('export const MATERIAL_GLYPHS = {'), source.indexOf('} as const;'));
  const glyphs = [...table.matchAll(/^\s*'?([a-z0-9-]+)'?:\s*0x([0-9a-f]+),/gim)].map((match) => ({ name: match[1], codePoint: Number.parseInt(match[2], 16) }));
  if (glyphs.length === 0) throw new Error('No icon names found in material_icons.tsx.');
  return glyphs;
}

function subset(input, output, options) {
  fs.mkdirSync(path.dirname(output), { recursive: true });
  const args = [input, `--output-file=${output}`, '--no-hinting', ...options];
  const result = spawnSync('pyftsubset', args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) throw new Error(`pyftsubset could not run (${result.error.message}); install Debian's fonttools: apt-get install -y fonttools`);
  if (result.status !== 0) throw new Error(`pyftsubset ${args.join(' ')} ended with exit code ${result.status}`);
  console.log(`${path.relative(ROOT, output)}: ${fs.statSync(output).size} bytes`);
}

function main() {
  const icons = iconGlyphs();
  subset(
    path.join(PACKAGES, '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf'),
    path.join(OUT, 'icons', 'material_icons.ttf'),
    // Drawn by code point: the ligature tables that spell names into icons are not needed.
    [`--unicodes=${icons.map((icon) => `U+${icon.codePoint.toString(16)}`).join(',')}`, '--layout-features=', '--notdef-outline'],
  );
  for (const weight of OUTFIT_WEIGHTS) {
    subset(path.join(PACKAGES, '@expo-google-fonts', 'outfit', weight, `Outfit_${weight}.ttf`), path.join(OUT, 'outfit', `Outfit_${weight}.ttf`), ['--unicodes=*', '--glyphs=*', '--layout-features=*']);
    const noto = path.join(PACKAGES, '@expo-google-fonts', 'noto-sans-devanagari', weight, `NotoSansDevanagari_${weight}.ttf`);
    subset(noto, path.join(OUT, 'rupee', 'web', `TidvaleRupee_${weight}.ttf`), [`--unicodes=U+0020,${RUPEE_SIGN}`, '--layout-features=']);
    subset(noto, path.join(OUT, 'rupee', 'native', `TidvaleRupee_${weight}.ttf`), [`--unicodes=${LATIN_FOR_RUPEE}`, '--layout-features=kern']);
  }
  for (const [folder, family] of INDIAN_FAMILIES) {
    for (const weight of DEVANAGARI_WEIGHTS) {
      subset(
        path.join(PACKAGES, '@expo-google-fonts', `noto-sans-${folder}`, weight, `NotoSans${family}_${weight}.ttf`),
        path.join(OUT, folder, `NotoSans${family}_${weight}.ttf`),
        // Every letter and every shaping rule: conjuncts and vowel signs are made in GSUB/GPOS.
        ['--unicodes=*', '--glyphs=*', '--layout-features=*'],
      );
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
