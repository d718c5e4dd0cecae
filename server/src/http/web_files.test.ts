/*
 * Checks how the backend serves a web export over a real connection: which encoding it picks, how
 * long browsers may keep each file, and what an address without a file gets. A small export is
 * written to a temporary folder, compressed there, and served by a backend started on that folder.
 * The answers are fetched raw, unpacked by the encoding they declare and compared with the
 * original bytes.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startBackend, type TestBackend } from '../testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressExport } = require('../../../scripts/lib/compress_export.cjs') as { compressExport: (dir: string) => number };

/**
 * Both names carry 32 hex digits before the extension, which webCacheControl needs (at least 16)
 * to treat a file as unchanging.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/node_modules/fonts/Outfit_400Regular.0123456789abcdef0123456789abcdef.ttf';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because fetch would unpack the body itself and hide what was really sent. Without
 * acceptEncoding no such header goes out at all.
 */
function get(baseUrl: string, pathName: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${baseUrl}${pathName}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Goes by the encoding the answer declares, not the one asked for, so a wrong label shows up as an
 * unpacking error or as different bytes.
 */
function decoded(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('the web export as the backend sends it', () => {
  let webDir: string;
  let web: TestBackend;
  const originals: Record<string, Buffer> = {};

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-web-'));
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(`<!doctype html><title>Tidvale partner</title>${'<p>shell</p>'.repeat(200)}`),
      'sw.js': Buffer.from(`self.addEventListener('fetch', () => {});${'//'.repeat(500)}`),
      // A script of the size that matters, with the repetition real bundles have.
      [SCRIPT]: Buffer.from(Array.from({ length: 4000 }, (_, i) => `var a${i}=function(){return ${i % 97}};`).join('\n')),
      [FONT]: Buffer.from(Array.from({ length: 3000 }, (_, i) => String.fromCharCode(32 + (i % 64))).join('')),
    };
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), bytes);
      originals[name] = bytes;
    }
    // Has to run before the requests: the backend compresses nothing itself and only picks among
    // the files on disk.
    compressExport(webDir);
    web = await startBackend({ webDir });
  });

  afterAll(async () => {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // With both on offer, Brotli wins over gzip. An expected undefined means the header must be
  // absent, yet Vary is still required on the plain answer.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %p, the start script goes as %p and unpacks to the original bytes', async (accepted, encoding) => {
    const answer = await get(web.baseUrl, `/${SCRIPT}`, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(originals[SCRIPT].length / 3);
    expect(decoded(answer).equals(originals[SCRIPT])).toBe(true);
  });

  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as %p, compressed or not', async (pathName, cacheControl) => {
    // With br the file sent ends in .br, so its cache rule is right only if that ending is dropped
    // first: "index-<hash>.js.br" would not count as hashed.
    for (const accepted of ['br', undefined]) {
      const answer = await get(web.baseUrl, pathName, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      const file = pathName === '/' ? 'index.html' : pathName.slice(1);
      expect(decoded(answer).equals(originals[file])).toBe(true);
    }
  });

  // No file has this path, so the not-found handler answers with index.html and sets the cache
  // header itself.
  it('answers an app address with the page, asked again each time', async () => {
    const page = await get(web.baseUrl, '/wallet/history', 'br');
    expect(page.status).toBe(200);
    expect(decoded(page).toString()).toMatch(/Tidvale partner/);
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
