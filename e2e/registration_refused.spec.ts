import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { multipart } from '../server/src/testing/multipart';
import { rgbPng } from '../server/src/util/media';
import { BACKEND_URL, checkA11y, expect, expectLoginScreen, field, screenshot, test } from './support';

/**
 * A registration the backend refuses before it reads the upload (too many from this address, too
 * many at once) or while it reads it (a document over its cap) answers at once and closes the
 * connection; the browser is then still sending megabytes. These flows check that the partner is
 * shown the backend's reason, not a broken connection.
 */

const MB = 1024 * 1024;

/**
 * A real PNG photo-sized image of about `megabytes` MB: grey noise, stored without compression
 * (as a camera's picture does not shrink either), so the upload is as large as the file.
 */
function noisePng(megabytes: number): Buffer {
  const width = 2048;
  const height = Math.ceil((megabytes * MB) / (width * 3 + 1));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let i = 0; i < rows.length; i += 1) rows[i] = (i * 2654435761) >>> 24;
  for (let y = 0; y < height; y += 1) rows[y * (width * 3 + 1)] = 0;
  return rgbPng(width, height, rows, 0);
}

/** A tiny PNG for the registrations this test sends itself. */
const SMALL_PNG = noisePng(0.01);

let sent = 0;
function form(): Record<string, string> {
  sent += 1;
  return {
    name: 'Ritu Sen',
    email: `ritu.${Date.now()}.${sent}@example.com`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    phone: '9876500001',
  };
}

/** A whole registration from this machine's address (the browser's too), as another phone would send it. */
async function registerFromHere(): Promise<number> {
  const { body, contentType } = multipart(form(), [{ name: 'id.png', type: 'image/png', data: SMALL_PNG }]);
  const answer = await fetch(`${BACKEND_URL}/api/partner/register`, { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': contentType } });
  await answer.arrayBuffer();
  return answer.status;
}

/** A registration whose upload is begun and then held, so the backend counts it in flight until `abort`. */
function heldRegistration(): { abort: () => void } {
  const { body, contentType } = multipart(form(), [{ name: 'held.png', type: 'image/png', data: noisePng(2) }]);
  const request = http.request(`${BACKEND_URL}/api/partner/register`, {
    method: 'POST',
    headers: { 'content-type': contentType, 'content-length': String(body.length) },
  });
  request.on('error', () => undefined);
  request.write(body.subarray(0, body.length - MB));
  return { abort: () => request.destroy() };
}

const TEXTS = {
  en: {
    openRegistration: 'Register',
    title: 'Create Account',
    name: 'Full Name',
    email: 'Email Address',
    phone: 'Phone Number',
    password: 'Password',
    addImage: 'Add Image',
    removeDocument: 'Remove document',
    send: 'Register as Partner',
    failed: 'Registration Failed: ',
  },
  hi: {
    openRegistration: 'रजिस्टर करें',
    title: 'खाता बनाएँ',
    name: 'पूरा नाम',
    email: 'ईमेल पता',
    phone: 'फ़ोन नंबर',
    password: 'पासवर्ड',
    addImage: 'फ़ोटो जोड़ें',
    removeDocument: 'दस्तावेज़ हटाएँ',
    send: 'पार्टनर बनें',
    failed: 'रजिस्टर नहीं हुआ: ',
  },
} as const;

type Language = keyof typeof TEXTS;

interface RefusalCase {
  name: string;
  /** The registrations' state before the partner sends: what makes the backend refuse. */
  before: () => Promise<{ release: () => void }>;
  /** The images the partner picks, in MB. */
  images: number[];
  /** What the partner is told after the prefix, in each language. */
  reason: Record<Language, string>;
}

const CASES: RefusalCase[] = [
  {
    name: 'too many registrations from this address (429)',
    before: async () => {
      // The hour's five from this address are used.
      for (let i = 0; i < 5; i += 1) expect(await registerFromHere()).toBe(200);
      return { release: () => undefined };
    },
    images: [20, 20],
    reason: {
      en: 'Too many registrations from this address. Try again in 60 minutes.',
      hi: 'इस नेटवर्क से बहुत बार रजिस्टर किया गया है। 60 मिनट बाद फिर से कोशिश करें।',
    },
  },
  {
    name: 'too many registrations at once (503)',
    before: async () => {
      const held = Array.from({ length: 4 }, () => heldRegistration());
      // Until the backend is reading all four.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { release: () => held.forEach((one) => one.abort()) };
    },
    images: [20, 20],
    reason: {
      en: 'Too many registrations are being sent right now. Try again in a moment.',
      hi: 'सर्वर अभी व्यस्त है। थोड़ी देर में फिर से कोशिश करें।',
    },
  },
  {
    name: 'a document over its cap (413)',
    before: async () => ({ release: () => undefined }),
    images: [40],
    reason: {
      en: 'Each document may be at most 5 MB.',
      hi: 'हर दस्तावेज़ ज़्यादा से ज़्यादा 5 MB का हो सकता है।',
    },
  },
];

async function chooseHindi(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Language|भाषा): / }).click();
  await page.getByRole('menuitem', { name: 'हिंदी' }).click();
}

/** The picked images, by size in MB, written once for the file's flows. */
const imageFiles = new Map<number, string>();
let imageDir = '';

test.beforeAll(() => {
  imageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-refused-'));
  for (const megabytes of new Set(CASES.flatMap((refusal) => refusal.images))) {
    const file = path.join(imageDir, `document-${megabytes}mb.png`);
    fs.writeFileSync(file, noisePng(megabytes));
    imageFiles.set(megabytes, file);
  }
});

test.afterAll(() => {
  // Large files, of use to nobody once the flows are over.
  fs.rmSync(imageDir, { recursive: true, force: true });
});

for (const language of ['en', 'hi'] as const) {
  for (const refusal of CASES) {
    test(`a registration refused as ${refusal.name} shows the backend's reason (${language})`, async ({ page }) => {
      const texts = TEXTS[language];
      await page.goto('/');
      await expectLoginScreen(page);
      if (language === 'hi') await chooseHindi(page);
      await page.getByRole('button', { name: texts.openRegistration, exact: true }).click();
      await expect(page.getByText(texts.title)).toBeVisible();
      await field(page, texts.name).fill('Ritu Sen');
      await field(page, texts.email).fill(`ritu.screen.${Date.now()}@example.com`);
      await field(page, texts.phone).fill('9876500002');
      await field(page, texts.password).fill('secret123');
      for (const megabytes of refusal.images) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: texts.addImage }).click();
        await (await chooser).setFiles(imageFiles.get(megabytes)!);
      }
      await expect(page.getByRole('button', { name: `${texts.removeDocument} ${refusal.images.length}` })).toBeVisible({ timeout: 30_000 });

      const state = await refusal.before();
      try {
        const upload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/partner/register');
        await page.getByRole('button', { name: texts.send }).click();
        // The upload is as large as the images: the refusal comes while most of it is still unsent.
        const length = Number(await (await upload).headerValue('content-length'));
        expect(length).toBeGreaterThan(refusal.images.reduce((sum, megabytes) => sum + megabytes, 0) * MB);
        // A connection broken under the upload would read "Network Error" here instead.
        await expect(page.getByRole('alert')).toHaveText(`${texts.failed}${refusal.reason[language]}`, { timeout: 30_000 });
      } finally {
        state.release();
      }
      // The screen stays, with what was typed and picked, so the partner can send again later.
      await expect(page.getByText(texts.title)).toBeVisible();
      await expect(field(page, texts.name)).toHaveValue('Ritu Sen');
      const slug = refusal.name.match(/\((\d+)\)/)![1];
      await screenshot(page, `register-refused-${slug}-${language}`);
      await checkA11y(page, `register-refused-${slug}-${language}`);
    });
  }
}
