/*
 * Checks the upload type table in both directions: names to types, with case and folders ignored,
 * and types to their usual extension, with parameters dropped.
 */
import { getExtension, getType } from './content_types';

describe('content types', () => {
  // A name without a dot is looked up whole, so 'jpg' finds image/jpeg while 'no-extension' finds
  // nothing.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['blob:http://x/1#/scan.png', 'image/png'],
    ['/data/user/0/cache/ImagePicker/a.b.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['anim.gif', 'image/gif'],
    ['jpg', 'image/jpeg'],
    ['notes.txt', null],
    ['no-extension', null],
    ['folder.png/file', null],
    ['', null],
  ])('the type of %p is %p', (name, type) => {
    expect(getType(name)).toBe(type);
  });

  it.each([
    ['image/jpeg', 'jpeg'],
    ['IMAGE/PNG', 'png'],
    ['image/webp; q=1', 'webp'],
    ['image/heic', 'heic'],
    ['application/pdf', 'pdf'],
    ['text/plain', null],
    ['', null],
  ])('the extension of %p is %p', (type, extension) => {
    expect(getExtension(type)).toBe(extension);
  });
});
