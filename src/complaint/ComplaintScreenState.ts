import type { TextInputInstance } from 'react-native';

import { UNKNOWN_ERROR_MESSAGE } from '../api/messages';
import type { DraftSession } from '../data/DraftStore';
import type { Subscription } from '../event/EventSubject';
import { ImageBrowserItem, ImageType } from '../models/ImageBrowserItem';
import type { LocalFile } from '../platform/files/files.types';
import type { ImagePickSource } from '../platform/picking/imagePicker.types';
import { MethodChannel, type MethodCall } from '../host/MethodChannel';
import { removeFile } from '../platform/files/removeFile';
import { ActivityIndicator } from '../widgets/ActivityIndicator';
import { Announcer } from './Announcer';
import { ComplaintForm, MAX_IMAGE_COUNT, type TextEditingController } from './ComplaintForm';
import { type ComplaintFormSnapshot, formSnapshot, type LiveSubmission } from './ComplaintFormSnapshot';
import { type ComplaintDependencies, defaultDependencies } from './complaintDependencies';
import { postComplaint, type SubmissionServices, uploadPictures } from './complaintSubmission';
import { DraftBinding } from './DraftBinding';
import { FocusNode, type FocusRequest } from './FocusNode';
import { FormCheck } from './FormCheck';
import { GRID, gridImageSize, pictureAreaHeight, pictureGrid, type PictureGridGeometry } from './gridGeometry';
import { answerHostCall, COMPLAINT_CHANNEL_NAME, connectHost } from './hostWiring';
import { pickNotice, pickPictures, showNotice, showSourceSheet } from './picturePicking';
import { reportFailure } from './submissionFailure';
import { PictureCompressions } from './PictureCompressions';
import { nextAnimationFrame, Store } from '../utils/Store';

/**
 * The complaint screen's state: the entry points of the form, its submission and its host channel. The
 * work is done by the modules beside it (the form's rules, the submission, the draft, the host wiring);
 * this object holds them together and tells the view. The view reads `getSnapshot()` for the form, which
 * changes only when the form does, and `submission` for a running submission, drawn at most once a frame.
 */
export class _ComplaintScreenState {
  readonly _methodChannel: MethodChannel;
  _subscription: Subscription | undefined;
  readonly _focusNode = new FocusNode();
  /** References of this attempt's uploaded pictures, in upload order. */
  _imageUrls: string[] = [];
  /** Side of the picture area and of one thumbnail; 0 until the first drawing has measured the screen. */
  _imageSelectorHeight = 0.0;
  _imageSize = 0.0;
  readonly _gridRightInset = GRID.rightInset;
  readonly _maxImageCount = MAX_IMAGE_COUNT;
  readonly _gridColumnCount = GRID.columnCount;
  readonly _gridMainAxisSpacing = GRID.mainAxisSpacing;
  readonly _gridCrossAxisSpacing = GRID.crossAxisSpacing;
  readonly _gridInset = GRID.inset;
  readonly _imageCellInset = GRID.imageCellInset;
  shopMessenger = '';
  username = '';

  /** The form's voice for screen readers: each stage of a submission, once. */
  readonly announcer = new Announcer();
  /** The running submission, if any: set at once, drawn at most once per frame. */
  readonly submission = new Store<LiveSubmission | undefined>(undefined, nextAnimationFrame);
  /** Each attached picture's compression, started when it is attached and reused by every attempt. */
  readonly _compressions: PictureCompressions;

  private readonly _form = new ComplaintForm();
  private readonly _drafts: DraftBinding;
  /** The control that should take focus once the form is the top screen again. */
  private _focusRequest: FocusRequest | undefined;
  /** The check before a submission, and what it found missing. */
  private readonly _check = new FormCheck();
  private readonly _deps: ComplaintDependencies;
  private readonly _submissionServices: SubmissionServices;
  /** What the view draws of the form: a new snapshot after every change, the same one in between. */
  private readonly _view: Store<ComplaintFormSnapshot>;
  /** The grid as drawn at the last width; made again when the width or the picture count changes it. */
  private _grid: PictureGridGeometry | undefined;

  constructor(dependencies: Partial<ComplaintDependencies> = {}) {
    this._deps = { ...defaultDependencies, ...dependencies };
    this._view = new Store(this._formSnapshot());
    this._compressions = new PictureCompressions(this._deps.compressImage, (file) => removeFile(file.path));
    this._methodChannel = new MethodChannel(COMPLAINT_CHANNEL_NAME);
    this._drafts = new DraftBinding(() => this._deps.newDraftSession(), {
      identities: () => ({ shopMessenger: this.shopMessenger, username: this.username }),
      content: () => this._form.draftContent,
      isEmpty: () => this._form.isEmpty,
      canRestore: () => !this._submitting,
      restore: (draft) => {
        this.setState(() => this._form.restore(draft));
        this._attachImages(draft.images);
      },
    });
    this._submissionServices = {
      newHttpClient: () => this._deps.newHttpClient(),
      seal: (text) => this._deps.seal(text),
      // Only a running submission is shown.
      onStage: (stage) => {
        if (!this.submission.value) return;
        this.submission.set({ stage });
        this.announcer.sayStage(stage);
      },
    };
  }

  // The fields of the form, as the form holds them.

  get _reportTypes(): readonly string[] {
    return this._form.reportTypes;
  }

  get _selectedIndex(): number {
    return this._form.selectedIndex;
  }

  set _selectedIndex(index: number) {
    this.setState(() => this._form.selectReason(index));
  }

  get _showContent(): boolean {
    return this._form.showContent;
  }

  get _contentController(): TextEditingController {
    return this._form.contentController;
  }

  get _images(): readonly LocalFile[] {
    return this._form.images;
  }

  set _images(files: readonly LocalFile[]) {
    this.setState(() => {
      this._form.images = files;
    });
  }

  /** True from a tap on submit until its outcome is shown: the form takes no input, and a second tap nothing. */
  get _submitting(): boolean {
    return this.submission.value !== undefined;
  }

  // The view's subscription to the form.

  subscribe = (listener: () => void): (() => void) => this._view.subscribe(listener);

  getSnapshot = (): ComplaintFormSnapshot => this._view.getSnapshot();

  setState(update: () => void): void {
    update();
    this._view.set(this._formSnapshot());
  }

  private _formSnapshot(): ComplaintFormSnapshot {
    return formSnapshot(this._form, this._focusRequest, this._check.problem, this.submitAction);
  }

  // Lifecycle and the host channel.

  initState(): void {
    this._subscription = connectHost(
      this._methodChannel,
      (call) => this._methodCallHandler(call),
      () => void this._invokePlatformMethod().catch(() => undefined),
    );
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  async _methodCallHandler(call: MethodCall): Promise<unknown> {
    return answerHostCall(call, ({ shopMessenger, username }) => {
      this.setState(() => {
        this.shopMessenger = shopMessenger;
        this.username = username;
      });
      // In the background: the form is usable at once, and the draft fills it in only if nobody has yet.
      void this._openDraft();
    });
  }

  /** Asks the host to dismiss the module; a failure is passed on to nobody who shows it. */
  _invokePlatformMethod(): Promise<unknown> {
    return this._methodChannel.invokeMethod('pop');
  }

  // The draft.

  get _draft(): DraftSession | undefined {
    return this._drafts.session;
  }

  _openDraft(): Promise<void> {
    return this._drafts.follow();
  }

  _closeDraft(): Promise<void> {
    return this._drafts.close();
  }

  // The form.

  selectReason(index: number): void {
    if (this._submitting) return;
    this.setState(() => {
      this._focusNode.unfocus();
      this._form.selectReason(index);
      // A new reason may take the description away with its message; either way the choice is made.
      this._check.settle('reasons', 'description');
    });
    this._drafts.changed();
  }

  setContent(text: string, composing = false): void {
    if (this._submitting) return;
    this.setState(() => {
      this._form.setContent(text, composing);
      this._check.settle('description');
    });
    this._drafts.changed();
  }

  /** Takes the focus from the description, which closes the on-screen keyboard. */
  unfocus(): void {
    this._focusNode.unfocus();
  }

  /** The description's text field, as it mounts and unmounts. */
  attachDescription = (input: TextInputInstance | null): void => this._focusNode.attach(input);

  /** What stops a submission is said in the toast; the focus goes to the section at fault, if any. */
  _verifyForm(): boolean {
    const shown = this._check.problem;
    const found = this._check.run(this._form, { shopMessenger: this.shopMessenger, username: this.username });
    if (this._check.problem !== shown) this.setState(() => undefined);
    if (found === undefined) return true;
    void ActivityIndicator.showToast(found.text);
    if (found.section === 'description') this._focusNode.focus();
    else if (found.section === 'pictures') this._requestFocus('add');
    return false;
  }

  /** The submit button's action; absent (button disabled) until a reason is chosen. */
  get submitAction(): (() => void) | undefined {
    if (this._form.selectedIndex === -1) return undefined;
    return () => {
      if (this._submitting) return;
      if (this._verifyForm()) void this._requestSubmitForm();
    };
  }

  // The picture grid's geometry.

  /**
   * Sizes the cells from the width of every drawing (a zoom, a rotation), and the area to fit its rows;
   * answers the grid to draw, the same object until something in it changes.
   */
  layoutForWidth(screenWidth: number): PictureGridGeometry {
    const imageSize = gridImageSize(screenWidth);
    if (imageSize !== this._imageSize) {
      this._imageSize = imageSize;
      this._calculateImageSelectorHeight();
    }
    this._grid ??= pictureGrid(this._imageSelectorHeight, this._imageSize);
    return this._grid;
  }

  _calculateImageSelectorHeight(): void {
    this._imageSelectorHeight = pictureAreaHeight(this._form.images.length, this._imageSize, this._maxImageCount);
    this._grid = undefined;
  }

  // Pictures.

  /** Asks the view to move focus to a control of the picture grid. */
  _requestFocus(target: FocusRequest['target']): void {
    this.setState(() => {
      this._focusRequest = { target, seq: (this._focusRequest?.seq ?? 0) + 1 };
    });
  }

  /**
   * The add tile: a sheet with camera and library; "取消" or a tap outside changes nothing and gives the
   * focus back to the add tile.
   */
  async showAddSheet(): Promise<void> {
    if (this._submitting) return;
    // The picker opens from the tap on the entry itself (a browser opens its file chooser only then).
    const picking = await showSourceSheet((source) => void this._pick(source));
    if (!picking) this._requestFocus('add');
  }

  /**
   * The camera takes one picture; the library up to as many as there are free places, attached in the
   * order chosen. Pictures beyond six are not attached, and the form says how many were left out.
   */
  async _pick(source: ImagePickSource): Promise<void> {
    this._deps.pop();
    const position = this._images.length;
    const { picked, notice } = await pickPictures(this._deps.pickImages, source, this._maxImageCount - position);
    if (notice) showNotice(notice);
    if (picked) {
      this._attachImages(picked.files);
      const attached = this._images.length - position;
      if (attached > 0) this._drafts.changed();
      const after = pickNotice(picked, attached);
      if (after) showNotice(after);
    }
    // Focus goes to the first new picture, or back to the add tile when nothing was added.
    this._requestFocus(this._images.length > position ? position : 'add');
  }

  /**
   * Appends pictures up to the limit of six in one state update, and starts compressing each in the
   * background, so a submission finds the work done.
   */
  _attachImages(files: readonly LocalFile[]): void {
    if (files.length === 0 || !this._form.canAddImages) return;
    let added: LocalFile[] = [];
    this.setState(() => {
      added = this._form.addImages(files);
      this._calculateImageSelectorHeight();
      if (added.length > 0) this._check.settle('pictures');
    });
    for (const file of added) this._compressions.add(file);
    // A submission follows: its first request seals the token, so the key is read now, not then.
    this._deps.prepareSeal().catch(() => undefined);
  }

  /** Removes a picture; the focus goes to the picture that moved into its place, else to the add tile. */
  removeImage(index: number): void {
    if (this._submitting || !this._images[index]) return;
    let removed: LocalFile | undefined;
    this.setState(() => {
      removed = this._form.removeImage(index);
      this._calculateImageSelectorHeight();
    });
    if (removed) this._compressions.remove(removed);
    this._drafts.changed();
    this._requestFocus(index < this._images.length ? index : 'add');
  }

  /**
   * Opens the browser on all pictures, showing the tapped one first; once it closes, focus goes back to
   * that thumbnail.
   */
  async openBrowser(index = 0): Promise<void> {
    const galleryItems = this._images.map((file, id) => new ImageBrowserItem({ id, file }));
    await this._deps.pushNamed('/image_browser', { galleryItems, imageType: ImageType.file, initialIndex: index });
    if (index < this._images.length) this._requestFocus(index);
  }

  // Submission.

  async _uploadImages(): Promise<boolean> {
    void ActivityIndicator.show('正在提交...');
    const outcome = await uploadPictures(this._images, this._compressions, this._submissionServices);
    if (outcome.kind === 'uploaded') {
      this._imageUrls = outcome.imageUrls;
      return true;
    }
    this._imageUrls = [];
    reportFailure(outcome);
    return false;
  }

  async _requestSubmitForm(): Promise<void> {
    if (this._submitting) return;
    this.submission.set({ stage: undefined });
    try {
      // Every attempt carries only the references of its own uploads.
      this._imageUrls = [];
      if (!(await this._uploadImages())) return;
      const fields = {
        reportType: this._selectedIndex + 1,
        content: this._form.contentToSend,
        shopMessenger: this.shopMessenger,
        username: this.username,
      };
      const outcome = await postComplaint(fields, this._imageUrls, this._submissionServices);
      if (outcome.kind !== 'accepted') {
        reportFailure(outcome);
        return;
      }
      ActivityIndicator.dismiss();
      void this._closeDraft();
      this._deps.pushNamed('/complaint_success');
    } catch {
      // Code that did not arrive, or a key that would not seal: said, rather than left spinning.
      reportFailure({ kind: 'postRefused', description: UNKNOWN_ERROR_MESSAGE });
    } finally {
      this.submission.set(undefined);
      this.announcer.clear();
    }
  }
}
