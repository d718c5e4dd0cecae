import * as mime from '../http/content_types';

import type { ImagePickerPort } from './ports';

/**
 * A blob: or data: address names no file, so an upload built from it would carry no file name and
 * no image type. The picked file's name goes into the address's fragment as a last path segment:
 * fetch ignores the fragment when the file port reads the image back, and the upload takes the
 * name (and from it the type) after the last "/".
 */
export function pathWithFileName(uri: string, fileName: string | null | undefined, mimeType: string | null | undefined): string {
  const extension = (mimeType && mime.getExtension(mimeType)) || 'jpg';
  const safeName = (fileName ?? '').replace(/[/#\\]/g, '_').trim() || `document.${extension}`;
  const base = uri.includes('#') ? uri.slice(0, uri.indexOf('#')) : uri;
  return `${base}#/${safeName}`;
}

/** The picker's code, fetched once, when the registration form is opened or at the first pick: only that form uses it. */
let pickerCode: Promise<typeof import('expo-image-picker')> | undefined;

function loadPicker(): Promise<typeof import('expo-image-picker')> {
  pickerCode ??= import('expo-image-picker').catch((error: unknown) => {
    // A fetch lost with the connection is tried again by the next pick.
    pickerCode = undefined;
    throw error;
  });
  return pickerCode;
}

export const defaultImagePickerPort: ImagePickerPort = {
  prepare(): void {
    loadPicker().catch(() => undefined);
  },
  async pickImageFromGallery(): Promise<string | null> {
    const ImagePicker = await loadPicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    return pathWithFileName(asset.uri, asset.fileName, asset.mimeType);
  },
};
