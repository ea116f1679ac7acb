import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import { PictureCompressions } from './PictureCompressions';

/** Where an attached picture came from: covering starts from its original again, with every cover so far. */
export type PictureOrigin = { original: LocalFile; covers: readonly CoverRect[] };

/** What the attached pictures' work needs from the platform and the form. */
export type EvidenceServices = {
  /** The upload copy of a picked picture; nothing when it cannot be made. */
  compress: (file: LocalFile) => Promise<LocalFile | undefined>;
  /** The upload copy of a picture with covers burnt in; nothing when it cannot be made. */
  cover: (file: LocalFile, covers: readonly CoverRect[]) => Promise<LocalFile | undefined>;
  /** Whether two files hold the same bytes; fails when one cannot be read. */
  sameContent: (a: LocalFile, b: LocalFile) => Promise<boolean>;
  /** Deletes a file of ours that nobody will show or upload. */
  discard: (file: LocalFile) => Promise<void>;
  /** Lets go of the work done ahead for a picture nobody holds any more. */
  forget: (file: LocalFile) => Promise<void>;
  /** A picked picture's upload copy has been made: what a draft keeps has grown. */
  onCompressed: () => void;
};

/**
 * The work beside the form's list of pictures: each one's upload copy (started when it is attached and
 * reused by every attempt), the covers burnt into it, and which pictures are already attached. A
 * covered picture, like one brought back from a draft, already is its upload copy: it is never
 * compressed again, and covering it again starts from the picked original with all its covers, so the
 * copy that is sent is always made once, from the original.
 */
export class EvidencePictures {
  readonly compressions: PictureCompressions;
  private readonly _origins = new Map<LocalFile, PictureOrigin>();

  constructor(private readonly _services: EvidenceServices) {
    this.compressions = new PictureCompressions(_services.compress, _services.discard, _services.forget);
  }

  /** Starts the upload copy of a newly attached picture; `final` when the picture already is one. */
  attach(file: LocalFile, final = false): void {
    if (final) {
      this.compressions.add(file, file);
      // Nothing is to be made of it ahead either.
      this._services.forget(file).catch(() => undefined);
      return;
    }
    this.compressions.add(file);
    void this.compressions.settled(file).then((state) => {
      if (state.status === 'done') this._services.onCompressed();
    });
  }

  /** Forgets a picture taken off the form, and its upload copy. */
  detach(file: LocalFile): void {
    this.compressions.remove(file);
    this._origins.delete(file);
  }

  origin(file: LocalFile): PictureOrigin {
    return this._origins.get(file) ?? { original: file, covers: [] };
  }

  /**
   * The covered copy of an attached picture with `covers` added to those it has, made from its original;
   * fails when none could be made. The form still holds the picture as it was until `replace`.
   */
  async cover(file: LocalFile, covers: readonly CoverRect[]): Promise<{ file: LocalFile; origin: PictureOrigin }> {
    const { original, covers: earlier } = this.origin(file);
    const all = [...earlier, ...covers];
    const covered = await this._services.cover(original, all);
    if (covered === undefined) throw new Error('the covered copy could not be made');
    return { file: covered, origin: { original, covers: all } };
  }

  /** Puts the covered copy in the place of the picture it was made from; the earlier copies go. */
  replace(file: LocalFile, covered: LocalFile, origin: PictureOrigin): void {
    this.detach(file);
    this._origins.set(covered, origin);
    this.attach(covered, true);
  }

  /**
   * Splits picked pictures into those to attach and those whose bytes equal a picture already attached
   * (its original, for a covered one) or one picked before them in the same pick. A file that cannot be
   * read is not taken for a copy. The refused ones are deleted, with whatever was being made of them ahead.
   */
  async withoutCopies(
    attached: readonly LocalFile[],
    picked: readonly LocalFile[],
  ): Promise<{ fresh: LocalFile[]; copies: number }> {
    const known = attached.map((file) => this.origin(file).original);
    const fresh: LocalFile[] = [];
    let copies = 0;
    for (const file of picked) {
      if (await this._anySame(file, known)) {
        copies++;
        this._services.forget(file).catch(() => undefined);
        this._services.discard(file).catch(() => undefined);
      } else {
        fresh.push(file);
        known.push(file);
      }
    }
    return { fresh, copies };
  }

  /** What a draft keeps of the pictures: the upload copies made so far, in the form's order. */
  uploadCopies(pictures: readonly LocalFile[]): LocalFile[] {
    return pictures.flatMap((file) => {
      const state = this.compressions.stateOf(file);
      return state?.status === 'done' ? [state.file] : [];
    });
  }

  private async _anySame(file: LocalFile, known: readonly LocalFile[]): Promise<boolean> {
    for (const other of known) {
      if (await this._services.sameContent(file, other).catch(() => false)) return true;
    }
    return false;
  }
}
