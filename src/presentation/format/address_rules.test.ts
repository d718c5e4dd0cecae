import { diallerAddress, loadableImageAddress } from './address_rules';

describe('diallerAddress', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a plain number', '9876543210', 'tel:9876543210'],
    ['a number with + and spaces', '+91 99000 11223', 'tel:+91 99000 11223'],
    ['dashes and brackets dropped', '(080) 4123-4567', 'tel:080 41234567'],
    ['a "#" that would end the number', '98765#43210', 'tel:9876543210'],
    ['a "?" that would start a query', '98765?call=1', 'tel:987651'],
    ['"*" and "#" of a service code dropped', '*#06#', 'tel:06'],
    ['letters only', 'call me', undefined],
    ['only + and spaces', ' + ', undefined],
    ['an empty text', '', undefined],
    ['no phone', undefined, undefined],
  ])('%s', (_case, phone, expected) => {
    expect(diallerAddress(phone)).toBe(expected);
  });
});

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
