/**
 * The browser's image picker. expo-image-picker opens a hidden file input (with `capture` for the
 * camera, which phones' browsers honour and desktop browsers treat as a plain file choice) and answers
 * with the chosen `File`. The browser does not re-encode, so the picture is decoded upright, drawn on a
 * canvas and saved as a JPEG at the picker quality here, then kept in the page's file store.
 */
import * as ImagePicker from 'expo-image-picker';

import { createSurface } from './canvasSurface.web';
import type { LocalFile } from './files.types';
import { fileStore } from './fileStore.web';
import { type ImagePickSource, jpegFileName, PICK_QUALITY, pickOptions } from './imagePicker.types';

export { PICK_QUALITY, pickOptions, type ImagePickSource, type PickImage } from './imagePicker.types';

/**
 * The picture as a JPEG at the given quality (0 to 1), at its full size and turned upright by its EXIF
 * orientation; transparent areas become white, as they would on paper. Fails when the browser cannot
 * decode the picture.
 */
export async function encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const surface = createSurface(bitmap.width, bitmap.height);
    try {
      surface.context.fillStyle = '#FFFFFF';
      surface.context.fillRect(0, 0, bitmap.width, bitmap.height);
      surface.context.drawImage(bitmap, 0, 0);
      const jpeg = await surface.toJpeg(quality);
      if (!jpeg) throw new Error(`the browser could not encode a ${bitmap.width}×${bitmap.height} JPEG`);
      return jpeg;
    } finally {
      surface.release();
    }
  } finally {
    bitmap.close();
  }
}

export async function pickImage(source: ImagePickSource): Promise<LocalFile | null> {
  // The browser asks for the camera itself when the input opens it; there is no permission to request here.
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickOptions)
      : await ImagePicker.launchImageLibraryAsync(pickOptions);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  try {
    const picture = asset.file ?? (await (await fetch(asset.uri)).blob());
    const jpeg = await encodeJpeg(picture, PICK_QUALITY);
    const path = fileStore.createPath(jpegFileName(asset.fileName ?? asset.file?.name));
    fileStore.put(path, jpeg);
    return { path };
  } finally {
    // The picker's own display URL of the original is not used again.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
