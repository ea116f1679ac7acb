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

/** The one notice for every picture of a pick that was attached already. */
export const ALREADY_ATTACHED = '这张图片已添加';

/**
 * What the form says once `attached` of the picked pictures are in, `copies` of them left out as already
 * attached: files refused, else copies, else how many were left out for want of room.
 */
export function pickNotice(picked: PickedPictures, attached: number, copies = 0): Notice | undefined {
  if (picked.refused > 0) return { kind: 'error', text: COMPRESSION_FAILED };
  if (copies > 0) return { kind: 'toast', text: ALREADY_ATTACHED };
  const leftOut = picked.leftOut + picked.files.length - attached;
  if (leftOut > 0) return { kind: 'toast', text: `最多只能添加${MAX_IMAGE_COUNT}张图片，${leftOut}张未添加` };
  return undefined;
}

/**
 * What a pick needs of the form: how many pictures it holds, taking new ones in, and (where it keeps one
 * place per picture) which of the picked ones it holds already.
 */
export type PickTarget = {
  count: () => number;
  attach: (files: readonly LocalFile[]) => void;
  withoutCopies?: (files: readonly LocalFile[]) => Promise<{ fresh: LocalFile[]; copies: number }>;
};

/**
 * One pick from `source` into the form: up to as many pictures as it has free places, attached in the
 * order chosen but for those it holds already, with the notices the pick calls for. Answers how many
 * were attached.
 */
export async function pickInto(target: PickTarget, pickImages: PickImages, source: ImagePickSource): Promise<number> {
  const position = target.count();
  const { picked, notice } = await pickPictures(pickImages, source, MAX_IMAGE_COUNT - position);
  if (notice) showNotice(notice);
  if (!picked) return 0;
  const { fresh, copies } = target.withoutCopies
    ? await target.withoutCopies(picked.files)
    : { fresh: picked.files, copies: 0 };
  target.attach(fresh);
  const attached = target.count() - position;
  const after = pickNotice({ ...picked, files: fresh }, attached, copies);
  if (after) showNotice(after);
  return attached;
}
