import { ActivityIndicator } from '../widgets/ActivityIndicator';
import type { SubmissionFailure } from './complaintSubmission';
import { COMPRESSION_FAILED, type Notice } from './picturePicking';

export function showNotice(notice: Notice): void {
  if (notice.kind === 'error') void ActivityIndicator.showError(notice.text);
  else void ActivityIndicator.showToast(notice.text);
}

/**
 * What the user sees when a submission stops: the progress box goes, a failed picture or upload is an
 * error notice, a refused post a toast.
 */
export function reportFailure(failure: SubmissionFailure): void {
  ActivityIndicator.dismiss();
  switch (failure.kind) {
    case 'compressionFailed':
      showNotice({ kind: 'error', text: COMPRESSION_FAILED });
      break;
    case 'uploadRefused':
      showNotice({ kind: 'error', text: failure.description });
      break;
    case 'postRefused':
      showNotice({ kind: 'toast', text: failure.description });
      break;
  }
}
