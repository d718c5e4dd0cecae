import { serverRoot } from '../../config';

/** The image address when it may be loaded (https, or under the server root); undefined shows the placeholder. */
export function loadableImageAddress(address: string | undefined, root: string): string | undefined {
  if (address === undefined) return undefined;
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(`${root.replace(/\/+$/, '')}/`);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return address;
  return url.origin === base.origin && url.href.startsWith(base.href) ? address : undefined;
}

/**
 * Turns a stored-image value from the backend into a full address under the server's storage;
 * an address the app should not load (not https, not under the server) becomes undefined, so the
 * placeholder shows.
 */
export function imageAddress(value: string | undefined, root: string = serverRoot): string | undefined {
  if (value === undefined) return undefined;
  if (value.startsWith('http')) return loadableImageAddress(value, root);
  const path = value.startsWith('/') ? value.slice(1) : value;
  if (path.startsWith('storage')) return loadableImageAddress(`${root}/${path}`, root);
  return loadableImageAddress(`${root}/storage/${path}`, root);
}
