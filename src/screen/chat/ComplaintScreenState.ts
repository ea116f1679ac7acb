import { Keyboard, type TextInput } from 'react-native';

import { Api } from '../../api/Api';
import type { HttpClient } from '../../api/HttpClient';
import { type Response, UNKNOWN_ERROR_MESSAGE } from '../../api/response';
import { StringValue } from '../../constants/StringValue';
import { ComplaintEvent, eventSubject, type Subscription } from '../../event/EventSubject';
import { ImageBrowserItem, ImageType } from '../../models/ImageBrowserItem';
import type { LocalFile } from '../../platform/files.types';
import type { DraftSession } from '../../data/DraftStore';
import type { PickedPictures, PickImages } from '../../platform/imagePicker.types';
import { type ImagePickSource as ImageSource, PictureRefusedError } from '../../platform/pickedPicture';
import { MethodChannel, type MethodCall } from '../../platform/MethodChannel';
import { removeFile } from '../../platform/removeFile';
import { loadDeferred } from '../../router/deferred';
import * as navigator from '../../router/navigator';
import { characterCount, limitCharacters } from '../../utils/characters';
import { StringUtils } from '../../utils/StringUtils';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { PictureCompressions } from './PictureCompressions';

export type { PictureCompression } from './PictureCompressions';

export const REPORT_TYPES = [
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

const COMPRESSION_FAILED = '图片处理失败，请重新选择图片';

/** What a running submission is doing. */
export type SubmissionStage =
  /** Waiting for pictures whose background compression has not ended yet. */
  | { kind: 'preparing' }
  /** Picture `index` (1-based) of `count` on its way; `sent` is the share of its bytes sent, 0 to 1, once the platform reports it. */
  | { kind: 'uploading'; index: number; count: number; sent: number | undefined }
  /** The form post. */
  | { kind: 'posting' };

/** The words of a stage, as the form shows and announces them. */
export function submissionStageText(stage: SubmissionStage): string {
  switch (stage.kind) {
    case 'preparing':
      return '正在处理图片...';
    case 'uploading':
      return `正在上传图片 ${stage.index}/${stage.count}`;
    case 'posting':
      return '正在提交...';
  }
}

/** What the state needs from outside the screen; tests replace the boundary pieces. */
export type ComplaintDependencies = {
  pushNamed: (name: string, args?: unknown) => unknown;
  /** Closes the top route (here the picture source sheet). */
  pop: () => void;
  pickImages: PickImages;
  /** The draft that keeps the form on the device while it is open; made when the identities first come. */
  newDraftSession: () => Promise<DraftSession>;
  newHttpClient: () => HttpClient | Promise<HttpClient>;
};

// The picker, the compressor, the sealing and the HTTP client come with the deferred code: the form is
// drawn without them, and they have been fetched after its first paint by the time they are used.
const defaultDependencies: ComplaintDependencies = {
  pushNamed: (name, args) => navigator.pushNamed(name, args),
  pop: () => navigator.pop(),
  pickImages: async (source, limit) => (await loadDeferred()).pickImages(source, limit),
  newDraftSession: async () => {
    const deferred = await loadDeferred();
    return new deferred.DraftSession(deferred.draftVault, {
      reasonCount: REPORT_TYPES.length,
      maxContentLength: MAX_CONTENT_LENGTH,
      maxImages: MAX_IMAGE_COUNT,
    });
  },
  newHttpClient: async () => new (await loadDeferred()).HttpClient(false, false),
};

/** Focus of the description field; unfocusing also closes the on-screen keyboard. */
export class FocusNode {
  private input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  unfocus(): void {
    this.input?.blur();
    Keyboard.dismiss();
  }
}

/** Where the form wants the focus next: the add tile, or the thumbnail at a position (0 first). */
export type FocusRequest = { target: 'add' | number; seq: number };

/** Holds the description text. */
export class TextEditingController {
  text = '';
}

/**
 * Everything the complaint form knows and does: the fields, the validation,
 * the submission and the host channel. The view only reads it and calls its
 * actions; every change notifies the view.
 */
export class _ComplaintScreenState {
  readonly _methodChannel: MethodChannel;
  _subscription: Subscription | undefined;
  readonly _reportTypes: readonly string[];
  readonly _focusNode: FocusNode;
  _selectedIndex = -1;
  _showContent = false;
  readonly _contentController: TextEditingController;
  _images: LocalFile[] = [];
  _imageUrls: string[] = [];
  _imageSelectorHeight = 0.0;
  _imageSize = 0.0;
  readonly _gridRightInset = 75.0;
  readonly _maxImageCount = MAX_IMAGE_COUNT;
  readonly _gridColumnCount = 3;
  readonly _gridMainAxisSpacing = 15.0;
  readonly _gridCrossAxisSpacing = 20.0;
  readonly _gridInset = 15.0;
  readonly _imageCellInset = 10.0;
  shopMessenger = '';
  username = '';

  /** The form as it changes, kept on the device for a later opening by the same two identities. */
  _draft: DraftSession | undefined;
  private _draftLoading: Promise<DraftSession | undefined> | undefined;
  /** Whether the user has changed the form; a stored draft is restored only into a form nobody touched. */
  _touched = false;
  /** Set once the complaint has been accepted. */
  _draftClosed = false;

  /** The control that should take focus once the form is the top screen again. */
  _focusRequest: FocusRequest | undefined;

  /**
   * True while a submission runs: a second tap on submit is ignored rather than posting a duplicate, and
   * the reasons, the description and the pictures take no input, so what is posted is what was checked.
   */
  _submitting = false;
  /** What the running submission is doing; undefined while none runs. */
  _submissionStage: SubmissionStage | undefined;
  /** Each attached picture's compression, started when it is attached and reused by every attempt. */
  readonly _compressions: PictureCompressions;

  private readonly _deps: ComplaintDependencies;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _stageListeners = new Set<() => void>();
  /**
   * While a submission's next request is being put together, drawing waits: what changed on the form, in
   * its stage and in the progress box is drawn as soon as the request is out, in the same turn of the
   * event loop (so before the browser paints), and runs while the request travels instead of in front of
   * it. A hold never outlasts that turn: whatever did not release it, the next task does.
   */
  private _held: { form: boolean; stage: boolean; actions: (() => void)[] } | undefined;

  constructor(dependencies: Partial<ComplaintDependencies> = {}) {
    this._deps = { ...defaultDependencies, ...dependencies };
    this._methodChannel = new MethodChannel(`${StringValue.packageName}.complaint`);
    this._reportTypes = [...REPORT_TYPES];
    this._focusNode = new FocusNode();
    this._contentController = new TextEditingController();
    this._compressions = new PictureCompressions(
      async (file) => (await loadDeferred()).FileUtils.compressImage(file),
      (file) => removeFile(file.path),
      () => this.setState(() => {}),
    );
  }

  // The view's subscription to state updates.

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): number => this._version;

  setState(update: () => void): void {
    update();
    this._version++;
    if (this._held) this._held.form = true;
    else for (const listener of this._listeners) listener();
  }

  /** Holds drawing until `_releaseDrawing`, at the latest until the next task; a hold already in place stays the one. */
  private _holdDrawing(): void {
    if (this._held) return;
    const held = { form: false, stage: false, actions: [] };
    this._held = held;
    setTimeout(() => {
      if (this._held === held) this._releaseDrawing();
    }, 0);
  }

  /** Runs what waited for the hold, then lets the views that changed draw. Without a hold it does nothing. */
  private _releaseDrawing = (): void => {
    const held = this._held;
    if (!held) return;
    this._held = undefined;
    for (const action of held.actions) action();
    if (held.form) for (const listener of this._listeners) listener();
    if (held.stage) for (const listener of this._stageListeners) listener();
  };

  /** Runs `action` now, or, while drawing is held, when it is released. */
  private _whenDrawing(action: () => void): void {
    if (this._held) this._held.actions.push(action);
    else action();
  }

  // Lifecycle and the host channel.

  initState(): void {
    this._methodChannel.setMethodCallHandler((call) => this._methodCallHandler(call));
    this._subscription = eventSubject().listen(ComplaintEvent, () => {
      this._invokePlatformMethod().catch(() => undefined);
    });
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  async _methodCallHandler(call: MethodCall): Promise<unknown> {
    if (call.method !== 'setData') return null;
    const args = call.arguments;
    if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
      const map = args as Record<string, unknown>;
      this.setState(() => {
        this.shopMessenger = String(map.shopMessenger ?? '');
        this.username = String(map.username ?? '');
      });
      // In the background: the form is usable at once, and the draft fills it in only if nobody has yet.
      void this._openDraft();
    }
    return '';
  }

  // The draft.

  /** True while the form is as it opened: nothing chosen, written or attached, by the user or a draft. */
  _isPristine(): boolean {
    return (
      !this._touched && this._selectedIndex === -1 && this._contentController.text === '' && this._images.length === 0
    );
  }

  /**
   * Follows the draft of the current pair of identities, and restores it into a form nobody has touched.
   * A form that already holds something is never handed to another pair: it stops being kept instead.
   */
  async _openDraft(): Promise<void> {
    if (this._draftClosed) return;
    this._draftLoading ??= this._deps.newDraftSession().then(
      (draft) => (this._draft = draft),
      // Without its storage the form works on, unkept.
      () => undefined,
    );
    const draft = await this._draftLoading;
    const { shopMessenger, username } = this;
    if (!draft || this._draftClosed || StringUtils.isBlank(shopMessenger) || StringUtils.isBlank(username)) return;
    if (draft.isBoundTo(shopMessenger, username)) return;
    if (draft.bound && !this._isPristine()) {
      draft.unbind();
      return;
    }
    const restored = await draft.bind(shopMessenger, username);
    // Another "setData" may have come in while the draft was read.
    if (!draft.isBoundTo(shopMessenger, username) || this._draftClosed) return;
    if (restored && this._isPristine() && !this._submitting) {
      const last = this._reportTypes.length - 1;
      this.setState(() => {
        if (restored.selectedIndex >= 0) {
          this._selectedIndex = restored.selectedIndex;
          this._showContent = restored.selectedIndex === last;
        }
        this._contentController.text = restored.content;
      });
      this._attachImages(restored.images);
      return;
    }
    // What the user did before the identities came is kept from now on.
    if (this._touched) this._saveDraft();
  }

  /**
   * The complaint is in: its draft is deleted, and nothing of this form is kept again, not even when the
   * host sends "setData" once more.
   */
  async _closeDraft(): Promise<void> {
    this._draftClosed = true;
    await this._draft?.drop();
  }

  _saveDraft(): void {
    this._draft?.save({
      selectedIndex: this._selectedIndex,
      content: this._contentController.text,
      images: this._images,
    });
  }

  /** A change by the user: the form is no longer untouched, and the draft follows it. */
  _changed(): void {
    this._touched = true;
    this._saveDraft();
  }

  /** Asks the host to dismiss the module; a failure is passed on to nobody who shows it. */
  _invokePlatformMethod(): Promise<unknown> {
    return this._methodChannel.invokeMethod('pop');
  }

  // The form.

  selectReason(index: number): void {
    if (this._submitting) return;
    this.setState(() => {
      this._focusNode.unfocus();
      this._selectedIndex = index;
      this._showContent = index === this._reportTypes.length - 1;
    });
    this._changed();
  }

  /**
   * What the field hands over, cut to the limit: typing beyond it is refused, a paste keeps its start.
   * A text still being composed is kept whole (cutting it would end the composition); its end is cut.
   */
  setContent(text: string, composing = false): void {
    if (this._submitting) return;
    this.setState(() => {
      this._contentController.text = composing ? text : limitCharacters(text, MAX_CONTENT_LENGTH);
    });
    this._changed();
  }

  _verifyForm(): boolean {
    if (this._selectedIndex === -1) {
      ActivityIndicator.showToast('请选择举报类型');
      return false;
    }
    if (this._selectedIndex === this._reportTypes.length - 1 && StringUtils.isBlank(this._contentController.text)) {
      ActivityIndicator.showToast('请填写举报内容');
      return false;
    }
    // The text is sent whatever the reason; the field never holds more, but a text from elsewhere might.
    if (characterCount(this._contentController.text) > MAX_CONTENT_LENGTH) {
      ActivityIndicator.showToast('举报内容不能超过200个字');
      return false;
    }
    if (this._images.length === 0) {
      ActivityIndicator.showToast('至少要添加一张图片证据');
      return false;
    }
    return true;
  }

  /** The submit button's action; absent (button disabled) until a reason is chosen. */
  get submitAction(): (() => void) | undefined {
    if (this._selectedIndex === -1) return undefined;
    return () => {
      if (this._submitting) return;
      if (this._verifyForm()) void this._requestSubmitForm();
    };
  }

  // The picture grid's geometry.

  /** Computes the cell and picture-area sizes once, from the screen width of the first drawing. */
  layoutForWidth(screenWidth: number): void {
    if (this._imageSelectorHeight !== 0) return;
    const side =
      (screenWidth -
        (this._gridInset + this._gridRightInset) -
        this._gridCrossAxisSpacing * (this._gridColumnCount - 1)) /
      this._gridColumnCount;
    this._imageSelectorHeight = side + this._gridInset * 2;
    this._imageSize = side - this._imageCellInset;
  }

  _calculateImageSelectorHeight(): void {
    const n = this._images.length;
    const rows = n === this._maxImageCount ? 2 : Math.floor(n / this._gridColumnCount) + 1;
    const s = this._imageSize;
    this._imageSelectorHeight =
      rows * s +
      (rows - 1) * (this._gridMainAxisSpacing + this._imageCellInset) +
      (this._gridInset * 2 + this._imageCellInset);
  }

  /** Grid cells: the pictures, then the add tile while fewer than six are attached. */
  get gridCellCount(): number {
    return this._images.length === this._maxImageCount ? this._maxImageCount : this._images.length + 1;
  }

  isAddTile(index: number): boolean {
    const n = this._images.length;
    return n === 0 || (n < this._maxImageCount && index === n);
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
    const { DialogAction, DialogController } = await loadDeferred();
    let picking = false;
    const pick = (source: ImageSource) => () => {
      picking = true;
      void this._pick(source);
    };
    const actions = [new DialogAction('拍照', pick('camera')), new DialogAction('从照片中选择', pick('library'))];
    await DialogController.instance().showActionSheet(actions);
    if (!picking) this._requestFocus('add');
  }

  /**
   * The camera takes one picture; the library up to as many as there are free places, attached in the
   * order chosen. Pictures beyond six are not attached, and the form says how many were left out.
   */
  async _pick(source: ImageSource): Promise<void> {
    this._deps.pop();
    const position = this._images.length;
    const free = this._maxImageCount - position;
    let picked: PickedPictures | null = null;
    if (free > 0) {
      try {
        picked = await this._deps.pickImages(source, free);
      } catch (error) {
        // A file the form cannot take is the user's to replace; a picker failure is not theirs to handle.
        // Either way the form stays as it was.
        if (error instanceof PictureRefusedError) ActivityIndicator.showError(COMPRESSION_FAILED);
        picked = null;
      }
    }
    if (picked) {
      this._attachImages(picked.files);
      const attached = this._images.length - position;
      const leftOut = picked.leftOut + picked.files.length - attached;
      if (attached > 0) this._changed();
      if (picked.refused > 0) ActivityIndicator.showError(COMPRESSION_FAILED);
      else if (leftOut > 0) ActivityIndicator.showToast(`最多只能添加${this._maxImageCount}张图片，${leftOut}张未添加`);
    }
    // Focus goes to the first new picture, or back to the add tile when nothing was added.
    this._requestFocus(this._images.length > position ? position : 'add');
  }

  /**
   * Appends pictures up to the limit of six in one state update, and starts compressing each in the
   * background, so a submission finds the work done.
   */
  _attachImages(files: readonly LocalFile[]): void {
    const added = files.slice(0, Math.max(0, this._maxImageCount - this._images.length));
    if (added.length === 0) return;
    this.setState(() => {
      this._images = [...this._images, ...added];
      this._calculateImageSelectorHeight();
    });
    for (const file of added) this._compressions.add(file);
    // A submission follows: its first request seals the token, so the key is read now, not then.
    loadDeferred().then(
      (code) => code.RSACoder.prepare(),
      () => undefined,
    );
  }

  /** Removes a picture; the focus goes to the picture that moved into its place, else to the add tile. */
  removeImage(index: number): void {
    if (this._submitting) return;
    const removed = this._images[index];
    if (!removed) return;
    this.setState(() => {
      this._images = this._images.filter((_, i) => i !== index);
      this._calculateImageSelectorHeight();
    });
    this._compressions.remove(removed);
    this._changed();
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
    this._whenDrawing(() => void ActivityIndicator.show('正在提交...'));
    const images = [...this._images];
    // Pictures that came in some other way than the add flow are compressed now, once, like the rest.
    for (const image of images) this._compressions.add(image);
    if (images.some((image) => this._compressions.stateOf(image)?.status === 'pending')) {
      this._setStage({ kind: 'preparing' });
      // Nothing to send yet: the form shows at once that it is waiting.
      this._releaseDrawing();
    }
    const compressed: LocalFile[] = [];
    for (const image of images) {
      const outcome = await this._compressions.settled(image);
      if (outcome.status !== 'done') {
        this._releaseDrawing();
        ActivityIndicator.dismiss();
        ActivityIndicator.showError(COMPRESSION_FAILED);
        return false;
      }
      compressed.push(outcome.file);
    }

    let failure: string | undefined;
    for (const [index, file] of compressed.entries()) {
      const stage: SubmissionStage = { kind: 'uploading', index: index + 1, count: compressed.length, sent: undefined };
      this._holdDrawing();
      this._setStage(stage);
      const onProgress = (sent: number, total: number) => {
        // Bytes going out: the request is on its way.
        this._releaseDrawing();
        const current = this._submissionStage;
        if (total <= 0 || current?.kind !== 'uploading' || current.index !== stage.index) return;
        // Whole percents: finer steps would redraw the form for nothing.
        const share = Math.floor((sent / total) * 100) / 100;
        if (share !== current.sent) this._setStage({ ...current, sent: share });
      };
      const reply = await this._send((client) =>
        client.upload(file, Api.uploadImage, onProgress, this._releaseDrawing),
      );
      // A request that failed before it went out has released nothing.
      this._releaseDrawing();
      if (reply.code !== 0) {
        failure = reply.description ?? UNKNOWN_ERROR_MESSAGE;
        break;
      }
      if (typeof reply.data !== 'string') {
        failure = UNKNOWN_ERROR_MESSAGE;
        break;
      }
      this._imageUrls.push(reply.data);
    }
    if (failure !== undefined) {
      ActivityIndicator.dismiss();
      this._imageUrls = [];
      ActivityIndicator.showError(failure);
      return false;
    }
    return true;
  }

  async _requestSubmitForm(): Promise<void> {
    if (this._submitting) return;
    // The submitting form and the progress box are drawn once the first request is out.
    this._holdDrawing();
    this.setState(() => {
      this._submitting = true;
    });
    let covered = false;
    try {
      // Every attempt carries only the references of its own uploads.
      this._imageUrls = [];
      if (!(await this._uploadImages())) return;
      const { RSACoder } = await loadDeferred();
      const text = this._contentController.text;
      const content = StringUtils.isNotBlank(text) ? text : undefined;
      const form: [string, string | number | undefined][] = [
        ['reportType', this._selectedIndex + 1],
        ['content', content],
        ['shopMessenger', RSACoder.encryptByPublickey(this.shopMessenger)],
        ['username', RSACoder.encryptByPublickey(this.username)],
        ['imageJson', JSON.stringify(this._imageUrls)],
      ];
      this._holdDrawing();
      this._setStage({ kind: 'posting' });
      const reply = await this._send((client) => client.post(Api.complaintUser, form, undefined, this._releaseDrawing));
      this._releaseDrawing();
      ActivityIndicator.dismiss();
      if (reply.code === 0) {
        void this._closeDraft();
        this._deps.pushNamed('/complaint_success');
        covered = true;
      } else {
        ActivityIndicator.showToast(reply.description ?? UNKNOWN_ERROR_MESSAGE);
      }
    } finally {
      this._releaseDrawing();
      this._setStage(undefined);
      // The success screen covers the form now: the form's own redraw, the submission over, waits for
      // the next task, after the success screen has been drawn, rather than delay it.
      if (covered) this._holdDrawing();
      this.setState(() => {
        this._submitting = false;
      });
    }
  }

  /**
   * The stage has listeners of its own: only the indicator redraws for it, not the whole form, so the
   * next upload is not held up by drawing.
   */
  private _setStage(stage: SubmissionStage | undefined): void {
    this._submissionStage = stage;
    if (this._held) this._held.stage = true;
    else for (const listener of this._stageListeners) listener();
  }

  subscribeStage = (listener: () => void): (() => void) => {
    this._stageListeners.add(listener);
    return () => this._stageListeners.delete(listener);
  };

  getStageSnapshot = (): SubmissionStage | undefined => this._submissionStage;

  /**
   * One request on a new client that shows nothing itself. A request that
   * raises or yields no envelope still gives the caller a code and a message,
   * so the progress box never stays up.
   */
  private async _send(request: (client: HttpClient) => Promise<Response | undefined | null>): Promise<{
    code: number | undefined;
    data: unknown;
    description: string | undefined;
  }> {
    try {
      const reply = await request(await this._deps.newHttpClient());
      if (reply) return { code: reply.code, data: reply.data, description: reply.description ?? UNKNOWN_ERROR_MESSAGE };
    } catch {
      // Falls through to the unknown-error reply.
    }
    return { code: undefined, data: undefined, description: UNKNOWN_ERROR_MESSAGE };
  }
}
