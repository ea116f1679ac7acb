import { ActivityIndicator } from '../widgets/ActivityIndicator';
import { COMPRESSION_FAILED } from './messages';

/**
 * Why a submission stopped: the one shape a failure takes from the reply envelope to what the user is
 * told. Nothing after the failing step was sent.
 */
export type SubmissionFailure =
  /** A picture could not be compressed, or went away while it waited: nothing was sent. */
  | { kind: 'compressionFailed' }
  /** Upload `picture` (1-based) of `count` was refused or got no answer; `description` is the server's or ours. */
  | { kind: 'uploadRefused'; picture: number; count: number; description: string }
  /** The form post was refused or got no answer. */
  | { kind: 'postRefused'; description: string };

/** The words a failure is told in: the reply's own, or the form's for a picture it could not prepare. */
export function failureText(failure: SubmissionFailure): string {
  return failure.kind === 'compressionFailed' ? COMPRESSION_FAILED : failure.description;
}

/**
 * What the user sees when a submission stops: the progress box goes; a failed picture or upload is an
 * error notice, a refused post a toast.
 */
export function reportFailure(failure: SubmissionFailure): void {
  ActivityIndicator.dismiss();
  if (failure.kind === 'postRefused') void ActivityIndicator.showToast(failureText(failure));
  else void ActivityIndicator.showError(failureText(failure));
}
