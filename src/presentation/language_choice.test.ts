/*
 * Drives LanguageChooser with preparations the test settles by hand, so the order in which two
 * languages become ready is chosen rather than left to timing. A recording session lists the
 * languages it was switched to. The cases compare that list with what choose() answers: true for a
 * switch or an overtaken choice, false for a failed latest one.
 */
import type { AppLanguage } from '../l10n/generated/app_localizations';
import { LanguageChooser } from './language_choice';

/** A preparation per language that the test lets finish, or fail, when it wants. */
function heldPreparations() {
  // Keyed by language, so a second preparation of the same language would replace the first one's
  // handles.
  const held = new Map<AppLanguage, { resolve: () => void; reject: (error: Error) => void }>();
  const prepare = jest.fn(
    (language: AppLanguage) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs at once, so the handles are in the map as soon as choose() has
        // been called.
        held.set(language, { resolve, reject });
      }),
  );
  // The choice must come before finish or fail: without an entry in the map these throw.
  return { prepare, finish: (language: AppLanguage) => held.get(language)!.resolve(), fail: (language: AppLanguage) => held.get(language)!.reject(new Error('Failed to fetch')) };
}

function session() {
  const switched: AppLanguage[] = [];
  return { switched, changeLanguage: jest.fn(async (language: AppLanguage) => void switched.push(language)) };
}

describe('LanguageChooser', () => {
  it('switches the session only once the language is ready', async () => {
    const { prepare, finish } = heldPreparations();
    const auth = session();
    const chosen = new LanguageChooser(prepare).choose(auth, 'kn');
    // Gives a switch made too early the chance to show before the list is checked.
    await Promise.resolve();
    expect(prepare).toHaveBeenCalledWith('kn');
    expect(auth.switched).toEqual([]);
    finish('kn');
    await expect(chosen).resolves.toBe(true);
    expect(auth.switched).toEqual(['kn']);
  });

  it('keeps the last of two overlapping choices, also when the first is ready last', async () => {
    const { prepare, finish } = heldPreparations();
    const auth = session();
    const chooser = new LanguageChooser(prepare);
    const first = chooser.choose(auth, 'ta');
    const second = chooser.choose(auth, 'bn');
    finish('bn');
    await second;
    // The first choice holds turn 1 while the latest is 2, so it ends without touching the
    // session.
    finish('ta');
    await first;
    expect(auth.switched).toEqual(['bn']);
  });

  it('leaves the language as it was when its texts cannot be had, and says so', async () => {
    const { prepare, fail } = heldPreparations();
    const auth = session();
    const chosen = new LanguageChooser(prepare).choose(auth, 'te');
    fail('te');
    await expect(chosen).resolves.toBe(false);
    expect(auth.changeLanguage).not.toHaveBeenCalled();
  });

  it('does not report the failure of a choice a later one took over', async () => {
    const { prepare, finish, fail } = heldPreparations();
    const auth = session();
    const chooser = new LanguageChooser(prepare);
    const first = chooser.choose(auth, 'mr');
    const second = chooser.choose(auth, 'en');
    fail('mr');
    // An overtaken failure answers true, so its caller has no error to show for a language nobody
    // is waiting for.
    await expect(first).resolves.toBe(true);
    finish('en');
    await second;
    expect(auth.switched).toEqual(['en']);
  });
});
