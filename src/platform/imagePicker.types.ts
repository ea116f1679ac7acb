import { CameraType, type ImagePickerOptions } from 'expo-image-picker';

import type { LocalFile } from './files.types';
import type { ImagePickSource } from './pickedPicture';

export {
  MAX_PICTURE_PIXELS,
  PictureRefusedError,
  type ImagePickSource,
  type KeptPicture,
  type RefusalReason,
} from './pickedPicture';

/**
 * Asks the platform for one picture. Answers with the picked file, or with null when the user backs out
 * or refuses the camera; fails when the platform does.
 */
export type PickImage = (source: ImagePickSource) => Promise<LocalFile | null>;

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

/**
 * The name a picked picture is kept under once it is a JPEG: the original base name with ".jpg" in place
 * of its extension ("IMG_0042.HEIC" → "IMG_0042.jpg"), "image.jpg" when the picker gave no usable name.
 */
export function jpegFileName(originalName: string | null | undefined): string {
  const base = (originalName ?? '').split(/[/\\]/).pop()?.trim() ?? '';
  const dot = base.lastIndexOf('.');
  // A leading dot starts a name, not an extension.
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem || 'image'}.jpg`;
}
