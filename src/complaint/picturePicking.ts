import type { LocalFile } from '../platform/files/files.types';
import type { ImagePickSource, PickedPictures, PickImages } from '../platform/picking/imagePicker.types';
import { PictureRefusedError } from '../platform/pictures/pictureRules';
import { MAX_IMAGE_COUNT } from './ComplaintForm';
import { deferredServices } from './deferredServices';
import { COMPRESSION_FAILED } from './messages';
import { ActivityIndicator } from '../widgets/ActivityIndicator';

/** A message for the user after a pick. */
export type Notice = { kind: 'error' | 'toast'; text: string };

export function showNotice(notice: Notice): void {
  if (notice.kind === 'error') void ActivityIndicator.showError(notice.text);
  else void ActivityIndicator.showToast(notice.text);
}

/**
 * The sheet of picture sources; a tap on an entry runs `onPick` at once. Resolves, once the sheet is
 * closed, with whether an entry was tapped (rather than "取消" or outside).
 */
export async function showSourceSheet(onPick: (source: ImagePickSource) => void): Promise<boolean> {
  const { DialogAction, DialogController } = await deferredServices();
  let picked = false;
  const pick = (source: ImagePickSource) => () => {
    picked = true;
    onPick(source);
  };
  await DialogController.instance().showActionSheet(
    [new DialogAction('拍照', pick('camera')), new DialogAction('从照片中选择', pick('library'))],
    '添加图片',
  );
  return picked;
}

/**
 * Asks the picker for up to `free` pictures. A file the form cannot take is the user's to replace and
 * gets the notice; a picker failure is not theirs to handle and shows nothing. Either way nothing is
 * picked.
 */
export async function pickPictures(
  pickImages: PickImages,
  source: ImagePickSource,
  free: number,
): Promise<{ picked: PickedPictures | null; notice?: Notice }> {
  if (free <= 0) return { picked: null };
  try {
    return { picked: await pickImages(source, free) };
  } catch (error) {
    if (error instanceof PictureRefusedError)
      return { picked: null, notice: { kind: 'error', text: COMPRESSION_FAILED } };
    return { picked: null };
  }
}

/** What the form says once `attached` of the picked pictures are in: files refused, else how many were left out. */
export function pickNotice(picked: PickedPictures, attached: number): Notice | undefined {
  if (picked.refused > 0) return { kind: 'error', text: COMPRESSION_FAILED };
  const leftOut = picked.leftOut + picked.files.length - attached;
  if (leftOut > 0) return { kind: 'toast', text: `最多只能添加${MAX_IMAGE_COUNT}张图片，${leftOut}张未添加` };
  return undefined;
}

/** What a pick needs of the form: how many pictures it holds, and taking new ones in. */
export type PickTarget = { count: () => number; attach: (files: readonly LocalFile[]) => void };

/**
 * One pick from `source` into the form: up to as many pictures as it has free places, attached in the
 * order chosen, with the notices the pick calls for. Answers how many were attached.
 */
export async function pickInto(target: PickTarget, pickImages: PickImages, source: ImagePickSource): Promise<number> {
  const position = target.count();
  const { picked, notice } = await pickPictures(pickImages, source, MAX_IMAGE_COUNT - position);
  if (notice) showNotice(notice);
  if (!picked) return 0;
  target.attach(picked.files);
  const attached = target.count() - position;
  const after = pickNotice(picked, attached);
  if (after) showNotice(after);
  return attached;
}
