import { serverRoot } from '../../config';

/** Turns a stored-image value from the backend into a full address under the server's storage. */
export function imageAddress(value: string | undefined, root: string = serverRoot): string | undefined {
  if (value === undefined) return undefined;
  if (value.startsWith('http')) return value;
  const path = value.startsWith('/') ? value.slice(1) : value;
  if (path.startsWith('storage')) return `${root}/${path}`;
  return `${root}/storage/${path}`;
}
