import { CameraType, type ImagePickerOptions } from 'expo-image-picker';

import type { LocalFile } from './files.types';

/** Where a picture is picked from. */
export type ImagePickSource = 'camera' | 'library';

/**
 * Asks the platform for one picture. Answers with the picked file, or with null when the user backs out
 * or refuses the camera; fails when the platform does.
 */
export type PickImage = (source: ImagePickSource) => Promise<LocalFile | null>;

/**
 * The largest picture the form takes, in pixels (width × height): a bigger one would need more memory to
 * draw and compress than a phone or a browser tab reliably has. Checked from the file's header, before
 * anything decodes it.
 */
export const MAX_PICTURE_PIXELS = 100_000_000;

/** Why a picked file was not attached: it is no picture the form can read, or it is too large. */
export type RefusalReason = 'unreadable' | 'tooLarge';

/** What keeping one picked file gives: the attached file, or why it was refused. */
export type KeptPicture = { file: LocalFile } | { refused: RefusalReason };

/**
 * A pick ended with a file the form cannot take. The form tells the user to pick again and stays as it
 * was; it is not a picker failure, which the form does not show.
 */
export class PictureRefusedError extends Error {
  override name = 'PictureRefusedError';

  constructor(readonly reason: RefusalReason) {
    super(
      reason === 'tooLarge'
        ? `the picture has more than ${MAX_PICTURE_PIXELS} pixels`
        : 'the file is not a readable JPEG, PNG, GIF, WebP or HEIC picture',
    );
  }
}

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
