/**
 * The phone's image picker: the system camera or photo library through expo-image-picker, which writes
 * the re-encoded picture into the app's cache folder (natively, off the JavaScript thread) and answers
 * with its file URI and size.
 */
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../files/files.types';
import { MAX_PICTURE_PIXELS, PictureRefusedError } from '../pictures/pictureRules';
import { type ImagePickSource, keepEach, type PickedPictures } from './imagePicker.types';
import { multiplePickOptions, pickOptions } from './pickOptions';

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
  if (!asset) return null;
  // The picker reports the size it read; the form takes no picture it could not draw and compress.
  if (asset.width * asset.height > MAX_PICTURE_PIXELS) throw new PictureRefusedError('tooLarge');
  return { path: asset.uri };
}

/** Up to `limit` pictures from the library in one go, in the order chosen; the camera takes one. */
export async function pickImages(source: ImagePickSource, limit: number): Promise<PickedPictures | null> {
  if (source === 'camera' || limit <= 1) {
    const file = await pickImage(source);
    return file ? { files: [file], leftOut: 0, refused: 0 } : null;
  }
  const result = await ImagePicker.launchImageLibraryAsync(multiplePickOptions(limit));
  if (result.canceled) return null;
  return keepEach(result.assets, limit, async (asset) => {
    if (asset.width * asset.height > MAX_PICTURE_PIXELS) throw new PictureRefusedError('tooLarge');
    return { path: asset.uri };
  });
}

/**
 * Phones draw the picture files themselves, decoded at the drawn size by the image loaders, so there are
 * no display copies to make again when the grid grows.
 */
export async function fitDisplayCopies(_files: readonly LocalFile[]): Promise<void> {}
