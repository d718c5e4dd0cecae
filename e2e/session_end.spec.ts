/**
 * A token revoked while the partner reads the active-time records: the history's own read is
 * refused, and the app ends the session instead of showing an empty list.
 */
import type { Page, Response } from '@playwright/test';

import { DEMO_PARTNER, devApi, expect, expectLoginScreen, expectMainScreen, screenshot, signIn, test } from './support';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const answerTo = (method: string, apiPath: string) => (response: Response) =>
  response.request().method() === method && new URL(response.url()).pathname === `/api${apiPath}`;

/** The statuses of the app's API answers, in order, as "METHOD /path status". */
function recordAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/')) answers.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
  });
  return answers;
}

test('a revoked token met by the active-time history leads to the login screen with the notice', async ({ page }) => {
  const answers = recordAnswers(page);
  await signIn(page);
  await expectMainScreen(page);

  // The settings tab reads the total active time as it opens; the token is revoked after that.
  const totalRead = page.waitForResponse(answerTo('GET', '/partner/time/total'));
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await totalRead;
  await devApi('/dev/api/partners/by-email/revoke-tokens', { email: DEMO_PARTNER.email });

  const historyRead = page.waitForResponse(answerTo('GET', '/partner/time/history'));
  await page.getByRole('button', { name: 'Active Time History', exact: true }).click();
  expect((await historyRead).status()).toBe(401);

  await expectLoginScreen(page);
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
  // The history's refusal was the first: nothing before it had ended the session.
  expect(answers.filter((answer) => answer.endsWith(' 401'))[0]).toBe('GET /api/partner/time/history 401');
  await screenshot(page, 'session-ended-by-history-en');

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
  await expect(page.getByText('आपका सेशन ख़त्म हो गया है। कृपया फिर से लॉग इन करें।')).toBeVisible();
  await screenshot(page, 'session-ended-by-history-hi');
});
