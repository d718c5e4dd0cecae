/*
 * Checks both ways of turning a picked image into an upload part. The browser port gets a fake
 * fetch, reads the address into a named File and rejects on a failed read; the Android port only
 * wraps the address and reads nothing.
 */
import { defaultFilePort as nativeFiles } from './files.native';
import { createBrowserFilePort } from './files.web';

function answer(status: number, bytes: string) {
  return async () => new Response(bytes, { status });
}

it('reads a picked image back as a named file part of the given type', async () => {
  // A text body gives the Response a text/plain type of its own, so image/png below has to come
  // from the contentType argument.
  const fetchLike = jest.fn(answer(200, 'PNGDATA'));
  const part = await createBrowserFilePort(fetchLike).formPart('blob:http://localhost/1234', 'id_front.png', 'image/png');
  expect(fetchLike).toHaveBeenCalledWith('blob:http://localhost/1234');
  expect(part).toBeInstanceOf(Blob);
  const blob = part as File;
  expect(blob.type).toBe('image/png');
  expect(blob.size).toBe(7);
  expect(blob.name).toBe('id_front.png');
  expect(await blob.text()).toBe('PNGDATA');
});

it('rejects when the file cannot be read', async () => {
  // A 404 still resolves in fetch; the port itself turns it into an error naming the file.
  await expect(createBrowserFilePort(answer(404, '')).formPart('blob:gone', 'a.jpg', 'image/jpeg')).rejects.toThrow('a.jpg');
  const unreachable = createBrowserFilePort(() => Promise.reject(new TypeError('Failed to fetch')));
  await expect(unreachable.formPart('blob:gone', 'a.jpg', 'image/jpeg')).rejects.toThrow('Failed to fetch');
});

it('on Android gives React Native FormData the file address itself', async () => {
  await expect(nativeFiles.formPart('file:///cache/a.jpg', 'a.jpg', 'image/jpeg')).resolves.toEqual({
    uri: 'file:///cache/a.jpg',
    name: 'a.jpg',
    type: 'image/jpeg',
  });
});
