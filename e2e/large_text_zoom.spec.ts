/**
 * The app for partners who read with large text at 200 % browser zoom (a 206 x 457 window at
 * device scale 4, which is what page zoom gives), in both languages: every screen of the day
 * reads whole and every button can be reached.
 */
import { reportPosition, ZOOM_200, walkTheDay } from './large_text';
import { test } from './support';

const size = ZOOM_200;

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
