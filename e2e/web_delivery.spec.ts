/**
 * What a phone downloads to open the web app: the files go compressed, and fonts come only for
 * the language the partner reads.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';

import { DEMO_PARTNER, drawnFont, drawnFontStack, expect, expectLoginScreen, expectMainScreen, screenshot, signIn, test, visible } from './support';

/**
 * The start script by its path: "index-", a hexadecimal part, ".js". It is tested against the
 * pathname, so a query on the address makes no difference.
 */
const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test('the start script and the fonts are answered compressed, and the page is asked for again each time', async ({ page }) => {
  // Collected from before the page opens, because the fonts are looked for among these answers
  // afterwards.
  const answers: Response[] = [];
  page.on('response', (response) => answers.push(response));
  // Waiting starts before the page is opened and is awaited after it; begun after goto, it could
  // miss an answer that had already come.
  const script = page.waitForResponse((response) => START_SCRIPT.test(new URL(response.url()).pathname));
  const pageAnswer = await page.goto('/');
  const scriptAnswer = await script;
  await expectLoginScreen(page);

  // Either encoding will do. Playwright gives the header names in lower case, so they have to be
  // looked up that way.
  expect(['br', 'gzip']).toContain((await scriptAnswer.allHeaders())['content-encoding']);
  // A year in seconds: 365 × 86,400 = 31,536,000. "immutable" fits a file whose address carries
  // its version: a new script has a new name.
  expect((await scriptAnswer.allHeaders())['cache-control']).toBe('public, max-age=31536000, immutable');
  // "no-cache" lets the browser keep the page but makes it ask before using it, which is how it
  // learns a new script's name. goto may give null; the value is then undefined, and the check
  // fails.
  expect((await pageAnswer?.allHeaders())?.['cache-control']).toBe('no-cache');
  const fonts = answers.filter((response) => /\.ttf$/.test(new URL(response.url()).pathname));
  // Without this an empty list would let the loop below pass with no font checked.
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) expect(['br', 'gzip'], font.url()).toContain((await font.allHeaders())['content-encoding']);
});

/**
 * The family, an underscore and the weight, then the hexadecimal part:
 * "NotoSansDevanagari_700Bold.0a1b.ttf" matches.
 */
const DEVANAGARI_FILE = /NotoSansDevanagari_\w+\.[0-9a-f]+\.ttf$/;
/**
 * The small family with the "₹" sign. It has a pattern of its own because English needs it, while
 * it must not need the Indian scripts' families.
 */
const RUPEE_FILE = /TidvaleRupee_\w+\.[0-9a-f]+\.ttf$/;
/** A font file of any Indian script's family. */
const INDIAN_SCRIPT_FILE = /NotoSans(Devanagari|Kannada|Tamil|Telugu|Bengali)_\w+\.[0-9a-f]+\.ttf$/;

/** Every font file the page or its service worker asked for. */
function fontRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  // Listens on the context, not on the page, as the service worker's own requests are reported
  // there.
  context.on('request', (request) => {
    const pathname = new URL(request.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(pathname)) asked.push(pathname);
  });
  // The live list, not a copy: it goes on growing after the return, and a test may empty it to
  // start over.
  return asked;
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs in the page, which shares its origin's cache storage with the service worker.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // The result is one flat list over all caches, so an address held by two of them appears
      // twice. That matters where a test expects an exact number of files.
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

test('in English, no font of an Indian script is fetched, by the page or by its service worker, through sign-in and the wallet', async ({ page, context }) => {
  // Has to come before the page opens, or the fonts asked for at the start would be missing from
  // the list.
  const asked = fontRequests(context);
  await page.goto('/');
  await expectLoginScreen(page);
  // "ready" means that a worker is active, not yet that this page's requests go through it; the
  // poll below waits for that.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page, DEMO_PARTNER, { open: false });
  await expectMainScreen(page);
  // The amounts draw their sign from the small rupee family.
  const earnings = visible(page.getByText(/^₹[0-9]/)).first();
  // Two fonts, both loaded. As whole lists are compared, a stack of one or of three fails too.
  await expect.poll(async () => (await drawnFontStack(earnings)).map((font) => font.loaded)).toEqual([true, true]);

  // The language menu names every language in its own script, drawn by the system's fonts.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language: English' }).click();
  // Opening the menu is the risky moment for this test: seven language names are on the screen at
  // once, in their own scripts.
  await expect(page.getByRole('menuitem')).toHaveCount(7);
  // Choosing English again closes the menu and leaves the language as it was.
  await page.getByRole('menuitem', { name: 'English' }).click();

  // What the worker keeps once it controls the page: the fonts in use, never an Indian script's.
  await expect.poll(async () => (await cachedAddresses(page)).filter((address) => RUPEE_FILE.test(address)).length).toBeGreaterThan(0);
  // The poll above has already seen the worker store a font, so an empty result here means that
  // none was kept, not that nothing has been stored yet.
  expect((await cachedAddresses(page)).filter((address) => INDIAN_SCRIPT_FILE.test(address))).toEqual([]);
  // Covers the whole test, from the first load through the sign-in to the language menu.
  expect(asked.filter((address) => INDIAN_SCRIPT_FILE.test(address))).toEqual([]);
  expect(asked.filter((address) => RUPEE_FILE.test(address)).length).toBeGreaterThan(0);
});

test('choosing Hindi fetches the Devanagari family, and the Hindi screens draw in it; a reload in Hindi fetches it at once', async ({ page, context }) => {
  const asked = fontRequests(context);
  await page.goto('/');
  await expectLoginScreen(page);
  // The starting point: nothing asked for before Hindi is chosen, so the requests counted further
  // down come from the choice.
  expect(asked.filter((address) => DEVANAGARI_FILE.test(address))).toEqual([]);

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  const heading = visible(page.getByText('वापसी पर स्वागत है'));
  // Polled because the text may be drawn in another font until the family has arrived. This
  // pattern accepts any weight; the dashboard's heading below must be the bold one.
  await expect.poll(async () => drawnFont(heading)).toEqual({ family: expect.stringMatching(/^NotoSansDevanagari_/), loaded: true });
  expect(asked.filter((address) => DEVANAGARI_FILE.test(address)).length).toBeGreaterThan(0);
  await screenshot(page, 'fonts-login-hi');

  // The stored language brings its fonts at the next start, under the splash.
  asked.length = 0;
  // The listener belongs to the context, so it goes on filling the emptied list after the reload.
  await page.reload();
  await expect.poll(async () => drawnFont(visible(page.getByText('वापसी पर स्वागत है')))).toEqual({ family: expect.stringMatching(/^NotoSansDevanagari_/), loaded: true });
  await signIn(page, DEMO_PARTNER, { open: false });
  await expectMainScreen(page, 'hi');
  await expect.poll(async () => drawnFont(visible(page.getByText('आज का अवलोकन')))).toEqual({ family: 'NotoSansDevanagari_700Bold', loaded: true });
  await screenshot(page, 'fonts-dashboard-hi');
});

test('offline, a reload opens in the language last used, with its texts and fonts from the service worker', async ({ page, context }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await expect(page.getByText('वापसी पर स्वागत है')).toBeVisible();
  // Fetched before the worker took the page over, and handed to it when it did.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The three files must be in the cache before the network goes; cut earlier, the reload could
  // find only part of the family.
  await expect.poll(async () => (await cachedAddresses(page)).filter((address) => DEVANAGARI_FILE.test(address)).length).toBe(3);
  // The Hindi texts are a script of their own, and without it the offline start would have fonts
  // but no words to draw.
  await expect.poll(async () => (await cachedAddresses(page)).some((address) => /\/app_localizations_hi-[0-9a-f]+\.js$/.test(address))).toBe(true);

  // From here on the server can't be reached, so what the reload shows has to come from what the
  // browser already keeps.
  await context.setOffline(true);
  try {
    await page.reload();
    const heading = visible(page.getByText('वापसी पर स्वागत है'));
    await expect.poll(async () => drawnFont(heading)).toEqual({ family: expect.stringMatching(/^NotoSansDevanagari_/), loaded: true });
    await screenshot(page, 'fonts-offline-login-hi');
  } finally {
    // In "finally", so the network comes back even when a check above has failed.
    await context.setOffline(false);
  }
});

/** Each language beyond Hindi: its menu name, its login heading, its dashboard heading, its font family. */
const LANGUAGES = [
  { code: 'kn', name: 'ಕನ್ನಡ', welcome: 'ಮತ್ತೆ ಸ್ವಾಗತ', overview: 'ಇಂದಿನ ಲೆಕ್ಕ', family: 'Kannada' },
  { code: 'ta', name: 'தமிழ்', welcome: 'மீண்டும் வருக', overview: 'இன்றைய கணக்கு', family: 'Tamil' },
  { code: 'te', name: 'తెలుగు', welcome: 'మళ్ళీ స్వాగతం', overview: 'ఈ రోజు లెక్క', family: 'Telugu' },
  { code: 'mr', name: 'मराठी', welcome: 'पुन्हा स्वागत आहे', overview: 'आजचा हिशोब', family: 'Devanagari' },
  { code: 'bn', name: 'বাংলা', welcome: 'আবার স্বাগতম', overview: 'আজকের হিসাব', family: 'Bengali' },
] as const;

test('the start script carries the English texts only: no other language\'s set is in it', async ({ page }) => {
  const script = page.waitForResponse((response) => START_SCRIPT.test(new URL(response.url()).pathname));
  await page.goto('/');
  // The bundler may write letters beyond ASCII as \u escapes: read them back as letters.
  const text = (await (await script).text()).replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  await expectLoginScreen(page);
  // Shows that the right script was read, and as readable text; without it the absences checked
  // below could hold for a wrong or empty file.
  expect(text).toContain('Welcome back');
  // Texts of each set that no other part of the app spells; the menu's language names are in it.
  for (const own of ['वापसी पर स्वागत है', 'फ़ीस कटने के बाद', ...LANGUAGES.map((language) => language.welcome), 'ಕೆಲಸ ತೆಗೆದುಕೊಳ್ಳಿ', 'வேலையை ஏற்கவும்', 'పని తీసుకోండి', 'काम घ्या', 'কাজ নিন']) {
    // A soft check lets the loop go on, so one run names every text found in the script, not just
    // the first.
    expect.soft(text.includes(own), `"${own}" in the start script`).toBe(false);
  }
  for (const language of LANGUAGES) expect(text).toContain(language.name);
});

for (const language of LANGUAGES) {
  test(`choosing ${language.code} fetches its texts and its script's family alone, and its screens draw in it`, async ({ page, context }) => {
    const asked = fontRequests(context);
    const scripts: string[] = [];
    // Takes every request of the page, not just scripts; the two checks on the localization files
    // pick out what they need.
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expectLoginScreen(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: language.name }).click();
    const heading = visible(page.getByText(language.welcome));
    await expect.poll(async () => drawnFont(heading)).toEqual({ family: expect.stringMatching(new RegExp(`^NotoSans${language.family}_`)), loaded: true });
    // Its own family, at the weights in use, and no other script's.
    const indian = asked.filter((address) => INDIAN_SCRIPT_FILE.test(address));
    // Must hold before the next line, which an empty list would pass.
    expect(indian.length).toBeGreaterThan(0);
    // Marathi shares the Devanagari family with Hindi, so for "mr" the font alone doesn't tell the
    // languages apart; the checks on the text files do.
    expect(indian.filter((address) => !address.includes(`NotoSans${language.family}_`))).toEqual([]);
    // Exactly one fetch: none would mean that the texts came from somewhere else, two that they
    // were loaded again.
    expect(scripts.filter((address) => new RegExp(`/app_localizations_${language.code}-[0-9a-f]+\\.js$`).test(address))).toHaveLength(1);
    // For "kn", a path with "app_localizations_kn-" is left out, while one with
    // "app_localizations_ta-" would stay in the list and fail the check.
    expect(scripts.filter((address) => /\/app_localizations_(hi|kn|ta|te|mr|bn)-/.test(address) && !address.includes(`_${language.code}-`))).toEqual([]);

    await signIn(page, DEMO_PARTNER, { open: false });
    await expectMainScreen(page, language.code);
    // The dashboard's heading must be drawn in the bold weight, so that file has to have arrived
    // as well.
    await expect.poll(async () => drawnFont(visible(page.getByText(language.overview)))).toEqual({ family: `NotoSans${language.family}_700Bold`, loaded: true });
    await screenshot(page, `fonts-dashboard-${language.code}`);
  });
}

// Two of the languages stand in here: "kn" with a script family of its own, and "mr" with the one
// it shares with Hindi.
for (const language of LANGUAGES.filter((l) => l.code === 'kn' || l.code === 'mr')) {
  test(`offline, a reload opens in ${language.code} as last used, with its texts and fonts from the service worker`, async ({ page, context }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('menuitem', { name: language.name }).click();
    await expect(page.getByText(language.welcome)).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Built from a string, hence the doubled backslashes: a single one would be lost before the
    // pattern is made.
    const family = new RegExp(`NotoSans${language.family}_\\w+\\.[0-9a-f]+\\.ttf$`);
    // As in the Hindi test, the family's three files and the language's texts must be kept before
    // the network is cut.
    await expect.poll(async () => (await cachedAddresses(page)).filter((address) => family.test(address)).length).toBe(3);
    await expect.poll(async () => (await cachedAddresses(page)).some((address) => new RegExp(`/app_localizations_${language.code}-[0-9a-f]+\\.js$`).test(address))).toBe(true);

    await context.setOffline(true);
    try {
      await page.reload();
      const heading = visible(page.getByText(language.welcome));
      await expect.poll(async () => drawnFont(heading)).toEqual({ family: expect.stringMatching(new RegExp(`^NotoSans${language.family}_`)), loaded: true });
      await screenshot(page, `fonts-offline-login-${language.code}`);
    } finally {
      // Runs after a failed check too, so the context isn't left offline.
      await context.setOffline(false);
    }
  });
}
