import type { ComplaintForm, FormProblem, FormSection } from './ComplaintForm';
import { hasBothParties, type Identities, PARTIES_MISSING } from './hostWiring';

/** What stops a submission: its message, and the section at fault when the user can fix it there. */
export type CheckFinding = { readonly text: string; readonly section?: FormSection };

/**
 * The check before a submission and what it found: the form's own rules first (the user's to fix, so the
 * problem is kept and shown by its section until the user changes that section), then both parties from
 * the host (no section's: nothing on the form fixes them).
 */
export class FormCheck {
  private _problem: FormProblem | undefined;

  /** The problem shown by its section, if any. */
  get problem(): FormProblem | undefined {
    return this._problem;
  }

  run(form: ComplaintForm, parties: Identities): CheckFinding | undefined {
    this._problem = form.problem();
    if (this._problem) return this._problem;
    return hasBothParties(parties) ? undefined : { text: PARTIES_MISSING };
  }

  /** The user changed these sections: their message has done its work. */
  settle(...sections: FormSection[]): void {
    if (this._problem && sections.includes(this._problem.section)) this._problem = undefined;
  }
}
