/**
 * A partner's name for a key of the device's stores. The secure store takes only letters, digits,
 * ".", "-" and "_" in a key, so every other character (and "_" itself) is written as "_<hex>_":
 * two different partners never share a key, whatever their identity looks like.
 */
export function partnerKeyPart(partner: string | number): string {
  const text = String(partner);
  if (text === '') throw new Error('A partner key needs a partner');
  let part = '';
  for (const char of text) {
    part += /^[A-Za-z0-9.-]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return part;
}
