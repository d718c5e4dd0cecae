/** Debian's Chromium, never a downloaded browser. */
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

const NOT_FOUND =
  'Chromium was not found (CHROMIUM_PATH, `chromium` on PATH, /usr/bin/chromium). Install it with: apt-get install -y chromium';

/**
 * CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. Throws when there is none (or
 * CHROMIUM_PATH names a missing file); with `required: false` it yields undefined instead, for a
 * Playwright config that should still load to list its tests.
 */
function findChromium({ required = true } = {}) {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (required && !fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH; try the usual place.
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  if (required) throw new Error(NOT_FOUND);
  return undefined;
}

/** Whether the system has a font for Devanagari (Hindi text in screenshots shows as boxes without). */
function hasDevanagariFont() {
  try {
    return execFileSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    // No fontconfig: the browser finds no system font either.
    return false;
  }
}

module.exports = { findChromium, hasDevanagariFont };
