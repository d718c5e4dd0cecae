import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './ports';

export const defaultImagePickerPort: ImagePickerPort = {
  // In the browser the module opens a file chooser and answers a blob: or data: address, which
  // the file port reads back with fetch.
  async pickImageFromGallery(): Promise<string | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
};
