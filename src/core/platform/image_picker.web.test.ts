/*
 * Checks how a picked file's name is written into the fragment of its address, so that the text
 * after the last "/" is the file name.
 */
import { pathWithFileName } from './image_picker.web';

describe('browser image paths', () => {
  // In the data: row the base64 text has a "/" of its own; the name a/b#c.png becomes a_b_c.png,
  // so the last "/" is still the one before the name.
  it.each([
    ['blob:http://x/1f2e', 'id card.png', 'image/png', 'blob:http://x/1f2e#/id card.png'],
    ['blob:http://x/1f2e', null, 'image/webp', 'blob:http://x/1f2e#/document.webp'],
    ['blob:http://x/1f2e', undefined, undefined, 'blob:http://x/1f2e#/document.jpg'],
    ['data:image/png;base64,ab/cd', 'a/b#c.png', 'image/png', 'data:image/png;base64,ab/cd#/a_b_c.png'],
    ['blob:http://x/1f2e#old', 'p.jpg', 'image/jpeg', 'blob:http://x/1f2e#/p.jpg'],
  ])('%s named %s (%s) reads as %s', (uri, name, type, expected) => {
    const path = pathWithFileName(uri, name, type);
    expect(path).toBe(expected);
    // What the upload takes as the file name: the part after the last "/".
    expect(path.slice(path.lastIndexOf('/') + 1)).not.toContain('/');
  });
});
