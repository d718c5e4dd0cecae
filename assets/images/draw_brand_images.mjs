#!/usr/bin/env node
/**
 * Draws the brand images (a white "T" mark, on teal or on transparency) as PNG files with nothing
 * but node's zlib, so the launcher icon, splash, notification icon and the web app's install icons
 * (public/icons) can be regenerated anywhere:
 *   node assets/images/draw_brand_images.mjs
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const TEAL = [0x0a, 0x93, 0x96, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];

// The mark in unit coordinates of its box: a cross bar and a stem.
const MARK = [
  { x0: 0.22, y0: 0.2, x1: 0.78, y1: 0.36 },
  { x0: 0.41, y0: 0.2, x1: 0.59, y1: 0.8 },
];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Share of pixel [px, px+1) x [py, py+1) covered by the rectangle: exact edge smoothing. */
function coverage(px, py, r) {
  const w = Math.max(0, Math.min(px + 1, r.x1) - Math.max(px, r.x0));
  const h = Math.max(0, Math.min(py + 1, r.y1) - Math.max(py, r.y0));
  return w * h;
}

/**
 * @param size image side in pixels
 * @param background RGBA
 * @param markScale side of the mark's box as a share of the image (centred)
 */
function draw(size, background, markScale) {
  const rgba = Buffer.alloc(size * size * 4);
  const box = size * markScale;
  const offset = (size - box) / 2;
  const rects = MARK.map((m) => ({
    x0: offset + m.x0 * box,
    y0: offset + m.y0 * box,
    x1: offset + m.x1 * box,
    y1: offset + m.y1 * box,
  }));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The two rectangles overlap only where both are fully white, so the larger share is exact.
      const a = Math.min(1, Math.max(...rects.map((r) => coverage(x, y, r))));
      const i = (y * size + x) * 4;
      const outA = a + (background[3] / 255) * (1 - a);
      for (let c = 0; c < 3; c++) {
        const over = WHITE[c] * a + background[c] * (background[3] / 255) * (1 - a);
        rgba[i + c] = outA === 0 ? 0 : Math.round(over / outA);
      }
      rgba[i + 3] = Math.round(outA * 255);
    }
  }
  return encodePng(size, size, rgba);
}

const here = dirname(fileURLToPath(import.meta.url));
const images = [
  // Launcher icon: full-bleed teal, the mark filling most of it.
  ['icon.png', 1024, TEAL, 0.78],
  // Adaptive foreground: the launcher masks the outer third, so the mark stays in the safe zone.
  ['adaptive-icon.png', 1024, CLEAR, 0.5],
  // Splash: shown centred on the teal window background.
  ['splash.png', 1024, TEAL, 0.6],
  // In-app brand image (login, request overlay).
  ['logo.png', 512, TEAL, 0.78],
  // Status-bar icon: Android draws only the alpha channel, so white on transparency.
  ['notification_icon.png', 96, CLEAR, 0.9],
  // Web app install icons, as the launcher icon.
  ['../../public/icons/icon-192.png', 192, TEAL, 0.78],
  ['../../public/icons/icon-512.png', 512, TEAL, 0.78],
  // Maskable: launchers cut it to a circle or a squircle, so the mark keeps to the inner 80 %.
  ['../../public/icons/icon-maskable-512.png', 512, TEAL, 0.56],
];
for (const [name, size, background, scale] of images) {
  const png = draw(size, background, scale);
  const file = join(here, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${name}: ${size}x${size}, ${png.length} bytes`);
}
