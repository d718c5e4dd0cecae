/*
 * The `color` package as React Navigation uses it (a tint made lighter, darker, faded or mixed,
 * and whether a colour is dark), without the conversion tables it carries for every colour
 * model, which would otherwise be a sizeable share of the start bundle on the web and of the
 * Android bundle. Same colours in, same colours out; the output is written as rgb()/rgba() or hex.
 */
'use strict';

const NAMES = require('color-name');

/**
 * NaN passes straight through here, so callers must rule it out first.
 */
const clamp = (value, low, high) => Math.min(high, Math.max(low, value));

/**
 * A plain number is taken as it stands and a percentage as a share of `scale`: "20%" gives 51 at
 * scale 255 and 0.2 at scale 1. Results beyond the range are clamped, not refused.
 */
function channel(text, scale) {
  // A percentage of 255 is a whole step, as CSS parsers take it.
  const value = text.endsWith('%') ? (scale === 255 ? Math.round(Number.parseFloat(text) * 2.55) : (Number.parseFloat(text) / 100) * scale) : Number.parseFloat(text);
  if (!Number.isFinite(value)) throw new Error(`Unable to parse color channel: ${text}`);
  return clamp(value, 0, scale);
}

/**
 * Hue is in degrees, `s` and `l` run from 0 to 1, and the channels come back unrounded on 0–255.
 * For (0, 1, 0.5), q is 1 and p is 0, which gives red.
 */
function fromHsl(h, s, l) {
  // The remainder keeps its sign in JavaScript, so a full turn is added: -90 becomes 270, then
  // 0.75.
  const hue = (((h % 360) + 360) % 360) / 360;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const part = (t) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [part(hue + 1 / 3) * 255, part(hue) * 255, part(hue - 1 / 3) * 255];
}

function toHsl(r, g, b) {
  const [x, y, z] = [r / 255, g / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  // A grey has no hue, and `d` would be 0 below, making the divisions NaN.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h;
  // Adding 6 keeps the hue from going negative: rgb(255, 0, 255) gives -1 + 6 = 5, so 300 degrees.
  if (max === x) h = (y - z) / d + (y < z ? 6 : 0);
  else if (max === y) h = (z - x) / d + 2;
  else h = (x - y) / d + 4;
  return [h * 60, s, l];
}

/** [r, g, b, alpha] of a CSS colour text: a name, #rgb(a), #rrggbb(aa), rgb(a)() or hsl(a)(). */
function parse(input) {
  if (input instanceof Color) return [input.r, input.g, input.b, input.a];
  if (typeof input !== 'string') throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
  const text = input.trim().toLowerCase();
  if (text === 'transparent') return [0, 0, 0, 0];
  // The own-property test keeps inherited keys such as "constructor" from passing as colour names.
  if (Object.prototype.hasOwnProperty.call(NAMES, text)) return [...NAMES[text], 1];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    // Short forms double each digit: #f80 becomes ff8800, so 255, 136, 0.
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const values = digits.match(/../g).map((pair) => Number.parseInt(pair, 16));
    return [values[0], values[1], values[2], values.length === 4 ? values[3] / 255 : 1];
  }
  const call = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(text);
  if (call) {
    // Commas, spaces and the slash all separate, so "rgb(0 0 0 / 50%)" yields four parts, the last
    // being alpha.
    const parts = call[2].split(/[\s,/]+/).filter(Boolean);
    const alpha = parts.length > 3 ? channel(parts[3], 1) : 1;
    if (call[1].startsWith('rgb')) return [channel(parts[0], 255), channel(parts[1], 255), channel(parts[2], 255), alpha];
    const [r, g, b] = fromHsl(Number.parseFloat(parts[0]), channel(parts[1], 1), channel(parts[2], 1));
    return [r, g, b, alpha];
  }
  throw new Error(`Unable to parse color from string: ${input}`);
}

function Color(input) {
  if (!(this instanceof Color)) return new Color(input);
  const [r, g, b, a] = parse(input);
  this.r = r;
  this.g = g;
  this.b = b;
  this.a = a;
}

/**
 * Skips parsing, so the operations below return a new colour and leave their receiver unchanged.
 */
const withValues = (r, g, b, a) => Object.assign(Object.create(Color.prototype), { r, g, b, a });

Color.prototype.rgb = function rgb() {
  return this;
};

Color.prototype.alpha = function alpha(value) {
  if (value === undefined) return this.a;
  return withValues(this.r, this.g, this.b, clamp(value, 0, 1));
};

// The weights add up to 10000, keeping the result on 0–255. Pure red scores about 54 and is dark;
// alpha plays no part.
Color.prototype.isDark = function isDark() {
  return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
};

Color.prototype.isLight = function isLight() {
  return !this.isDark();
};

// The ratio is relative to the present lightness: 0.5 darkened by 0.2 becomes 0.4, not 0.3.
Color.prototype.darken = function darken(ratio) {
  const [h, s, l] = toHsl(this.r, this.g, this.b);
  const [r, g, b] = fromHsl(h, s, clamp(l - l * ratio, 0, 1));
  return withValues(r, g, b, this.a);
};

Color.prototype.fade = function fade(ratio) {
  return withValues(this.r, this.g, this.b, clamp(this.a - this.a * ratio, 0, 1));
};

// `weight` is the share of `mixin`, half when omitted.
Color.prototype.mix = function mix(mixin, weight) {
  const other = mixin instanceof Color ? mixin : new Color(mixin);
  const p = weight === undefined ? 0.5 : weight;
  const w = 2 * p - 1;
  const a = other.a - this.a;
  // The weight is shifted by the difference in alpha, so an opaque colour mixed evenly with a
  // transparent one keeps its own channels and only its alpha halves. When `w * a` is -1 the
  // divisor would be 0, so `w` is used alone.
  const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
  const w2 = 1 - w1;
  return withValues(w1 * other.r + w2 * this.r, w1 * other.g + w2 * this.g, w1 * other.b + w2 * this.b, other.a * p + this.a * (1 - p));
};

Color.prototype.string = function string() {
  const [r, g, b] = [this.r, this.g, this.b].map((value) => Math.round(value));
  return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(this.a * 1000) / 1000})`;
};

// Alpha is dropped, so a translucent colour comes out as its opaque counterpart.
Color.prototype.hex = function hex() {
  const pair = (value) => clamp(Math.round(value), 0, 255).toString(16).toUpperCase().padStart(2, '0');
  return `#${pair(this.r)}${pair(this.g)}${pair(this.b)}`;
};

Color.prototype.toString = Color.prototype.string;

module.exports = Color;
