/*
 * Checks script font loading in two ways: the logic of ScriptFonts against a loader the test
 * controls, and the real font files against what the app draws. The loading tests use made-up
 * tables and settle each load by hand, so they can look at the state before, during and after it.
 * The remaining tests read the theme, the font tables, the files under assets and the source tree.
 * They compare these as lists of what is missing or wrong, so a failure prints the offending
 * names.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppFonts, BengaliFonts, DevanagariFonts, KannadaFonts, RupeeFonts, TamilFonts, TeluguFonts } from '../../core/theme/app_theme';
import { fontCodePoints } from '../../../test/font_cmap';
import { MATERIAL_GLYPHS } from '../widgets/material_icons';
import { BENGALI_FONTS } from './bengali_fonts';
import { DEVANAGARI_FONTS } from './devanagari_fonts';
import { KANNADA_FONTS } from './kannada_fonts';
import { LATIN_FONTS } from './latin_fonts';
import { TAMIL_FONTS } from './tamil_fonts';
import { TELUGU_FONTS } from './telugu_fonts';
import { type FontScript, type FontTable, ScriptFonts } from './script_fonts';

/**
 * Three levels up from src/presentation/fonts is the project root, where assets, src and
 * node_modules lie.
 */
const ROOT = path.join(__dirname, '..', '..', '..');

/** A loader whose loads are held until the test settles them, and the tables it was asked for. */
function heldLoader() {
  // One entry per call to the loader, in the order of the calls, so asked[1] is the second load,
  // with its own resolve and reject.
  const asked: { table: FontTable; resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = (table: FontTable) =>
    new Promise<void>((resolve, reject) => {
      asked.push({ table, resolve, reject });
    });
  // One family per script is enough to tell the tables apart. The numbers only fill the place of a
  // font source; the tests compare the family names.
  const tables: Record<FontScript, () => Promise<FontTable>> = {
    latin: async () => ({ Outfit_400Regular: 1 }),
    devanagari: async () => ({ NotoSansDevanagari_400Regular: 2 }),
    bengali: async () => ({ NotoSansBengali_400Regular: 3 }),
    tamil: async () => ({ NotoSansTamil_400Regular: 4 }),
    telugu: async () => ({ NotoSansTelugu_400Regular: 5 }),
    kannada: async () => ({ NotoSansKannada_400Regular: 6 }),
  };
  return { asked, fonts: new ScriptFonts(load, tables) };
}

/**
 * setImmediate runs after the pending promise callbacks, so by then the async tables have been
 * handed over and the loader has been called.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ScriptFonts', () => {
  // Each inner list is one call to the loader. For "hi" two calls are expected although neither
  // load is ever settled, so the second script must not wait for Latin to finish.
  it.each([
    ['en', [['Outfit_400Regular']]],
    ['hi', [['Outfit_400Regular'], ['NotoSansDevanagari_400Regular']]],
    ['kn', [['Outfit_400Regular'], ['NotoSansKannada_400Regular']]],
    ['ta', [['Outfit_400Regular'], ['NotoSansTamil_400Regular']]],
    ['te', [['Outfit_400Regular'], ['NotoSansTelugu_400Regular']]],
    // Marathi is written in Devanagari: Hindi's family, nothing of its own.
    ['mr', [['Outfit_400Regular'], ['NotoSansDevanagari_400Regular']]],
    ['bn', [['Outfit_400Regular'], ['NotoSansBengali_400Regular']]],
  ] as const)('for "%s" loads the fonts of its scripts and no others', async (language, families) => {
    const { asked, fonts } = heldLoader();
    // Not awaited: the held loads are never settled here, so waiting for the result would hang the
    // test.
    void fonts.loadForLanguage(language);
    await settle();
    expect(asked.map((call) => Object.keys(call.table))).toEqual(families);
  });

  it('loads a script once however often it is asked, and tells its listeners when it is in', async () => {
    const { asked, fonts } = heldLoader();
    const heard: boolean[] = [];
    // Records the state at the moment of the call. The expected [true] therefore proves two
    // things: the script is marked loaded before its listeners are told, and they are told once.
    fonts.subscribe(() => heard.push(fonts.isLoaded('devanagari')));
    const first = fonts.load('devanagari');
    // Asked again before the table's promise has even settled, so the two asks must share one load
    // from the very start, not only once the loader is running.
    const second = fonts.load('devanagari');
    await settle();
    expect(asked).toHaveLength(1);
    expect(fonts.isLoaded('devanagari')).toBe(false);
    asked[0].resolve();
    await Promise.all([first, second]);
    expect(fonts.isLoaded('devanagari')).toBe(true);
    expect(heard).toEqual([true]);
    // A script already in resolves without calling the loader, so the count stays at one.
    await fonts.load('devanagari');
    expect(asked).toHaveLength(1);
  });

  it('after a failed load (no connection) reports it, stays unloaded, and loads on the next ask', async () => {
    const { asked, fonts } = heldLoader();
    const failed = fonts.load('devanagari');
    await settle();
    asked[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(fonts.isLoaded('devanagari')).toBe(false);
    // The rejected promise must not be kept for later asks: this one has to reach the loader
    // again, as a second entry.
    const again = fonts.load('devanagari');
    await settle();
    expect(asked).toHaveLength(2);
    asked[1].resolve();
    await again;
    expect(fonts.isLoaded('devanagari')).toBe(true);
  });
});

describe('the font tables', () => {
  it('hold a file for every family the theme draws with, at every weight', () => {
    // The icon font is not among the theme's families, so its key is added by hand.
    const families = [...Object.values(AppFonts), ...Object.values(RupeeFonts), 'material'];
    expect(families.filter((family) => LATIN_FONTS[family] === undefined)).toEqual([]);
    for (const [weights, files] of [
      [DevanagariFonts, DEVANAGARI_FONTS],
      [KannadaFonts, KANNADA_FONTS],
      [TamilFonts, TAMIL_FONTS],
      [TeluguFonts, TELUGU_FONTS],
      [BengaliFonts, BENGALI_FONTS],
    ] as const) {
      // Checked in both directions: no family lacks a file, and no file lacks a family. The Set
      // folds weights that share one family, since a table can hold that key only once.
      expect(Object.values(weights).filter((family) => files[family] === undefined)).toEqual([]);
      // And nothing beyond: every file listed is a file some style draws with.
      expect(Object.keys(files).sort()).toEqual([...new Set(Object.values(weights))].sort());
    }
  });

  it.each([
    ['the native rupee family', 'rupee/native', ['₹', '0', '9', '.', ',', 'A', 'z', ' ']],
    ['the web rupee family', 'rupee/web', ['₹']],
    ['the Devanagari family', 'devanagari', ['₹', 'अ', 'ज', 'ि', '्', 'ॲ', '0', 'A']],
    ['the Kannada family', 'kannada', ['₹', 'ಕ', 'ನ', '್', 'ಿ', '\u200c', '0', 'A']],
    ['the Tamil family', 'tamil', ['₹', 'த', 'மி', '்', 'ழ', '0', 'A']],
    ['the Telugu family', 'telugu', ['₹', 'తె', 'లు', '్', 'గ', '0', 'A']],
    ['the Bengali family', 'bengali', ['₹', 'বা', 'ং', '্', 'ল', '।', '0', 'A']],
  ])('%s draws what it is there for, at each weight', (_case, folder, characters) => {
    const dir = path.join(ROOT, 'assets', 'fonts', folder);
    const files = fs.readdirSync(dir);
    // An empty folder would skip the loop below and pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const drawn = fontCodePoints(fs.readFileSync(path.join(dir, file)));
      // The file name stands on both sides so that a failure shows which weight lacks which
      // characters.
      expect({ file, missing: characters.filter((character) => !drawn.has(character.codePointAt(0)!)) }).toEqual({ file, missing: [] });
    }
  });
});

describe('the icon font', () => {
  // Read once while the tests are being collected and shared by both of them.
  const subset = fontCodePoints(fs.readFileSync(path.join(ROOT, 'assets', 'fonts', 'icons', 'material_icons.ttf')));
  const glyphs = MATERIAL_GLYPHS as Record<string, number>;

  it('holds every icon of the app’s icon set, at the code point the full Material Icons font has it', () => {
    const full = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
    ) as Record<string, number>;
    // A name the full font does not know gives undefined, which differs from any code point, so it
    // is listed as wrong too.
    const wrong = Object.entries(glyphs).filter(([name, codePoint]) => full[name] !== codePoint);
    expect(wrong).toEqual([]);
    const missing = Object.entries(glyphs).filter(([, codePoint]) => !subset.has(codePoint));
    expect(missing).toEqual([]);
  });

  it('holds every icon name written in the source, so none is drawn as a box', () => {
    // The type check ties each name to the icon set; this also catches a name that gets past it.
    const used = new Set<string>();
    // Goes down through every folder and reads .ts and .tsx files except tests, whose icon names
    // never reach a screen.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(full, 'utf8');
          // Finds a quoted name inside a MaterialIcons tag, even after other props or line breaks,
          // as long as no ">" comes before it.
          for (const match of source.matchAll(/<MaterialIcons\b[^>]*?\bname=["']([a-z0-9-]+)["']/g)) used.add(match[1]);
          // Finds names passed on through other props, fields and calls: icon: 'history',
          // iconName="history" and tabIcon('history') all yield history. The quote must follow
          // directly, so a name chosen by an expression is not collected.
          for (const match of source.matchAll(/\b(?:icon|iconName|tabIcon\()\s*[:=(]?\s*["']([a-z0-9-]+)["']/g)) used.add(match[1]);
        }
      }
    };
    walk(path.join(ROOT, 'src'));
    // If the walk or the patterns stopped finding names, the list below would be empty and pass;
    // at least eleven different names are required.
    expect(used.size).toBeGreaterThan(10);
    // The name is looked up first, so the subset is only asked about a code point that exists.
    expect([...used].filter((name) => glyphs[name] === undefined || !subset.has(glyphs[name]))).toEqual([]);
  });
});
