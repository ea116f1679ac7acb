/**
 * The shape of the form's work on its pictures (FormPictures.ts), apart from its code: that comes with
 * the deferred code, and the form's first screen names it only by these types.
 */
import type { DraftContent } from '../data/DraftStore';
import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import type { ImagePickSource, PickImages } from '../platform/picking/imagePicker.types';
import type { ComplaintForm, FormSection } from './ComplaintForm';
import type { DraftBinding } from './DraftBinding';
import type { FocusRequest } from './FocusNode';
import type { PictureCompressions } from './PictureCompressions';

/** What the form's pictures need of the screen's state object. */
export interface PictureScreen {
  readonly _submitting: boolean;
  _requestFocus(target: FocusRequest['target']): void;
}

/** What the pictures need from outside the screen (the screen's dependencies have all of it). */
export type PictureDependencies = {
  pushNamed: (name: string, args?: unknown) => unknown;
  pop: () => void;
  pickImages: PickImages;
  prepareSeal: () => Promise<void>;
  compressImage: (file: LocalFile) => Promise<LocalFile | undefined>;
  forgetImage: (file: LocalFile) => Promise<void>;
  coverPicture: (file: LocalFile, covers: readonly CoverRect[]) => Promise<LocalFile | undefined>;
  sameContent: (a: LocalFile, b: LocalFile) => Promise<boolean>;
};

/** The parts of the screen's state the pictures work on. */
export type PictureParts = {
  screen: PictureScreen;
  form: ComplaintForm;
  /**
   * One change of the form by the user, in one state update: the messages of these sections and the last
   * failure have done their work.
   */
  change: (sections: FormSection[], update: () => void) => void;
  drafts: () => DraftBinding;
  deps: PictureDependencies;
};

/** Everything the user does with the form's pictures; see FormPictures.ts. */
export interface PictureWork {
  readonly evidence: { readonly compressions: PictureCompressions };
  draftContent(): DraftContent;
  showAddSheet(): Promise<void>;
  pick(source: ImagePickSource): Promise<void>;
  attach(files: readonly LocalFile[], compressed?: boolean): void;
  remove(index: number): void;
  openBrowser(index?: number): Promise<void>;
  cover(file: LocalFile, covers: readonly CoverRect[]): Promise<LocalFile>;
}

export type PictureWorkClass = new (parts: PictureParts) => PictureWork;
