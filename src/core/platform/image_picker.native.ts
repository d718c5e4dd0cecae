import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './ports';

export const defaultImagePickerPort: ImagePickerPort = {
  // The system photo picker needs no storage permission: the app sees only the image chosen.
  async pickImageFromGallery(): Promise<string | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      allowsEditing: false,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
};
