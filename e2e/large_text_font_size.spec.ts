/**
 * The app for partners who read with large text in a phone-sized window with the browser's text
 * size doubled, in both languages: every screen of the day reads whole and every button can be
 * reached.
 */
import { reportPosition, TEXT_200, walkTheDay } from './large_text';
import { test } from './support';

const size = TEXT_200;

reportPosition();

for (const language of ['en', 'hi'] as const) {
  test.describe(`${size.name} ${language}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test(`every screen of the day reads whole and every button can be reached (${size.name}, ${language})`, async ({ page }) => {
      test.setTimeout(300_000);
      await walkTheDay(page, size, language);
    });
  });
}
