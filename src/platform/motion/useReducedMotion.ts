import { useSyncExternalStore } from 'react';

import { reducedMotion } from './reducedMotion';

/**
 * Whether motion is to be left out: page slides jump, spinners stand still and fades become cuts, while
 * what they show stays on screen as long as before.
 */
export function useReducedMotion(): boolean {
  const setting = reducedMotion();
  return useSyncExternalStore(setting.subscribe, setting.getSnapshot, setting.getSnapshot);
}
