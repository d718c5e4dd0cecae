/*
 * Checks how a finished web export for one backend is turned into an export for another without a
 * new build. Each test builds a small source export under a temporary root, derives a copy beside
 * it with `deriveExport`, and inspects both folders. The stamps tie the two together: the copy's
 * stamp records its own origin and the stamp of the source it came from, which is how a later
 * rebuild of the source makes the copy outdated. `finishedExport` therefore has to run before
 * anything is derived.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/* eslint-disable @typescript-eslint/no-require-imports */
const { compressExport } = require('../scripts/lib/compress_export.cjs') as { compressExport: (dir: string) => number };
const { deriveExport, derivedIsCurrent, exportTargets, readStamp, STAMP_FILE } = require('../scripts/lib/web_export.cjs') as {
  deriveExport: (sourceDir: string, dir: string, origin: string) => Promise<void>;
  derivedIsCurrent: (dir: string, origin: string, sourceDir: string) => boolean;
  exportTargets: (dir: string, origin: string) => boolean;
  readStamp: (dir: string) => { origin: string; builtAt: string; from?: { origin: string; builtAt: string } } | undefined;
  STAMP_FILE: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const FIRST = 'http://127.0.0.1:4100';
const SECOND = 'http://127.0.0.1:4200';
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('an export made for a further backend from a finished one', () => {
  let root: string;
  let source: string;
  let copy: string;
  const write = (dir: string, name: string, bytes: Buffer | string) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  };
  // Overwrites the stamp and touches nothing else, so calling it again with a later time stands
  // for a rebuild of that folder.
  const stamp = (dir: string, origin: string, builtAt: string) => write(dir, STAMP_FILE, JSON.stringify({ origin, builtAt }));

  /** A finished export in miniature: a page naming its start script, which names the backend, a font, compressed forms, a stamp. */
  function finishedExport(dir: string, script: string): void {
    write(dir, 'index.html', `<!DOCTYPE html><html><head><script src="/${SCRIPT}" defer></script></head><body>${'<p>page</p>'.repeat(50)}</body></html>`);
    write(dir, SCRIPT, script);
    write(dir, 'assets/Outfit.ttf', Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 13) % 251)));
    // The compressed forms must exist before deriving, because the tests compare the copy's forms
    // with these or with the rewritten script.
    compressExport(dir);
    // The stamp names FIRST whatever the script contains; the refusal test below relies on that
    // mismatch.
    stamp(dir, FIRST, '2030-01-01T00:00:00.000Z');
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-derive-'));
    source = path.join(root, '4100');
    copy = path.join(root, '4200');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('calls its own backend alone, in the script and in its compressed forms, and leaves a longer port alone', async () => {
    const body = Array.from({ length: 300 }, (_, i) => `function f${i}(){return ${i}}`).join(';');
    // The address appears closed by a quote, followed by a path, and as the beginning of a longer
    // port. Replacing the bare text everywhere would turn port 41000 into 42000, which the third
    // string would reveal.
    finishedExport(source, `var a="${FIRST}",b=\`${FIRST}/api\`,c="http://127.0.0.1:41000";${body}`);

    await deriveExport(source, copy, SECOND);

    const text = fs.readFileSync(path.join(copy, SCRIPT), 'utf8');
    expect(text.startsWith(`var a="${SECOND}",b=\`${SECOND}/api\`,c="http://127.0.0.1:41000";`)).toBe(true);
    // Unpacked and compared with the rewritten script, so forms merely copied from the source
    // would fail.
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(copy, `${SCRIPT}.br`))).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(copy, `${SCRIPT}.gz`))).toString()).toBe(text);
    expect([exportTargets(copy, SECOND), exportTargets(copy, FIRST)]).toEqual([true, false]);
    // The files without the address are the first export's, byte for byte.
    for (const name of ['assets/Outfit.ttf', 'assets/Outfit.ttf.br', 'index.html']) {
      expect(fs.readFileSync(path.join(copy, name)).equals(fs.readFileSync(path.join(source, name)))).toBe(true);
    }
    // `finishedExport` writes no sw.js, so the one read here came with the derivation, and it must
    // name the script by its unchanged path.
    expect(fs.readFileSync(path.join(copy, 'sw.js'), 'utf8')).toContain(SCRIPT);
    // Matched in part, because the copy's own `builtAt` is not known beforehand; `from` must
    // repeat the source's stamp exactly.
    expect(readStamp(copy)).toMatchObject({ origin: SECOND, from: { origin: FIRST, builtAt: '2030-01-01T00:00:00.000Z' } });
    // The first export is untouched.
    expect(exportTargets(source, FIRST)).toBe(true);
    expect(readStamp(source)).toEqual({ origin: FIRST, builtAt: '2030-01-01T00:00:00.000Z' });
  });

  it('is current only for its origin and while the first export is the build it came from', async () => {
    finishedExport(source, `var a="${FIRST}";`);
    await deriveExport(source, copy, SECOND);
    // In turn: the right origin, the wrong origin, and the source measured against itself. The
    // last has the right origin but no `from` in its stamp, so it does not count as derived.
    expect([derivedIsCurrent(copy, SECOND, source), derivedIsCurrent(copy, FIRST, source), derivedIsCurrent(source, FIRST, source)]).toEqual([true, false, false]);

    // The first export is built again.
    stamp(source, FIRST, '2030-01-02T00:00:00.000Z');
    // The copy still records 1 January as its source's build time while the source now says 2
    // January; the differing time is enough, though no script changed.
    expect(derivedIsCurrent(copy, SECOND, source)).toBe(false);
  });

  it('is refused when the first export does not name its backend, and leaves no stamp', async () => {
    // Port 41000 only begins like 4100, so it must not count as naming the backend in the stamp.
    finishedExport(source, 'var a="http://127.0.0.1:41000";');
    await expect(deriveExport(source, copy, SECOND)).rejects.toThrow(/never names http:\/\/127\.0\.0\.1:4100/);
    // Without a stamp, whatever the failed run left in the folder cannot be read as a finished
    // export.
    expect(readStamp(copy)).toBeUndefined();
  });
});
