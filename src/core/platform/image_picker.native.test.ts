/*
 * Checks the native gallery port against a mocked Expo picker. Each test sets the picker's answer
 * first, then calls pickImageFromGallery and looks at the options passed or at the outcome: an
 * address, null for no choice, or a rejection.
 */
import * as ImagePicker from 'expo-image-picker';

import { defaultImagePickerPort } from './image_picker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.MockedFunction<typeof ImagePicker.launchImageLibraryAsync>;

beforeEach(() => jest.resetAllMocks());

it('opens the gallery for one image only', async () => {
  // A cancelled answer is enough here, since only the launch options are checked; without it the
  // port would read canceled from undefined and throw.
  launch.mockResolvedValue({ canceled: true, assets: null });
  await defaultImagePickerPort.pickImageFromGallery();
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, selectionLimit: 1 }));
});

it.each([
  ['a picked image gives its file address', { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a.jpg' }] }, 'file:///cache/ImagePicker/a.jpg'],
  ['a cancelled picker gives null', { canceled: true, assets: null }, null],
  ['an answer without assets gives null', { canceled: false, assets: [] }, null],
])('%s', async (_what, result, expected) => {
  // The rows hold only the fields the port reads, hence the cast through unknown.
  launch.mockResolvedValue(result as unknown as ImagePicker.ImagePickerResult);
  await expect(defaultImagePickerPort.pickImageFromGallery()).resolves.toBe(expected);
});

it('passes a failure on', async () => {
  launch.mockRejectedValue(new Error('No activity'));
  await expect(defaultImagePickerPort.pickImageFromGallery()).rejects.toThrow('No activity');
});
