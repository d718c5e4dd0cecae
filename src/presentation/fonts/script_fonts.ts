import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';

import type { AppLanguage } from '../../l10n/generated/app_localizations';
import { type FontScript, type FontTable, SCRIPT_FONT_TABLES } from './script_font_tables';

export type { FontScript, FontTable };

/*
 * Fonts by script, loaded when a language that writes in the script is chosen or stored: a
 * partner who reads English never downloads the family of an Indian script. "latin" is what every
 * screen needs (Outfit, the icons, the rupee sign). A new script is a row in each table (here, in
 * script_font_tables.ts and .web.ts), its letters and families in the theme (`SCRIPT_LETTERS`,
 * `SCRIPT_FAMILIES`), and a module of its own for its files, which on the web is a script file
 * fetched with the fonts.
 */

/** The scripts each language's texts are written in. */
export const LANGUAGE_SCRIPTS: Record<AppLanguage, readonly FontScript[]> = {
  en: ['latin'],
  hi: ['latin', 'devanagari'],
  kn: ['latin', 'kannada'],
  ta: ['latin', 'tamil'],
  te: ['latin', 'telugu'],
  mr: ['latin', 'devanagari'],
  bn: ['latin', 'bengali'],
};

/** The fonts loaded so far, by script; a script is loaded once, and again only after a failure. */
export class ScriptFonts {
  private readonly loaded = new Set<FontScript>();
  private readonly pending = new Map<FontScript, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loadFonts: (table: FontTable) => Promise<void> = (table) => Font.loadAsync(table),
    private readonly tables: Record<FontScript, () => Promise<FontTable>> = SCRIPT_FONT_TABLES,
  ) {}

  isLoaded(script: FontScript): boolean {
    return this.loaded.has(script);
  }

  /** Loads the script's fonts; rejects when they could not be loaded (the next call tries again). */
  load(script: FontScript): Promise<void> {
    if (this.loaded.has(script)) return Promise.resolve();
    let pending = this.pending.get(script);
    if (pending === undefined) {
      pending = this.tables[script]()
        .then((table) => this.loadFonts(table))
        .then(
          () => {
            this.pending.delete(script);
            this.loaded.add(script);
            for (const listener of [...this.listeners]) listener();
          },
          (error: unknown) => {
            this.pending.delete(script);
            throw error;
          },
        );
      this.pending.set(script, pending);
    }
    return pending;
  }

  /** Loads every script of `language`; each is drawn as soon as its own fonts are in. */
  loadForLanguage(language: AppLanguage): Promise<void> {
    return Promise.all(LANGUAGE_SCRIPTS[language].map((script) => this.load(script))).then(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The app's one set of loaded fonts. */
export const scriptFonts = new ScriptFonts();

/** True once the script's fonts are loaded; the component redraws when they come in. */
export function useScriptFontsLoaded(script: FontScript, fonts: ScriptFonts = scriptFonts): boolean {
  const read = () => fonts.isLoaded(script);
  return useSyncExternalStore(fonts.subscribe, read, read);
}
