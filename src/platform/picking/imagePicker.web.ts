/**
 * The browser's image picker: a hidden file input (with `capture` for the camera, which phones' browsers
 * honour and desktop browsers treat as a plain file choice) that answers with the chosen `File`. The file
 * is kept as it was chosen, unchanged (the compressor reads the original at submission); what the form
 * draws are small display copies made off the page's thread. The input is our own rather than
 * expo-image-picker's, which loads every chosen picture into an image element to learn its size: in
 * Chromium that decodes it whole on the page, tens of megabytes for each photo.
 */
import { type DisplayBox, makeDisplayCopies, preparePicture } from '../compression/compressor.web';
import { displaySize } from '../compression/compressor.worker.web';
import { FileUtils } from '../compression/FileUtils';
import { uprightOf } from '../compression/pictureDecode.web';
import { preparedUploads } from '../compression/preparedUploads.web';
import { displayCopies } from '../pictures/displayCopies.web';
import type { LocalFile } from '../files/files.types';
import { fileStore } from '../files/fileStore.web';
import { blobSource } from '../pictures/pictureBytes';
import { type PictureHeader, readPictureHeader } from '../pictures/pictureHeader';
import { MAX_PICTURE_PIXELS, PictureRefusedError } from '../pictures/pictureRules';
import { drawnThumbnailSide } from '../pictures/thumbnailSide';
import {
  type ImagePickSource,
  jpegFileName,
  keepEach,
  type KeptPicture,
  type PickedPictures,
} from './imagePicker.types';

/**
 * The smallest side of a thumbnail copy, in device pixels: about twice the side a thumbnail is drawn at on a
 * phone's screen held upright (72 to 90 pixels from 360 to 414 wide), so that a copy made at one device
 * pixel per logical pixel stays sharp on a two-times display or a zoomed page without being made again.
 * Larger cells and denser screens get copies of their own size.
 */
export const THUMBNAIL_COPY_SIDE = 160;

/**
 * The boxes of the two display copies, in device pixels: the thumbnail's square as the grid draws it now
 * (never under `THUMBNAIL_COPY_SIDE`) and the page itself.
 */
function displayBoxes(): DisplayBox[] {
  const scale = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = Math.max(1, Math.round((typeof innerWidth === 'number' ? innerWidth : 375) * scale));
  const height = Math.max(1, Math.round((typeof innerHeight === 'number' ? innerHeight : 812) * scale));
  const side = Math.max(THUMBNAIL_COPY_SIDE, Math.ceil((drawnThumbnailSide() ?? 0) * scale));
  return [
    { width: side, height: side, fit: 'cover' },
    { width, height, fit: 'contain' },
  ];
}

/** What each kept picture's display copies were made from and for, by its path. */
type Made = { header: PictureHeader; boxes: DisplayBox[] };
const madeFor = new Map<string, Made>();

/** Whether a display copy for the new boxes would be larger than the one made for the old. */
function grows(made: Made, boxes: DisplayBox[]): boolean {
  const upright = uprightOf(made.header);
  return boxes.some((box, use) => {
    const [now, then] = [displaySize(upright, box), displaySize(upright, made.boxes[use])];
    return now.width > then.width || now.height > then.height;
  });
}

/**
 * Keeps one chosen file as a picked picture: reads its size from its header, refuses a file that is not a
 * JPEG, PNG, GIF, WebP or HEIC picture this browser can decode, or that has more than
 * `MAX_PICTURE_PIXELS`, and prepares it: its display copies, then its upload copy, from one decode. Only a
 * file that passes is put into the file store, so a refusal leaves nothing behind.
 */
export async function keepPickedPicture(picture: Blob, fileName?: string | null): Promise<KeptPicture> {
  if (picture.size === 0) return { refused: 'unreadable' };
  // Read to wherever its frames are, so that nothing is decoded before its whole size is known.
  const header = await readPictureHeader(blobSource(picture));
  if (header === undefined) return { refused: 'unreadable' };
  if (header.width * header.height > MAX_PICTURE_PIXELS) return { refused: 'tooLarge' };
  const boxes = displayBoxes();
  const options = { ...FileUtils.compressOptions };
  const prepared = preparePicture(picture, header, boxes, options);
  let copies: Blob[];
  try {
    copies = await prepared.copies;
  } catch {
    // Cut short, damaged, or a format this browser does not decode (HEIC outside Safari).
    prepared.cancel();
    return { refused: 'unreadable' };
  }
  const path = fileStore.createPath(jpegFileName(fileName ?? (picture instanceof File ? picture.name : undefined)));
  fileStore.put(path, picture);
  displayCopies.put(path, copies[0], copies[1]);
  madeFor.set(path, { header, boxes });
  preparedUploads.put(path, options, prepared);
  return { file: { path } };
}

/**
 * Makes the display copies of the kept pictures again wherever the grid now draws them larger than their
 * copies were made for (a turn to landscape, a denser screen, a zoom), from their originals; whoever shows
 * them hears of the new copies from the display copies' store.
 */
export async function fitDisplayCopies(files: readonly LocalFile[]): Promise<void> {
  const boxes = displayBoxes();
  await Promise.all(
    files.map(async ({ path }) => {
      const made = madeFor.get(path);
      const source = fileStore.get(path);
      if (made === undefined || source === undefined || !grows(made, boxes)) return;
      try {
        const [thumbnail, screen] = await makeDisplayCopies(source, made.header, boxes);
        // Made again meanwhile for a larger size still: those copies stand.
        const current = madeFor.get(path);
        if (current === undefined || !grows(current, boxes)) return;
        displayCopies.put(path, thumbnail, screen);
        madeFor.set(path, { ...current, boxes });
      } catch {
        // The copies there still show it, only less sharp.
      }
    }),
  );
}

/**
 * Opens the browser's file chooser for pictures. Answers with the chosen files, in the order the browser
 * lists them, or null when the user backs out.
 */
export function chooseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[] | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files?.length ? Array.from(input.files) : null), {
      once: true,
    });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** One chosen file, kept as `keepPickedPicture` keeps it; fails with `PictureRefusedError` when it cannot be taken. */
export async function keepFile(file: File): Promise<LocalFile> {
  const kept = await keepPickedPicture(file, file.name);
  if ('refused' in kept) throw new PictureRefusedError(kept.refused);
  return kept.file;
}

/**
 * Asks for one picture. Answers with the kept file, or null when the user backs out; fails with
 * `PictureRefusedError` when the chosen file cannot be taken.
 */
export async function pickImage(source: ImagePickSource): Promise<LocalFile | null> {
  // The browser asks for the camera itself when the input opens it; there is no permission to request here.
  const files = await chooseFiles({ camera: source === 'camera', multiple: false });
  const file = files?.[0];
  return file ? keepFile(file) : null;
}

/**
 * Up to `limit` pictures in one go (`<input multiple>` for the library; the camera takes one), each kept
 * as `keepFile` keeps it. The browser cannot cap how many files are chosen, so those beyond the limit are
 * left out here, unread.
 */
export async function pickImages(source: ImagePickSource, limit: number): Promise<PickedPictures | null> {
  if (source === 'camera' || limit <= 1) {
    const file = await pickImage(source);
    return file ? { files: [file], leftOut: 0, refused: 0 } : null;
  }
  const files = await chooseFiles({ camera: false, multiple: true });
  return files ? keepEach(files, limit, keepFile) : null;
}
