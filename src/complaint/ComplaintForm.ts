import type { DraftContent } from '../data/DraftStore';
import type { LocalFile } from '../platform/files/files.types';
import { characterCount } from '../utils/characters';
import { StringUtils } from '../utils/StringUtils';
import { type EditHint, fitEdit } from '../utils/textEdit';

export const REPORT_TYPES: readonly string[] = [
  '广告骚扰',
  '政治敏感',
  '侵权/违法',
  '低俗色情',
  '诈欺行为',
  '要求私下交易',
  '其他不良行为',
];

export const MAX_CONTENT_LENGTH = 200;
export const MAX_IMAGE_COUNT = 6;

/** Holds the description text. */
export class TextEditingController {
  text = '';
}

/**
 * The form's fields and their rules: the reasons and the chosen one, the description, the evidence
 * pictures, and the check that runs before a submission. It knows nothing of drawing: whoever owns it
 * redraws after a change.
 */
/** A section of the form that a validation message belongs to. */
export type FormSection = 'reasons' | 'description' | 'pictures';

/** What keeps the form from being sent: the message and its section. */
export type FormProblem = { readonly section: FormSection; readonly text: string };

export class ComplaintForm {
  readonly reportTypes: readonly string[] = [...REPORT_TYPES];
  /** Index into `reportTypes` of the chosen reason; -1 until the first choice, never again after it. */
  selectedIndex = -1;
  /** Whether the description is asked for: exactly while the last reason is chosen. */
  showContent = false;
  readonly contentController = new TextEditingController();
  /** The picked pictures, in the order added; never more than `MAX_IMAGE_COUNT`. */
  images: readonly LocalFile[] = [];
  /** The text as it was when the running composition began, if one runs. */
  private _beforeComposition: string | undefined;

  get lastReasonIndex(): number {
    return this.reportTypes.length - 1;
  }

  selectReason(index: number): void {
    this.selectedIndex = index;
    this.showContent = index === this.lastReasonIndex;
  }

  /**
   * Takes what the field hands over as long as it stays within the limit; an insertion that would pass it
   * keeps the text that was there and as much of the start of the insertion as fits, and a full field takes
   * nothing. A text still being composed is kept whole (cutting it would end the composition) and judged
   * when the composition ends, against the text from before it. Answers where the caret goes when the
   * field must show another text than the one it handed over.
   */
  setContent(text: string, composing = false, hint: EditHint = {}): number | undefined {
    if (composing) {
      this._beforeComposition ??= this.contentController.text;
      this.contentController.text = text;
      return undefined;
    }
    const before = this._beforeComposition ?? this.contentController.text;
    this._beforeComposition = undefined;
    const fitted = fitEdit(before, text, MAX_CONTENT_LENGTH, hint);
    this.contentController.text = fitted.text;
    return fitted.text === text ? undefined : fitted.caret;
  }

  /** Appends pictures up to the limit; returns the ones it took. */
  addImages(files: readonly LocalFile[]): LocalFile[] {
    const added = files.slice(0, Math.max(0, MAX_IMAGE_COUNT - this.images.length));
    if (added.length > 0) this.images = [...this.images, ...added];
    return added;
  }

  /** Removes the picture at `index`; returns it, or undefined when there is none there. */
  removeImage(index: number): LocalFile | undefined {
    const removed = this.images[index];
    if (removed) this.images = this.images.filter((_, i) => i !== index);
    return removed;
  }

  /** Puts `file` in the place of the picture at `index`. */
  replaceImage(index: number, file: LocalFile): void {
    if (this.images[index]) this.images = this.images.map((image, i) => (i === index ? file : image));
  }

  /** Whether the add tile is offered: while fewer than six pictures are attached. */
  get canAddImages(): boolean {
    return this.images.length < MAX_IMAGE_COUNT;
  }

  /**
   * What stops a submission, as the toast that says so, or undefined when the form may be sent. The
   * description is judged trimmed but kept and sent as typed.
   */
  verify(): string | undefined {
    return this.problem()?.text;
  }

  /** What stops a submission and the section it belongs to. */
  problem(): FormProblem | undefined {
    if (this.selectedIndex === -1) return { section: 'reasons', text: '请选择举报类型' };
    if (this.selectedIndex === this.lastReasonIndex && StringUtils.isBlank(this.contentController.text)) {
      return { section: 'description', text: '请填写举报内容' };
    }
    // The text is sent whatever the reason; the field never holds more, but a text from elsewhere might.
    if (characterCount(this.contentController.text) > MAX_CONTENT_LENGTH) {
      return { section: 'description', text: '举报内容不能超过200个字' };
    }
    if (this.images.length === 0) return { section: 'pictures', text: '至少要添加一张图片证据' };
    return undefined;
  }

  /** The description as it is posted: the text untouched, or none when it is blank. */
  get contentToSend(): string | undefined {
    const text = this.contentController.text;
    return StringUtils.isNotBlank(text) ? text : undefined;
  }

  /** Nothing chosen, written or attached. */
  get isEmpty(): boolean {
    return this.selectedIndex === -1 && this.contentController.text === '' && this.images.length === 0;
  }

  /** What a draft keeps of the form. */
  get draftContent(): DraftContent {
    return { selectedIndex: this.selectedIndex, content: this.contentController.text, images: this.images };
  }

  /** Takes back a kept reason and text; the pictures come back through `addImages`. */
  restore({ selectedIndex, content }: Pick<DraftContent, 'selectedIndex' | 'content'>): void {
    if (selectedIndex >= 0) this.selectReason(selectedIndex);
    this.contentController.text = content;
    this._beforeComposition = undefined;
  }
}
