import { serverRoot } from '../../config';
import { loadableImageAddress } from '../../presentation/format/address_rules';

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
