import { Store } from '../utils/Store';
import { type SubmissionStage, submissionStageText } from './complaintSubmission';

/** What the form's live region says: the latest words, and a count so that the same words can be said again. */
export type Announcement = { readonly text: string; readonly seq: number };

/**
 * The form's one voice for screen readers, heard through the live region that is mounted, empty, with the
 * form. A submission says each of its stages once here: progress within a stage changes no words, so it
 * says nothing.
 */
export class Announcer {
  private readonly _store = new Store<Announcement>({ text: '', seq: 0 });

  /** Says `text`, unless it is what was said last. */
  say(text: string): void {
    const current = this._store.value;
    if (text === current.text) return;
    this._store.set({ text, seq: current.seq + 1 });
  }

  /** A submission's stage, in its words: progress within a stage changes no words and says nothing. */
  sayStage(stage: SubmissionStage): void {
    this.say(submissionStageText(stage));
  }

  /**
   * Says nothing more, once a submission has ended (its outcome is the notice's to say): the next words are
   * news even if they were said before.
   */
  clear(): void {
    this.say('');
  }

  readonly subscribe = this._store.subscribe;

  readonly getSnapshot = this._store.getSnapshot;
}
