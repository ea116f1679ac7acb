import type { Announcer } from './Announcer';
import type { SubmissionServices } from './complaintSubmission';
import type { LiveSubmission } from './ComplaintFormSnapshot';
import type { Store } from '../utils/Store';

/**
 * The services of the form's submissions: a client and the sealing from the form's dependencies, and each
 * stage shown over "提交" and said once by the form's live region, while a submission runs and only then.
 */
export function formSubmissionServices(
  dependencies: Pick<SubmissionServices, 'newHttpClient' | 'seal'>,
  live: Store<LiveSubmission | undefined>,
  announcer: Announcer,
): SubmissionServices {
  return {
    newHttpClient: () => dependencies.newHttpClient(),
    seal: (text) => dependencies.seal(text),
    onStage: (stage) => {
      if (!live.value) return;
      live.set({ stage });
      announcer.sayStage(stage);
    },
  };
}
