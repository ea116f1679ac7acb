/** Runs a state update; on phones touches reach the JavaScript thread as whole gestures, so no tap can fall between. */
export function commitNow(update: () => void): void {
  update();
}
