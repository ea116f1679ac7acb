import type { DraftContent } from '../data/DraftStore';
import { ImageBrowserItem, ImageType } from '../models/ImageBrowserItem';
import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import type { ImagePickSource } from '../platform/picking/imagePicker.types';
import { removeFile } from '../platform/files/removeFile';
import { EvidencePictures } from './EvidencePictures';
import type { PictureParts, PictureWork } from './FormPictures.types';
import { pickInto, showSourceSheet } from './picturePicking';

/**
 * Everything the user does with the form's pictures: adding them from the sheet (a picture already
 * attached is not attached again), taking one off, opening the browser and covering one there. Each
 * change is one state update of the screen, with the picture area's height following, and the draft
 * keeps what would be sent.
 */
export class FormPictures implements PictureWork {
  /** Each attached picture's upload copy, its covers, and which pictures are attached already. */
  readonly evidence: EvidencePictures;

  constructor(private readonly _parts: PictureParts) {
    this.evidence = new EvidencePictures({
      compress: _parts.deps.compressImage,
      forget: _parts.deps.forgetImage,
      cover: _parts.deps.coverPicture,
      sameContent: _parts.deps.sameContent,
      discard: (file) => removeFile(file.path),
      onCompressed: () => _parts.drafts().save(),
    });
  }

  private get _images(): readonly LocalFile[] {
    return this._parts.form.images;
  }

  /** The draft of the form: only what would be sent, the upload copies made so far, never an original. */
  draftContent(): DraftContent {
    return { ...this._parts.form.draftContent, images: this.evidence.uploadCopies(this._images) };
  }

  /**
   * The add tile: a sheet with camera and library; "取消" or a tap outside changes nothing and gives the
   * focus back to the add tile.
   */
  async showAddSheet(): Promise<void> {
    if (this._parts.screen._submitting) return;
    // The picker opens from the tap on the entry itself (a browser opens its file chooser only then).
    const picking = await showSourceSheet((source) => void this.pick(source));
    if (!picking) this._parts.screen._requestFocus('add');
  }

  /**
   * A pick from the sheet's entry (see `pickInto`), where a picture whose bytes are already attached is
   * not attached again: then the draft follows, and the focus moves on.
   */
  async pick(source: ImagePickSource): Promise<void> {
    const { deps, screen } = this._parts;
    deps.pop();
    const position = this._images.length;
    const attached = await pickInto(
      {
        count: () => this._images.length,
        attach: (files) => this.attach(files),
        withoutCopies: (files) => this.evidence.withoutCopies(this._images, files),
      },
      deps.pickImages,
      source,
    );
    if (attached > 0) this._parts.drafts().changed();
    // Focus goes to the first new picture, or back to the add tile when nothing was added.
    screen._requestFocus(attached > 0 ? position : 'add');
  }

  /**
   * Appends pictures up to the limit of six in one state update, and starts compressing each in the
   * background, so a submission finds the work done; `compressed` pictures are upload copies already.
   */
  attach(files: readonly LocalFile[], compressed = false): void {
    const { form, change, deps } = this._parts;
    if (files.length === 0 || !form.canAddImages) return;
    let added: LocalFile[] = [];
    change(['pictures'], () => (added = form.addImages(files)));
    for (const file of added) this.evidence.attach(file, compressed);
    // A submission follows: its first request seals the token, so the key is read now, not then.
    deps.prepareSeal().catch(() => undefined);
  }

  /** Removes a picture; the focus goes to the picture that moved into its place, else to the add tile. */
  remove(index: number): void {
    const { form, screen, change } = this._parts;
    if (screen._submitting || !this._images[index]) return;
    let removed: LocalFile | undefined;
    change([], () => (removed = form.removeImage(index)));
    if (removed) this.evidence.detach(removed);
    this._parts.drafts().changed();
    screen._requestFocus(index < this._images.length ? index : 'add');
  }

  /**
   * Opens the browser on all pictures, showing the tapped one first, with "遮挡" on each; once it closes,
   * focus goes back to that thumbnail.
   */
  async openBrowser(index = 0): Promise<void> {
    const galleryItems = this._images.map((file, id) => new ImageBrowserItem({ id, file }));
    await this._parts.deps.pushNamed('/image_browser', {
      galleryItems,
      imageType: ImageType.file,
      initialIndex: index,
      onCover: (file: LocalFile, covers: readonly CoverRect[]) => this.cover(file, covers),
    });
    if (index < this._images.length) this._parts.screen._requestFocus(index);
  }

  /**
   * Burns covers into an attached picture: its covered copy, made from the picked original, takes the
   * picture's place on the form, in the draft and in the upload. Answers the copy; fails when it could not
   * be made, and the picture stays as it was.
   */
  async cover(file: LocalFile, covers: readonly CoverRect[]): Promise<LocalFile> {
    const { form, screen } = this._parts;
    if (screen._submitting || !this._images.includes(file)) throw new Error('the picture is not on the form');
    const { file: covered, origin } = await this.evidence.cover(file, covers);
    const index = this._images.indexOf(file);
    if (index < 0 || screen._submitting) {
      removeFile(covered.path).catch(() => undefined);
      throw new Error('the picture left the form while it was covered');
    }
    this.evidence.replace(file, covered, origin);
    this._parts.change([], () => form.replaceImage(index, covered));
    this._parts.drafts().changed();
    return covered;
  }
}
