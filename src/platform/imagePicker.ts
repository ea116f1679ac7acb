/**
 * The phone's image picker: the system camera or photo library through expo-image-picker, which writes
 * the re-encoded picture into the app's cache folder and answers with its file URI.
 */
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from './files.types';
import { type ImagePickSource, pickOptions } from './imagePicker.types';

export { PICK_QUALITY, pickOptions, type ImagePickSource, type PickImage } from './imagePicker.types';

export async function pickImage(source: ImagePickSource): Promise<LocalFile | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    // A refusal is the user's answer, like backing out: nothing to pick, nothing to show.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(pickOptions);
  } else {
    // The system photo picker needs no library permission.
    result = await ImagePicker.launchImageLibraryAsync(pickOptions);
  }
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? { path: asset.uri } : null;
}
