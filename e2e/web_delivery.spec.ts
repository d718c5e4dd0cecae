/**
 * What a phone downloads to open the web app: the files go compressed, and fonts come only for
 * the language the partner reads.
 */
import type { Response } from '@playwright/test';

import { expectLoginScreen, test, expect } from './support';

const START_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test('the start script and the fonts are answered compressed, and the page is asked for again each time', async ({ page }) => {
  const answers: Response[] = [];
  page.on('response', (response) => answers.push(response));
  const script = page.waitForResponse((response) => START_SCRIPT.test(new URL(response.url()).pathname));
  const pageAnswer = await page.goto('/');
  const scriptAnswer = await script;
  await expectLoginScreen(page);

  expect(['br', 'gzip']).toContain((await scriptAnswer.allHeaders())['content-encoding']);
  expect((await scriptAnswer.allHeaders())['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await pageAnswer?.allHeaders())?.['cache-control']).toBe('no-cache');
  const fonts = answers.filter((response) => /\.ttf$/.test(new URL(response.url()).pathname));
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) expect(['br', 'gzip'], font.url()).toContain((await font.allHeaders())['content-encoding']);
});
