/**
 * How a client shows its progress box and its error toasts. The widgets that draw them stand above the
 * client, so the app hands them in at start; until it does (a client tested alone), nothing shows.
 */
export type RequestFeedback = {
  show(text: string): unknown;
  showToast(text: string): unknown;
  dismiss(): void;
  isShowing(): boolean;
};

const silent: RequestFeedback = {
  show: () => undefined,
  showToast: () => undefined,
  dismiss: () => undefined,
  isShowing: () => false,
};

let current: RequestFeedback = silent;

/** The app's feedback for every client; given once, at start. */
export function provideRequestFeedback(feedback: RequestFeedback): void {
  current = feedback;
}

export function requestFeedback(): RequestFeedback {
  return current;
}
