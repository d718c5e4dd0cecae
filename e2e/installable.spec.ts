/**
 * The web app as one a partner installs: its manifest and icons, and the service worker that keeps
 * the app's shell for starts without a network and never answers a call to the backend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Response } from '@playwright/test';

import { BACKEND_URL, DEMO_PARTNER, expect, expectLoginScreen, expectMainScreen, signIn, test } from './support';

const SPLASH_LINE = 'Earn with every job';
const BACKEND_PATH = /^\/(api|dev|storage)(\/|$)/;

/** Opens the app and waits until the service worker has taken the page over. */
async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(`${BACKEND_URL}/sw.js`);
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the worker controls the page, and the browser finds the app installable', async ({ playwright, launchOptions, baseURL }) => {
  // A browser profile of its own: the test's usual contexts are private windows, where nothing installs.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport: { width: 412, height: 915 } });
  try {
    await checkInstallable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page): Promise<void> {
  await openControlled(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${BACKEND_URL}/manifest.webmanifest`);
  expect(errors).toEqual([]);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Tidvale partner', display: 'standalone', theme_color: '#0A9396', start_url: '/' });
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const [width, height] = pngSize(await (await page.request.get(icon.src)).body());
    expect(`${width}x${height}`).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0A9396');

  // The shell only: the page, its script and the files it draws with.
  const cached = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  expect(cached.some((pathname) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(pathname))).toBe(true);
  expect(cached.filter((pathname) => BACKEND_PATH.test(pathname) || pathname.endsWith('.map'))).toEqual([]);
}

test('offline, a reload draws the app from the worker: the splash, then the login screen', async ({ page, context }) => {
  await openControlled(page);
  await expectLoginScreen(page);
  await context.setOffline(true);
  try {
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByText(SPLASH_LINE)).toBeVisible();
    await expect(page.getByText('Tidvale partner', { exact: true })).toBeVisible();
    await expectLoginScreen(page);
    // Another address of the app opens the same shell.
    await page.goto('/wallet');
    await expect(page.getByText(SPLASH_LINE)).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a call to the backend is never answered from the worker or its cache', async ({ page, context }) => {
  const backendAnswers: Response[] = [];
  page.on('response', (response) => {
    if (BACKEND_PATH.test(new URL(response.url()).pathname)) backendAnswers.push(response);
  });
  await openControlled(page);
  await signIn(page, DEMO_PARTNER, { open: false });
  await expectMainScreen(page);
  await expect.poll(() => backendAnswers.filter((r) => r.url().includes('/api/partner/dashboard')).length).toBeGreaterThan(0);
  expect(backendAnswers.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  expect((await cachedAddresses(page)).filter((address) => BACKEND_PATH.test(new URL(address).pathname))).toEqual([]);

  // The backend's own pages are the backend's, never the app's shell.
  const consolePage = await page.request.get('/dev');
  expect(await consolePage.text()).not.toContain('<div id="root">');

  // Without the network a call fails as it would without a worker: nothing stands in for it.
  await context.setOffline(true);
  try {
    const outcome = await page.evaluate(() =>
      fetch('/api/settings').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    );
    expect(outcome).toBe('failed');
  } finally {
    await context.setOffline(false);
  }
});
