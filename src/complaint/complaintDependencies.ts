import type { HttpClient } from '../api/HttpClient';
import type { DraftSession } from '../data/DraftStore';
import * as navigator from '../navigation/navigator';
import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import type { PickImages } from '../platform/picking/imagePicker.types';
import { MAX_CONTENT_LENGTH, MAX_IMAGE_COUNT, REPORT_TYPES } from './ComplaintForm';
import { deferredServices } from './deferredServices';

/** What the state needs from outside the screen; tests replace the boundary pieces. */
export type ComplaintDependencies = {
  pushNamed: (name: string, args?: unknown) => unknown;
  /** Closes the top route (here the picture source sheet). */
  pop: () => void;
  pickImages: PickImages;
  /** The draft that keeps the form on the device while it is open; made when the identities first come. */
  newDraftSession: () => Promise<DraftSession>;
  newHttpClient: () => HttpClient | Promise<HttpClient>;
  /** Seals an identity for the complaint form. */
  seal: (text: string) => string | Promise<string>;
  /** Reads the sealing key ahead of the first seal, once a submission is in sight. */
  prepareSeal: () => Promise<void>;
  /** The upload copy of one attached picture; nothing when it cannot be made. */
  compressImage: (file: LocalFile) => Promise<LocalFile | undefined>;
  /** Lets go of the work done ahead for a picture the form no longer holds. */
  forgetImage: (file: LocalFile) => Promise<void>;
  /** Makes the pictures' display copies again where the grid now draws them larger than they were made for. */
  fitDisplayCopies: (files: readonly LocalFile[]) => Promise<void>;
  /** The upload copy of a picture with covers burnt in; nothing when it cannot be made. */
  coverPicture: (file: LocalFile, covers: readonly CoverRect[]) => Promise<LocalFile | undefined>;
  /** Whether two picture files hold the same bytes. */
  sameContent: (a: LocalFile, b: LocalFile) => Promise<boolean>;
};

// The picker, the compressor, the sealing and the HTTP client come with the deferred code: the form is
// drawn without them, and they have been fetched after its first paint by the time they are used.
export const defaultDependencies: ComplaintDependencies = {
  pushNamed: (name, args) => navigator.pushNamed(name, args),
  pop: () => navigator.pop(),
  pickImages: async (source, limit) => (await deferredServices()).pickImages(source, limit),
  newDraftSession: async () => {
    const deferred = await deferredServices();
    return new deferred.DraftSession(deferred.draftVault, {
      reasonCount: REPORT_TYPES.length,
      maxContentLength: MAX_CONTENT_LENGTH,
      maxImages: MAX_IMAGE_COUNT,
    });
  },
  newHttpClient: async () => new (await deferredServices()).HttpClient(false, false),
  seal: async (text) => (await deferredServices()).RSACoder.encryptByPublickey(text),
  prepareSeal: async () => (await deferredServices()).RSACoder.prepare(),
  compressImage: async (file) => (await deferredServices()).FileUtils.compressImage(file),
  forgetImage: async (file) => (await deferredServices()).FileUtils.forgetImage(file),
  fitDisplayCopies: async (files) => (await deferredServices()).fitDisplayCopies(files),
  coverPicture: async (file, covers) => (await deferredServices()).coverPicture(file, covers),
  sameContent: async (a, b) => (await deferredServices()).sameContent(a, b),
};
