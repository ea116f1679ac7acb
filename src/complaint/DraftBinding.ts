import type { DraftContent, DraftSession } from '../data/DraftStore';
import { hasBothParties } from './hostWiring';

/** The form as the draft sees it. */
export type DraftedForm = {
  /** The two identities the host handed over last. */
  identities(): { shopMessenger: string; username: string };
  /** What the form holds now. */
  content(): DraftContent;
  /** Nothing chosen, written or attached. */
  isEmpty(): boolean;
  /** Whether a stored draft may be put in now (not while a submission runs). */
  canRestore(): boolean;
  restore(draft: DraftContent): void;
};

/**
 * Keeps the form on the device while it is open, for a later opening by the same pair of identities, and
 * restores a stored draft into a form nobody has touched. A form that already holds something is never
 * handed to another pair: it stops being kept instead.
 */
export class DraftBinding {
  /** The storage of the draft, once made. */
  session: DraftSession | undefined;
  private _loading: Promise<DraftSession | undefined> | undefined;
  /** Whether the user has changed the form. */
  private _touched = false;
  /** Set once the complaint has been accepted. */
  private _closed = false;

  constructor(
    private readonly _newSession: () => Promise<DraftSession>,
    private readonly _form: DraftedForm,
  ) {}

  /** True while the form is as it opened: nothing chosen, written or attached, by the user or a draft. */
  get isPristine(): boolean {
    return !this._touched && this._form.isEmpty();
  }

  /** Follows the draft of the current pair of identities; called whenever they change. */
  async follow(): Promise<void> {
    if (this._closed) return;
    this._loading ??= this._newSession().then(
      (session) => (this.session = session),
      // Without its storage the form works on, unkept.
      () => undefined,
    );
    const session = await this._loading;
    const { shopMessenger, username } = this._form.identities();
    if (!session || this._closed || !hasBothParties({ shopMessenger, username })) return;
    if (session.isBoundTo(shopMessenger, username)) return;
    if (session.bound && !this.isPristine) {
      session.unbind();
      return;
    }
    const restored = await session.bind(shopMessenger, username);
    // Another "setData" may have come in while the draft was read.
    if (!session.isBoundTo(shopMessenger, username) || this._closed) return;
    if (restored && this.isPristine && this._form.canRestore()) {
      this._form.restore(restored);
      return;
    }
    // What the user did before the identities came is kept from now on.
    if (this._touched) this.save();
  }

  /** A change by the user: the form is no longer untouched, and the draft follows it. */
  changed(): void {
    this._touched = true;
    this.save();
  }

  save(): void {
    this.session?.save(this._form.content());
  }

  /**
   * The complaint is in: its draft is deleted, and nothing of this form is kept again, not even when the
   * host sends "setData" once more.
   */
  async close(): Promise<void> {
    this._closed = true;
    await this.session?.drop();
  }
}
