/**
 * Writes `NAME.br` and `NAME.gz` beside each compressible file of a finished web export, at the
 * highest levels: the export is built once and sent many times, so the slow compression is paid
 * once here and never per request. The backend sends whichever the browser takes.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** What compresses: text and fonts. Pictures are compressed already; maps are never sent to phones. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|txt|svg|ico|ttf|otf)$/i;

const ENCODINGS = [
  ['br', (bytes) => zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
  ['gz', (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

function filesUnder(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Compresses the export in `dir`; returns how many files got compressed forms. A form that
 * would not be smaller than the original is not written (the original is sent instead), and a
 * form left from an earlier run is replaced, so a form never disagrees with its file. `only`
 * (paths inside `dir`) limits it to those files, for an export of which only they changed.
 */
function compressExport(dir, only) {
  let compressed = 0;
  for (const file of only ?? filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    let wrote = false;
    for (const [extension, compress] of ENCODINGS) {
      const target = `${file}.${extension}`;
      const packed = compress(bytes);
      if (packed.length < bytes.length) {
        fs.writeFileSync(target, packed);
        wrote = true;
      } else {
        fs.rmSync(target, { force: true });
      }
    }
    if (wrote) compressed += 1;
  }
  return compressed;
}

module.exports = { compressExport, filesUnder, COMPRESSIBLE };
