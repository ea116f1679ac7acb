/** What either platform's picker answers, and the code of picking that needs no platform. */
import type { LocalFile } from '../files/files.types';
import type { RefusalReason } from '../pictures/pictureRules';

/** Where a picture is picked from. */
export type ImagePickSource = 'camera' | 'library';

/** What keeping one picked file gives: the attached file, or why it was refused. */
export type KeptPicture = { file: LocalFile } | { refused: RefusalReason };

/**
 * Asks the platform for one picture. Answers with the picked file, or with null when the user backs out
 * or refuses the camera; fails when the platform does.
 */
export type PickImage = (source: ImagePickSource) => Promise<LocalFile | null>;

/**
 * What one pick from the library or the camera gave: the kept pictures in the order the user chose
 * them, how many chosen ones were left out for want of room, and how many could not be taken.
 */
export type PickedPictures = { files: LocalFile[]; leftOut: number; refused: number };

/**
 * Asks the platform for up to `limit` pictures (the camera always takes one). Answers with null when
 * the user backs out or refuses the camera; fails when the platform does.
 */
export type PickImages = (source: ImagePickSource, limit: number) => Promise<PickedPictures | null>;

/**
 * Keeps the chosen pictures up to `limit`, all at once (a platform that works on several in parallel gets
 * them together), and answers them in the order chosen: the rest are left out. A file that cannot be kept
 * is counted and skipped; the others are still attached.
 */
export async function keepEach<Asset>(
  assets: readonly Asset[],
  limit: number,
  keep: (asset: Asset) => Promise<LocalFile | null>,
): Promise<PickedPictures> {
  const taken = assets.slice(0, Math.max(0, limit));
  const outcomes = await Promise.allSettled(taken.map((asset) => keep(asset)));
  const files: LocalFile[] = [];
  let refused = 0;
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled' && outcome.value) files.push(outcome.value);
    else refused++;
  }
  return { files, leftOut: assets.length - taken.length, refused };
}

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
