import { Store } from '../../utils/Store';
import { colors } from '../theme';

/** What the box shows: a spinner above the text, the text alone, or a cross above the text. */
export type OverlayKind = 'progress' | 'toast' | 'error';

export interface OverlayTextStyle {
  readonly color: string;
  readonly fontSize: number;
}

export interface OverlayBox {
  /** New for every request, so a replacement mounts a fresh box instead of reusing the old one. */
  readonly id: number;
  readonly kind: OverlayKind;
  readonly text: string;
  /** The text style in force when the request came in. */
  readonly textStyle: OverlayTextStyle;
  /** False when the box took the place of a visible one: it then appears at full opacity at once. */
  readonly fadeIn: boolean;
  /** True during the fade-out that ends with the box gone. */
  readonly leaving: boolean;
}

export interface OverlaySnapshot {
  readonly box: OverlayBox | null;
  /** Whether the screen beneath stays usable while a box shows. */
  readonly userInteractions: boolean;
}

/**
 * The one process-wide toast and progress overlay. It keeps at most one box, owns the timers that
 * end toasts, errors and fade-outs, and tells the mounted overlay view when anything changes
 * (shaped for `useSyncExternalStore`).
 */
export class OverlayController {
  private static _instance: OverlayController | undefined;

  static instance(): OverlayController {
    OverlayController._instance ??= new OverlayController();
    return OverlayController._instance;
  }

  textStyle: OverlayTextStyle = { color: colors.white, fontSize: 14 };
  /** How long a toast or an error stays before it dismisses itself, in ms. */
  readonly displayDuration = 2000;
  /** Length of the fade in and the fade out, in ms. */
  readonly animationDuration = 200;

  private readonly _store = new Store<OverlaySnapshot>({ box: null, userInteractions: true });
  private _nextId = 1;
  private _autoDismissTimer: ReturnType<typeof setTimeout> | undefined;
  private _removeTimer: ReturnType<typeof setTimeout> | undefined;

  get userInteractions(): boolean {
    return this._snapshot.userInteractions;
  }

  set userInteractions(value: boolean) {
    if (value !== this._snapshot.userInteractions) this._publish({ ...this._snapshot, userInteractions: value });
  }

  /** True from a request until its box has faded out completely. */
  get isShowing(): boolean {
    return this._snapshot.box !== null;
  }

  readonly subscribe = this._store.subscribe;

  readonly getSnapshot = this._store.getSnapshot;

  private get _snapshot(): OverlaySnapshot {
    return this._store.value;
  }

  /** The progress state: stays until `dismiss`. */
  showProgress(text: string): void {
    this._present('progress', text);
  }

  showToast(text: string): void {
    this._present('toast', text);
    this._autoDismissTimer = setTimeout(() => this.dismiss(true), this.displayDuration);
  }

  showError(text: string): void {
    this._present('error', text);
    this._autoDismissTimer = setTimeout(() => this.dismiss(true), this.displayDuration);
  }

  /** Fades the box out (or removes it at once); does nothing when no box shows or one is already leaving. */
  dismiss(animated: boolean): void {
    const box = this._snapshot.box;
    if (box === null) return;
    if (animated && box.leaving) return;
    this._clearTimers();
    if (!animated) {
      this._publish({ ...this._snapshot, box: null });
      return;
    }
    this._publish({ ...this._snapshot, box: { ...box, leaving: true } });
    this._removeTimer = setTimeout(() => {
      this._removeTimer = undefined;
      this._publish({ ...this._snapshot, box: null });
    }, this.animationDuration);
  }

  private _present(kind: OverlayKind, text: string): void {
    this._clearTimers();
    const current = this._snapshot.box;
    const box: OverlayBox = {
      id: this._nextId++,
      kind,
      text,
      textStyle: this.textStyle,
      fadeIn: current === null || current.leaving,
      leaving: false,
    };
    this._publish({ ...this._snapshot, box });
  }

  private _clearTimers(): void {
    clearTimeout(this._autoDismissTimer);
    clearTimeout(this._removeTimer);
    this._autoDismissTimer = undefined;
    this._removeTimer = undefined;
  }

  private _publish(snapshot: OverlaySnapshot): void {
    this._store.set(snapshot);
  }
}
