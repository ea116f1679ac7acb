import type { TextInputInstance } from 'react-native';

import { UNKNOWN_ERROR_MESSAGE } from '../api/messages';
import type { DraftSession } from '../data/DraftStore';
import type { Subscription } from '../event/EventSubject';
import type { CoverRect } from '../platform/compression/compressor.types';
import type { LocalFile } from '../platform/files/files.types';
import type { ImagePickSource } from '../platform/picking/imagePicker.types';
import { MethodChannel, type MethodCall } from '../host/MethodChannel';
import { ActivityIndicator } from '../widgets/ActivityIndicator';
import { Announcer } from './Announcer';
import { ComplaintForm, type FormSection, MAX_IMAGE_COUNT, type TextEditingController } from './ComplaintForm';
import { type ComplaintFormSnapshot, formSnapshot, type LiveSubmission } from './ComplaintFormSnapshot';
import { type ComplaintDependencies, defaultDependencies } from './complaintDependencies';
import { postComplaint, type SubmissionServices, uploadPictures } from './complaintSubmission';
import { formSubmissionServices } from './submissionServices';
import { DraftBinding } from './DraftBinding';
import { FocusNode, type FocusRequest } from './FocusNode';
import { FormCheck } from './FormCheck';
import { GRID, PictureGridLayout, type PictureGridGeometry } from './gridGeometry';
import { answerHostCall, COMPLAINT_CHANNEL_NAME, connectHost } from './hostWiring';
import { failureText, reportFailure, type SubmissionFailure } from './submissionFailure';
import type { PictureWork } from './FormPictures.types';
import { deferredServices, loadedServices } from './deferredServices';
import type { PictureCompressions } from './PictureCompressions';
import { nextAnimationFrame, Store } from '../utils/Store';
import type { EditHint, TextSelection } from '../utils/textEdit';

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
  /** The picture grid's fixed numbers, which its layout starts from (fewer columns where cells would be too small). */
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

  private readonly _form = new ComplaintForm();
  private readonly _drafts: DraftBinding;
  /** Adding, removing and covering pictures, each one's upload copy and what the draft keeps of them. */
  private _formPictures: PictureWork | undefined;
  /** The control that should take focus once the form is the top screen again. */
  private _focusRequest: FocusRequest | undefined;
  /** Where the description's caret goes after the field was handed back another text than it had. */
  private _contentSelection: TextSelection | undefined;
  /** Why the last submission stopped, until the next tap on "提交" or change of the form. */
  private _failure: string | undefined;
  /** The check before a submission, and what it found missing. */
  private readonly _check = new FormCheck();
  private readonly _deps: ComplaintDependencies;
  private readonly _submissionServices: SubmissionServices;
  /** What the view draws of the form: a new snapshot after every change, the same one in between. */
  private readonly _view: Store<ComplaintFormSnapshot>;
  /** The picture grid as drawn at the last width. */
  private readonly _grid = new PictureGridLayout(() => this._form.images.length, MAX_IMAGE_COUNT);

  constructor(dependencies: Partial<ComplaintDependencies> = {}) {
    this._deps = { ...defaultDependencies, ...dependencies };
    this._view = new Store(this._formSnapshot());
    this._methodChannel = new MethodChannel(COMPLAINT_CHANNEL_NAME);
    this._drafts = new DraftBinding(() => this._deps.newDraftSession(), {
      identities: () => ({ shopMessenger: this.shopMessenger, username: this.username }),
      content: () => this._pictures.draftContent(),
      isEmpty: () => this._form.isEmpty,
      canRestore: () => !this._submitting,
      restore: (draft) => {
        this.setState(() => this._form.restore(draft));
        // Kept pictures are upload copies already.
        this._attachImages(draft.images, true);
      },
    });
    this._submissionServices = formSubmissionServices(this._deps, this.submission, this.announcer);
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
    this.setState(() => (this._form.images = files));
  }

  /** Each attached picture's compression, started when it is attached and reused by every attempt. */
  get _compressions(): PictureCompressions {
    return this._pictures.evidence.compressions;
  }

  /**
   * The pictures' work. Its code comes with the deferred code, as every picture does (through the picker
   * or a kept draft), so the form's first screen is drawn without it.
   */
  private get _pictures(): PictureWork {
    if (this._formPictures === undefined) {
      const services = loadedServices();
      if (services === undefined) throw new Error('the form has no pictures before the deferred code is in');
      this._formPictures = new services.FormPictures({
        screen: this,
        form: this._form,
        change: (sections, update) => this._change(sections, update),
        drafts: () => this._drafts,
        deps: this._deps,
      });
    }
    return this._formPictures;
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
    return formSnapshot(this._form, {
      focusRequest: this._focusRequest,
      contentSelection: this._contentSelection,
      problem: this._check.problem,
      failure: this._failure,
      submit: this.submitAction,
    });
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
    // A new reason may take the description away with its message; either way the choice is made.
    this._change(['reasons', 'description'], () => {
      this._focusNode.unfocus();
      this._form.selectReason(index);
    });
    this._drafts.changed();
  }

  /** What the description field hands over, and what it knows of where the change went. */
  setContent(text: string, composing = false, hint?: EditHint): void {
    if (this._submitting) return;
    this._change(['description'], () => {
      const caret = this._form.setContent(text, composing, hint);
      this._contentSelection = caret === undefined ? undefined : { start: caret, end: caret };
    });
    this._drafts.changed();
  }

  /** The description's selection moved: the caret placed after a refused insertion is the user's again. */
  contentSelectionMoved(): void {
    if (this._contentSelection) this.setState(() => (this._contentSelection = undefined));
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
      if (this._failure !== undefined) this.setState(() => (this._failure = undefined));
      if (this._verifyForm()) void this._requestSubmitForm();
    };
  }

  // Pictures.

  /**
   * Sizes the cells from the width of every drawing (a zoom, a rotation), and the area to fit its rows;
   * answers the grid to draw, the same object until something in it changes.
   */
  layoutForWidth(screenWidth: number): PictureGridGeometry {
    return this._grid.forWidth(screenWidth);
  }

  /** Has the pictures' display copies made again where the grid now draws them larger (a turn, a denser screen). */
  fitDisplayCopies(): void {
    if (this._images.length > 0) this._deps.fitDisplayCopies(this._images).catch(() => undefined);
  }

  /** A thumbnail's side, and the picture area's height for the pictures attached, at the last width drawn. */
  get _imageSize(): number {
    return this._grid.imageSize;
  }

  get _imageSelectorHeight(): number {
    return this._calculateImageSelectorHeight();
  }

  _calculateImageSelectorHeight(): number {
    return this._grid.height;
  }

  /** Asks the view to move focus to a control of the picture grid. */
  _requestFocus(target: FocusRequest['target']): void {
    this.setState(() => {
      this._focusRequest = { target, seq: (this._focusRequest?.seq ?? 0) + 1 };
    });
  }

  /** The add tile: the sheet of picture sources (see `FormPictures`), whose code it brings in if need be. */
  async showAddSheet(): Promise<void> {
    await deferredServices();
    return this._pictures.showAddSheet();
  }

  /** Picks from the camera or the library and attaches what is new, in the order chosen. */
  _pick(source: ImagePickSource): Promise<void> {
    return this._pictures.pick(source);
  }

  /** Appends pictures up to the limit of six, each compressed in the background unless `compressed`. */
  _attachImages(files: readonly LocalFile[], compressed = false): void {
    this._pictures.attach(files, compressed);
  }

  removeImage(index: number): void {
    this._pictures.remove(index);
  }

  /** Opens the browser on all pictures, the tapped one first. */
  openBrowser(index = 0): Promise<void> {
    return this._pictures.openBrowser(index);
  }

  /** Burns covers into an attached picture, whose covered copy takes its place; answers the copy. */
  coverImage(file: LocalFile, covers: readonly CoverRect[]): Promise<LocalFile> {
    return this._pictures.cover(file, covers);
  }

  // Submission.

  async _uploadImages(): Promise<boolean> {
    void ActivityIndicator.show('正在提交...');
    const outcome = await uploadPictures(this._images, this._compressions, this._submissionServices);
    this._imageUrls = outcome.kind === 'uploaded' ? outcome.imageUrls : [];
    if (outcome.kind !== 'uploaded') this._fail(outcome);
    return outcome.kind === 'uploaded';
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
      if (outcome.kind !== 'accepted') return this._fail(outcome);
      ActivityIndicator.dismiss();
      void this._closeDraft();
      this._deps.pushNamed('/complaint_success');
    } catch {
      // Code that did not arrive, or a key that would not seal: said, rather than left spinning.
      this._fail({ kind: 'postRefused', description: UNKNOWN_ERROR_MESSAGE });
    } finally {
      this.submission.set(undefined);
      this.announcer.clear();
    }
  }

  /** A change of the form by the user: the messages of its sections and the last failure have done their work. */
  private _change(sections: FormSection[], update: () => void): void {
    this.setState(() => {
      update();
      this._check.settle(...sections);
      this._failure = undefined;
    });
  }

  /** Says why the submission stopped, in its notice and, until the next tap or change, under "提交". */
  private _fail(failure: SubmissionFailure): void {
    reportFailure(failure);
    this.setState(() => (this._failure = failureText(failure)));
  }
}
