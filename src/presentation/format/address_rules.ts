/**
 * Rules for addresses built from values the backend sends: the app opens or loads only what it
 * can stand behind, whatever text arrives.
 */

/** The dialler address for a phone: only its digits, "+" and spaces are kept; undefined when no digit remains. */
export function diallerAddress(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const kept = phone.replace(/[^0-9+ ]/g, '').trim();
  return /[0-9]/.test(kept) ? `tel:${kept}` : undefined;
}

/** The image address when it may be loaded (https, or under the server root); undefined shows the placeholder. */
export function loadableImageAddress(address: string | undefined, serverRoot: string): string | undefined {
  if (address === undefined) return undefined;
  let url: URL;
  let root: URL;
  try {
    url = new URL(address);
    root = new URL(`${serverRoot.replace(/\/+$/, '')}/`);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return address;
  const underRoot = url.origin === root.origin && url.href.startsWith(root.href);
  return underRoot ? address : undefined;
}
