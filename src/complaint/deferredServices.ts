import type { HttpClient } from '../api/HttpClient';
import type { DraftSession } from '../data/DraftStore';
import type { LocalFile } from '../platform/files/files.types';
import type { PickImages } from '../platform/picking/imagePicker.types';
import type { DraftVault } from '../platform/storage/draftVault.types';
import type { FileUtils } from '../platform/compression/FileUtils';
import type { coverPicture } from '../platform/covering/coverPicture';
import type { sameContent } from '../platform/files/sameContent';
import type { RSACoder } from '../sealing/RSACoder';
import type { Loader } from '../utils/once';
import type { DialogAction, DialogController } from '../widgets/dialog/DialogController';
import type { PictureWorkClass } from './FormPictures.types';

/**
 * What the form reaches for only after its first paint: the picker, the draft store, the sheet, the
 * compressor and its covered copies, the comparison of files, the sealing and the HTTP client. They come
 * with the code that follows the form, which the app loads; the app hands in how to load it here, at
 * start, so the form never imports the app.
 */
export type DeferredServices = {
  pickImages: PickImages;
  /** Makes the pictures' display copies again where the grid now draws them larger than they were made for. */
  fitDisplayCopies: (files: readonly LocalFile[]) => Promise<void>;
  DraftSession: typeof DraftSession;
  draftVault: DraftVault;
  DialogAction: typeof DialogAction;
  DialogController: typeof DialogController;
  FileUtils: typeof FileUtils;
  coverPicture: typeof coverPicture;
  sameContent: typeof sameContent;
  RSACoder: typeof RSACoder;
  HttpClient: typeof HttpClient;
  /** The form's own work on its pictures, which only ever arrive through this code. */
  FormPictures: PictureWorkClass;
};

let load: Loader<DeferredServices> | undefined;

/** The app's loader of the code that follows the form; given once, at start. */
export function provideDeferredServices(loader: Loader<DeferredServices>): void {
  load = loader;
}

/** The services if their code is in already; undefined before that. */
export function loadedServices(): DeferredServices | undefined {
  return load?.loaded;
}

/** The services, once their code is in; loading it now if nothing has yet. */
export function deferredServices(): Promise<DeferredServices> {
  if (load === undefined) {
    return Promise.reject(new Error('no loader for the deferred code: the app provides one at start'));
  }
  return load();
}
