/*
 * Runs `compressExport` on small folders made on the real disk and checks the `.br` and `.gz`
 * files it leaves beside the originals. Each test gets its own temporary folder, fills it through
 * `write`, runs the compressor, then unpacks the results with Node's zlib and compares them with
 * what was written. What must not be compressed is checked by the absence of a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressExport } = require('../scripts/lib/compress_export.cjs') as { compressExport: (dir: string) => number };

describe('the compressed forms of a web export', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-compress-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, bytes: Buffer | string) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  };
  const has = (name: string) => fs.existsSync(path.join(dir, name));

  it('unpack to the very bytes of each text and font file, and pictures and maps get none', () => {
    // Long and repetitive, so compression surely pays. The rupee sign takes three bytes in UTF-8,
    // so a mix-up of characters and bytes would show in the comparison.
    const script = Array.from({ length: 2000 }, (_, i) => `function f${i}(){return "₹${i}"}`).join(';');
    // Bytes of every value, as a font's tables have.
    const font = Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256 & (i % 3 === 0 ? 0xff : 0x0f)));
    write('_expo/static/js/web/index-0123456789abcdef.js', script);
    write('assets/Outfit.ttf', font);
    // 4096 equal bytes would shrink to almost nothing, so a missing form here comes from the kind
    // of file and not from its size. The long run of A in the map below serves the same end.
    write('assets/logo.png', Buffer.alloc(4096, 1));
    write('_expo/static/js/web/index-0123456789abcdef.js.map', '{"mappings":"' + 'A'.repeat(4000) + '"}');
    compressExport(dir);

    // Read back as bytes after the run, so the unpacked forms are compared with the file as it now
    // lies on disk.
    const js = fs.readFileSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef.js'));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef.js.br'))).equals(js)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, '_expo/static/js/web/index-0123456789abcdef.js.gz'))).equals(js)).toBe(true);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/Outfit.ttf.br'))).equals(font)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets/Outfit.ttf.gz'))).equals(font)).toBe(true);
    expect([has('assets/logo.png.br'), has('assets/logo.png.gz'), has('_expo/static/js/web/index-0123456789abcdef.js.map.br')]).toEqual([false, false, false]);
  });

  it('writes no form that is not smaller, and replaces the forms of an earlier build', () => {
    // Two bytes cannot get smaller: the header and trailer of gzip alone take 18.
    write('tiny.json', '{}');
    write('index.html', 'old page '.repeat(100));
    compressExport(dir);
    expect(has('tiny.json.br') || has('tiny.json.gz')).toBe(false);

    // A rebuild into the same folder: the page changed, so must its forms.
    write('index.html', 'new page '.repeat(100));
    // Both pages are 900 bytes long, so a form left from the first run could not be told by the
    // length of its text; only the unpacked words show that it was replaced.
    compressExport(dir);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe('new page '.repeat(100));
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'index.html.gz'))).toString()).toBe('new page '.repeat(100));
  });
});
