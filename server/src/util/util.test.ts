/*
 * Checks the server's helper modules directly, without starting a server: money splitting,
 * calendar periods, chaos settings, generated media, HTML escaping and the capped event window.
 * Rules that must hold for arbitrary input run as fast-check properties, while edge cases sit in
 * tables with one expected result per row. The picture tests decode the PNG again through `pixel`,
 * so they judge the colours drawn rather than the bytes of the file.
 */
import * as fc from 'fast-check';
import { inflateSync } from 'node:zlib';

import { parseChaos } from '../http/chaos';
import { SlidingWindow } from '../http/limits';
import { escapeHtml } from './html';
import { parseLocalDate, periodRange } from './local_time';
import { avatarPng, beepWav, nameInitials, sniffImage } from './media';
import { splitAmount, toPaise } from './money';

describe('money split', () => {
  it('always adds up to the amount in whole paise', () => {
    // Amounts are generated as whole paise and divided by 100, because `splitAmount` takes rupees.
    // The rounding in `toPaise` must recover the integer from inexact products such as 0.29 * 100.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000_000 }), (paise) => {
        const split = splitAmount(paise / 100);
        // The parts are added in paise, since sums of rupee fractions can drift. For 10 paise the
        // commission is 1, the fee rounds from 0.5 up to 1 and the payout takes the remaining 8.
        expect(toPaise(split.commission) + toPaise(split.platform_fee) + toPaise(split.partner_payout)).toBe(paise);
        expect(split.partner_payout).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  it('takes 10 % commission and a 5 % platform fee', () => {
    // 50000 paise give 5000 and 2500, which leaves 42500 for the partner.
    expect(splitAmount(500)).toEqual({ amount: 500, commission: 50, platform_fee: 25, partner_payout: 425 });
  });
});

describe('local calendar', () => {
  // Months count from zero, as in the Date constructor, and the end is the first day after the
  // period. Weeks run from Monday: Sunday 2025-05-11 still belongs to the week of 5 May, and the
  // week of 2025-01-01 starts in the previous year.
  it.each<[string, string, [number, number, number], [number, number, number]]>([
    ['daily', '2025-05-07', [2025, 4, 7], [2025, 4, 8]],
    ['weekly', '2025-05-07', [2025, 4, 5], [2025, 4, 12]],
    ['weekly', '2025-05-11', [2025, 4, 5], [2025, 4, 12]],
    ['weekly', '2025-01-01', [2024, 11, 30], [2025, 0, 6]],
    ['monthly', '2024-02-10', [2024, 1, 1], [2024, 2, 1]],
    ['monthly', '2024-12-31', [2024, 11, 1], [2025, 0, 1]],
  ])('%s around %s runs over whole local days', (period, date, start, end) => {
    const range = periodRange(period as 'daily' | 'weekly' | 'monthly', parseLocalDate(date)!);
    // Both sides are local midnights, so the expectation holds in whatever time zone the tests
    // run.
    expect(range.start).toEqual(new Date(start[0], start[1], start[2]));
    expect(range.end).toEqual(new Date(end[0], end[1], end[2]));
  });

  // A well-formed date that does not exist (29 February 2025) is refused just like a wrong format,
  // and a value that is not text gives undefined instead of throwing.
  it.each(['2025-02-29', '2025-13-01', '2025-1-01', '20250101', '', 42])('reads %p as no date', (text) => {
    expect(parseLocalDate(text)).toBeUndefined();
  });
});

describe('chaos settings', () => {
  it('reads every key of the setting', () => {
    expect(parseChaos('error=0.1,delay=0-3000,drop=0.02,garbage=0.05,hang=0.01')).toEqual({ error: 0.1, drop: 0.02, garbage: 0.05, hang: 0.01, delayMin: 0, delayMax: 3000 });
    expect(parseChaos('hang=1')).toMatchObject({ hang: 1, error: 0 });
    // A single delay sets both bounds, and spaces around names and values are ignored.
    expect(parseChaos(' delay = 250 ')).toMatchObject({ delayMin: 250, delayMax: 250 });
    expect(parseChaos('')).toEqual({ error: 0, drop: 0, garbage: 0, hang: 0, delayMin: 0, delayMax: 0 });
  });

  // Rates that are valid one by one are refused when they add up to more than 1, as 0.6 + 0.6
  // does; a lone rate of exactly 1 is accepted above.
  it.each(['error=1.5', 'drop=-0.1', 'garbage=', 'delay=abc', 'delay=10-5', 'error=0.6,drop=0.6', 'hang=0.5,error=0.6', 'hang=2', 'speed=1', 'error'])('refuses %p', (spec) => {
    expect(() => parseChaos(spec)).toThrow(/chaos/);
  });
});

describe('generated media and image sniffing', () => {
  it('writes a playable WAV header whose sizes match the data', () => {
    const wav = beepWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the 8 bytes of its own tag and size field; the data size at offset
    // 40 leaves out the whole 44-byte header.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect(wav.length).toBeGreaterThan(10_000);
  });

  // The WebP row matters because WAV files open with RIFF too, so the tag at offset 8 has to
  // decide. Two bytes of a JPEG start are too few to count as one.
  it.each<[string, Buffer, string | undefined]>([
    ['a generated PNG', avatarPng([1, 2, 3], 8), 'png'],
    ['a JPEG start', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'jpeg'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['a GIF', Buffer.from('GIF89a......'), 'gif'],
    ['a HEIC', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic0000')]), 'heic'],
    ['a PDF', Buffer.from('%PDF-1.7 ....'), undefined],
    ['a script', Buffer.from('<script>alert(1)</script>'), undefined],
    ['two bytes', Buffer.from([0xff, 0xd8]), undefined],
  ])('recognises %s', (_case, data, kind) => {
    expect(sniffImage(data)).toBe(kind);
  });
});

/** The RGB pixel at (x, y) of a PNG the backend drew (truecolour, unfiltered rows). */
function pixel(png: Buffer, x: number, y: number): number[] {
  // The width is the first field of the IHDR chunk: 8 signature bytes, 4 of length and 4 of type
  // come before it.
  const width = png.readUInt32BE(16);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk has 12 bytes: length, type and checksum.
    at += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, followed by 3 bytes per pixel. At width 96 a row takes 289
  // bytes, so pixel (47, 47) starts at 47 * 289 + 1 + 141 = 13725.
  const start = y * (1 + width * 3) + 1 + x * 3;
  return [rows[start], rows[start + 1], rows[start + 2]];
}

describe('seeded profile pictures', () => {
  // The first and last words count, so a middle name is skipped and a double space adds nothing. A
  // word in a script the pictures cannot write gives no initial.
  it.each([
    ['Asha Verma', 'AV'],
    ['priya  sharma', 'PS'],
    ['Vikram Kumar Singh', 'VS'],
    ['Ravi', 'R'],
    ['आशा Verma', 'V'],
    ['', ''],
  ])('writes the initials of %p as %p', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it('draws the initials in white on the disc, which stays its colour around them', () => {
    const teal: [number, number, number] = [10, 147, 150];
    const withLetter = avatarPng(teal, 96, 'I');
    const plain = avatarPng(teal, 96);
    // The centre of the disc: the stroke of the I, or the plain colour.
    expect(pixel(withLetter, 47, 47)).toEqual([255, 255, 255]);
    expect(pixel(plain, 47, 47)).toEqual(teal);
    // Beside the letter the disc keeps its colour; outside it, the light background.
    expect(pixel(withLetter, 20, 47)).toEqual(teal);
    expect(pixel(withLetter, 1, 1)).toEqual([241, 245, 249]);
    // A letter the pictures cannot write is left out, not drawn as something else.
    expect(avatarPng(teal, 96, 'आ').equals(plain)).toBe(true);
  });
});

describe('HTML escaping', () => {
  it('leaves no character that can open markup or end an attribute', () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    // The ampersand is absent from the pattern because the escaped text itself contains it.
    fc.assert(fc.property(fc.string(), (text) => expect(escapeHtml(text)).not.toMatch(/[<>"']/)));
  });
});

describe('SlidingWindow key cap', () => {
  it.each<[string, string[], string[]]>([
    // key "a" is locked (2 events); the others hold one each.
    ['the unlocked key seen longest ago goes first', ['a', 'a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['with every key locked, a new key takes no lock’s place', ['a', 'a', 'b', 'b', 'c', 'c', 'd'], ['a', 'b', 'c']],
  ])('%s', (_case, adds, kept) => {
    // Two events lock a key, and at most three keys are held.
    const window = new SlidingWindow(() => 2, () => 60_000, () => 3);
    // Events are 1 ms apart, which gives the keys a clear order of age. In the first row "d"
    // arrives at 1004 and displaces "b" from 1002, although "a" is older, because "a" is locked.
    adds.forEach((key, i) => window.add(key, 1000 + i));
    expect(['a', 'b', 'c', 'd'].filter((key) => window.count(key, 2000) > 0)).toEqual(kept);
  });
});
