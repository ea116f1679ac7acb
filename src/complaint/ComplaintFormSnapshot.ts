import type { LocalFile } from '../platform/files/files.types';
import type { ComplaintForm, FormProblem } from './ComplaintForm';
import type { SubmissionStage } from './complaintSubmission';
import type { FocusRequest } from './FocusNode';
import type { TextSelection } from '../utils/textEdit';

/** What the form view draws: a new object after every change of the form, the same one in between. */
export type ComplaintFormSnapshot = {
  readonly reasons: readonly string[];
  /** -1 until a reason is chosen. */
  readonly selectedIndex: number;
  /** Whether the description section shows. */
  readonly showContent: boolean;
  readonly content: string;
  readonly images: readonly LocalFile[];
  /** Whether the add tile follows the pictures. */
  readonly canAddImages: boolean;
  /** The control that should take focus once the form is on top. */
  readonly focusRequest: FocusRequest | undefined;
  /** Where the description's caret goes, once, after the form kept another text than the field had. */
  readonly contentSelection: TextSelection | undefined;
  /** The message of the last check that stopped a submission, until its section is changed. */
  readonly problem: FormProblem | undefined;
  /** Why the last submission stopped, shown under "提交" until the next tap on it or change of the form. */
  readonly failure: string | undefined;
  /** The submit button's action; absent (button disabled) until a reason is chosen. */
  readonly submit: (() => void) | undefined;
};

/** What the screen's state adds to the form's own fields for the view. */
export type FormViewState = Pick<
  ComplaintFormSnapshot,
  'focusRequest' | 'contentSelection' | 'problem' | 'failure' | 'submit'
>;

/** The form as the view draws it now. */
export function formSnapshot(form: ComplaintForm, view: FormViewState): ComplaintFormSnapshot {
  return {
    reasons: form.reportTypes,
    selectedIndex: form.selectedIndex,
    showContent: form.showContent,
    content: form.contentController.text,
    images: form.images,
    canAddImages: form.canAddImages,
    ...view,
  };
}

/** A running submission, as the form shows it; no stage yet between the tap and its first step. */
export type LiveSubmission = { readonly stage: SubmissionStage | undefined };
