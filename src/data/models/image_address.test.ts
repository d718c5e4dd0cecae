import { loadableImageAddress } from './image_address';

describe('loadableImageAddress', () => {
  const root = 'http://127.0.0.1:4000';
  it.each<[string, string | undefined, string | undefined]>([
    ['https anywhere', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['under the server root', 'http://127.0.0.1:4000/storage/avatars/a.png', 'http://127.0.0.1:4000/storage/avatars/a.png'],
    ['plain http elsewhere', 'http://cdn.example.com/a.png', undefined],
    ['the root’s host on another port', 'http://127.0.0.1:4001/storage/a.png', undefined],
    ['a host that only begins like the root', 'http://127.0.0.1:4000.evil.example/a.png', undefined],
    ['the root as a user name', 'http://127.0.0.1:4000@evil.example/a.png', undefined],
    ['https with a user name', 'https://user:pw@cdn.example.com/a.png', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['javascript', 'javascript:alert(1)', undefined],
    ['not an address', 'avatars/a.png', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, address, expected) => {
    expect(loadableImageAddress(address, root)).toBe(expected);
  });

  it('accepts a root with a path and a trailing slash, and only below that path', () => {
    expect(loadableImageAddress('http://h.test/app/storage/a.png', 'http://h.test/app/')).toBe('http://h.test/app/storage/a.png');
    expect(loadableImageAddress('http://h.test/other/a.png', 'http://h.test/app')).toBeUndefined();
  });
});
