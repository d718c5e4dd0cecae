/**
 * The content types of the files the app uploads: the identity images of a registration. A short
 * table of its own rather than a whole type database, which would weigh on every start.
 */

/** Extension (lower case, without the dot) to content type; the first extension of a type is its usual one. */
const TYPES: readonly (readonly [extension: string, contentType: string])[] = [
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['jpe', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['pdf', 'application/pdf'],
];

const BY_EXTENSION = new Map(TYPES);
const BY_TYPE = new Map<string, string>();
for (const [extension, contentType] of TYPES) if (!BY_TYPE.has(contentType)) BY_TYPE.set(contentType, extension);

/** The content type of a file name or path, from its extension; null for one the table does not know. */
export function getType(fileName: string): string | null {
  const name = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return BY_EXTENSION.get(extension) ?? null;
}

/** The usual extension of a content type (parameters such as "; charset" ignored); null for an unknown one. */
export function getExtension(contentType: string): string | null {
  const bare = contentType.split(';')[0].trim().toLowerCase();
  return BY_TYPE.get(bare) ?? null;
}
