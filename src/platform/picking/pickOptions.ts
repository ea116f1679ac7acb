/**
 * The phone picker's options. They live apart from the shared picker types because they need
 * expo-image-picker's values, and the browser's picker (a file input of our own) must not load that package.
 */
import { CameraType, type ImagePickerOptions } from 'expo-image-picker';

/** JPEG quality of a picked picture, on the picker's scale of 0 to 1. */
export const PICK_QUALITY = 0.7;

/**
 * What every pick asks of expo-image-picker: one still picture, the rear camera, re-encoded at
 * `PICK_QUALITY`, never cropped and never scaled down (no size limit exists in these options).
 */
export const pickOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICK_QUALITY,
  cameraType: CameraType.back,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  base64: false,
};

/** The library's options for choosing up to `limit` pictures at once, numbered in the order chosen. */
export function multiplePickOptions(limit: number): ImagePickerOptions {
  return { ...pickOptions, allowsMultipleSelection: true, selectionLimit: limit, orderedSelection: true };
}
