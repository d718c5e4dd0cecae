import fs from 'node:fs';
import path from 'node:path';

import { sniffImage } from './media';

/** The type each served extension stands for; a file is served only when its first bytes show that type. */
const SERVED_EXTENSIONS: Record<string, string> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
  '.gif': 'gif',
  '.heic': 'heic',
  '.wav': 'wav',
};

/** What the first bytes show: an image kind, "wav" for a WAV sound, else undefined. */
export function sniffStoredMedia(head: Buffer): string | undefined {
  if (head.length >= 12 && head.toString('ascii', 0, 4) === 'RIFF' && head.toString('ascii', 8, 12) === 'WAVE') return 'wav';
  return sniffImage(head);
}

/**
 * Whether a path under the storage folder may be served: an existing file inside the folder, with
 * an image (or the alert sound's) extension, whose content is of that type. The check reads only
 * the first bytes, so a file that calls itself a picture but is a page or a script is never sent.
 */
export function storedMediaAllowed(root: string, pathName: string): boolean {
  const base = path.resolve(root);
  const target = path.resolve(base, `.${pathName.startsWith('/') ? '' : '/'}${pathName}`);
  if (!target.startsWith(base + path.sep)) return false;
  const expected = SERVED_EXTENSIONS[path.extname(target).toLowerCase()];
  if (!expected) return false;
  let fd: number | undefined;
  try {
    fd = fs.openSync(target, 'r');
    const head = Buffer.alloc(16);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    return sniffStoredMedia(head.subarray(0, read)) === expected;
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
