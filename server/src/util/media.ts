import { deflateSync } from 'node:zlib';

/**
 * The backend makes its own media (the alert beep, avatar pictures) so that nothing binary has to
 * be kept in the repository, and it recognises uploaded images by their first bytes.
 */

/** A short two-tone beep: 16-bit mono PCM WAV. */
export function beepWav(sampleRate = 22050): Buffer {
  const tones = [
    { hz: 880, seconds: 0.18 },
    { hz: 0, seconds: 0.07 },
    { hz: 1175, seconds: 0.22 },
  ];
  const samples: number[] = [];
  for (const tone of tones) {
    const count = Math.round(tone.seconds * sampleRate);
    const fade = Math.min(count / 2, Math.round(0.01 * sampleRate));
    for (let i = 0; i < count; i += 1) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      const value = tone.hz === 0 ? 0 : Math.sin((2 * Math.PI * tone.hz * i) / sampleRate) * 0.6 * envelope;
      samples.push(Math.round(value * 32767));
    }
  }
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((value, index) => wav.writeInt16LE(value, 44 + index * 2));
  return wav;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Point = readonly [number, number];

/** Points on an arc around (cx, cy), angles in degrees, 0 pointing right and 90 down. */
function arc(cx: number, cy: number, r: number, from: number, to: number): Point[] {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 12));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/**
 * Capital letters as strokes (polylines) in a box one cap height tall (y grows downwards), with
 * each letter's width: enough to write a person's initials on a picture without a font file.
 */
const LETTERS: Record<string, { width: number; strokes: Point[][] }> = {
  A: { width: 0.9, strokes: [[[0, 1], [0.45, 0], [0.9, 1]], [[0.17, 0.62], [0.73, 0.62]]] },
  B: { width: 0.75, strokes: [[[0, 0], [0, 1]], [[0, 0], [0.47, 0], ...arc(0.47, 0.245, 0.245, -90, 90), [0, 0.49]], [[0, 0.49], [0.5, 0.49], ...arc(0.5, 0.745, 0.255, -90, 90), [0, 1]]] },
  C: { width: 0.85, strokes: [arc(0.5, 0.5, 0.5, -45, -315)] },
  D: { width: 0.82, strokes: [[[0, 0], [0, 1], [0.32, 1], ...arc(0.32, 0.5, 0.5, 90, -90), [0, 0]]] },
  E: { width: 0.7, strokes: [[[0.7, 0], [0, 0], [0, 1], [0.7, 1]], [[0, 0.5], [0.58, 0.5]]] },
  F: { width: 0.68, strokes: [[[0.68, 0], [0, 0], [0, 1]], [[0, 0.5], [0.56, 0.5]]] },
  G: { width: 0.9, strokes: [[...arc(0.5, 0.5, 0.5, -45, -360), [0.52, 0.5]]] },
  H: { width: 0.8, strokes: [[[0, 0], [0, 1]], [[0.8, 0], [0.8, 1]], [[0, 0.5], [0.8, 0.5]]] },
  I: { width: 0, strokes: [[[0, 0], [0, 1]]] },
  J: { width: 0.62, strokes: [[[0.62, 0], [0.62, 0.69], ...arc(0.31, 0.69, 0.31, 0, 180)]] },
  K: { width: 0.78, strokes: [[[0, 0], [0, 1]], [[0.78, 0], [0, 0.62]], [[0.27, 0.41], [0.8, 1]]] },
  L: { width: 0.66, strokes: [[[0, 0], [0, 1], [0.66, 1]]] },
  M: { width: 1, strokes: [[[0, 1], [0, 0], [0.5, 0.72], [1, 0], [1, 1]]] },
  N: { width: 0.82, strokes: [[[0, 1], [0, 0], [0.82, 1], [0.82, 0]]] },
  O: { width: 1, strokes: [arc(0.5, 0.5, 0.5, 0, 360)] },
  P: { width: 0.72, strokes: [[[0, 1], [0, 0], [0.45, 0], ...arc(0.45, 0.27, 0.27, -90, 90), [0, 0.54]]] },
  Q: { width: 1, strokes: [arc(0.5, 0.5, 0.5, 0, 360), [[0.6, 0.68], [1, 1.04]]] },
  R: { width: 0.76, strokes: [[[0, 1], [0, 0], [0.45, 0], ...arc(0.45, 0.27, 0.27, -90, 90), [0, 0.54]], [[0.38, 0.54], [0.78, 1]]] },
  S: { width: 0.72, strokes: [[...arc(0.36, 0.255, 0.255, -20, -270), ...arc(0.36, 0.745, 0.255, -90, 160)]] },
  T: { width: 0.8, strokes: [[[0, 0], [0.8, 0]], [[0.4, 0], [0.4, 1]]] },
  U: { width: 0.8, strokes: [[[0, 0], [0, 0.6], ...arc(0.4, 0.6, 0.4, 180, 0), [0.8, 0]]] },
  V: { width: 0.9, strokes: [[[0, 0], [0.45, 1], [0.9, 0]]] },
  W: { width: 1.2, strokes: [[[0, 0], [0.28, 1], [0.6, 0.3], [0.92, 1], [1.2, 0]]] },
  X: { width: 0.82, strokes: [[[0, 0], [0.82, 1]], [[0.82, 0], [0, 1]]] },
  Y: { width: 0.86, strokes: [[[0, 0], [0.43, 0.52], [0.86, 0]], [[0.43, 0.52], [0.43, 1]]] },
  Z: { width: 0.78, strokes: [[[0, 0], [0.78, 0], [0, 1], [0.78, 1]]] },
};

/** Up to two initials of a name, in capitals ("Asha Verma" → "AV"); letters A-Z only. */
export function nameInitials(name: string): string {
  const words = name.toUpperCase().split(/\s+/).filter((word) => /^[A-Z]/.test(word));
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked.map((word) => word[0]).join('');
}

/**
 * The strokes of `initials`, centred on (cx, cy), as segments in pixels: `capHeight` tall, or less
 * when they would be wider than `maxWidth`.
 */
function initialSegments(initials: string, cx: number, cy: number, capHeight: number, maxWidth: number): [Point, Point][] {
  const letters = Array.from(initials).flatMap((c) => (LETTERS[c] ? [LETTERS[c]] : []));
  const gap = 0.3;
  const width = letters.reduce((sum, letter) => sum + letter.width, 0) + gap * Math.max(0, letters.length - 1);
  const height = width > 0 ? Math.min(capHeight, maxWidth / width) : capHeight;
  let left = cx - (width * height) / 2;
  const top = cy - height / 2;
  const segments: [Point, Point][] = [];
  for (const letter of letters) {
    for (const stroke of letter.strokes) {
      const points = stroke.map(([x, y]) => [left + x * height, top + y * height] as const);
      for (let i = 1; i < points.length; i += 1) segments.push([points[i - 1], points[i]]);
    }
    left += (letter.width + gap) * height;
  }
  return segments;
}

function distanceToSegment(x: number, y: number, [a, b]: [Point, Point]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / lengthSquared));
  return Math.hypot(x - (a[0] + t * dx), y - (a[1] + t * dy));
}

/**
 * A square avatar: a coloured disc on a light background with the person's initials in white on
 * it (none when `initials` is empty), as an RGB PNG. Edges are smoothed by their distance.
 */
export function avatarPng(rgb: [number, number, number], size = 96, initials = ''): Buffer {
  const key = `${rgb.join(',')}/${size}/${initials}`;
  const drawn = AVATAR_CACHE.get(key);
  if (drawn) return drawn;
  const png = drawAvatar(rgb, size, initials);
  AVATAR_CACHE.set(key, png);
  return png;
}

/** Drawn pictures by colour, size and initials: every start of a backend writes the same few. */
const AVATAR_CACHE = new Map<string, Buffer>();

function drawAvatar(rgb: [number, number, number], size: number, initials: string): Buffer {
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  const radius = size * 0.46;
  const halfStroke = size * 0.035;
  // Each stroke is only measured for the pixels near it.
  const reach = halfStroke + 1;
  const strokes = initialSegments(initials, centre, centre, size * 0.34, size * 0.6).map((segment) => {
    const [[ax, ay], [bx, by]] = segment;
    return { segment, left: Math.min(ax, bx) - reach, right: Math.max(ax, bx) + reach, top: Math.min(ay, by) - reach, bottom: Math.max(ay, by) + reach };
  });
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    const near = strokes.filter((stroke) => y >= stroke.top && y <= stroke.bottom);
    for (let x = 0; x < size; x += 1) {
      const disc = clamp01(radius + 0.5 - Math.sqrt((x - centre) ** 2 + (y - centre) ** 2));
      let ink = 0;
      for (const stroke of near) {
        if (x < stroke.left || x > stroke.right) continue;
        ink = Math.max(ink, clamp01(halfStroke + 0.5 - distanceToSegment(x, y, stroke.segment)));
        if (ink === 1) break;
      }
      for (let channel = 0; channel < 3; channel += 1) {
        const onDisc = rgb[channel] + (255 - rgb[channel]) * ink;
        row[1 + x * 3 + channel] = Math.round(BACKGROUND[channel] + (onDisc - BACKGROUND[channel]) * disc);
      }
    }
    rows.push(row);
  }
  return rgbPng(size, size, Buffer.concat(rows));
}

/**
 * An 8-bit RGB PNG of `width` x `height` from its scanlines (each a filter byte, then 3 bytes a
 * pixel), deflated at `level` (0 stores them as they are, as large as the picture).
 */
export function rgbPng(width: number, height: number, scanlines: Buffer, level = 6): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(scanlines, { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Around the disc. */
const BACKGROUND = [241, 245, 249] as const;

function clamp01(value: number): number {
  return Math.max(0, Math.min(1, value));
}

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic';

export const IMAGE_EXTENSIONS: Record<ImageKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  heic: 'heic',
};

/** Declared content types accepted for identity documents. */
export const IMAGE_CONTENT_TYPES: Record<string, ImageKind> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heic',
};

/** The image format that the first bytes show, or undefined for anything else. */
export function sniffImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('ascii', 0, 4) === 'RIFF' && data.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  if (data.length >= 6 && (data.toString('ascii', 0, 6) === 'GIF87a' || data.toString('ascii', 0, 6) === 'GIF89a')) return 'gif';
  if (data.length >= 12 && data.toString('ascii', 4, 8) === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(data.toString('ascii', 8, 12))) {
    return 'heic';
  }
  return undefined;
}
