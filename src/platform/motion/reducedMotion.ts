import { AccessibilityInfo } from 'react-native';

import { Store } from '../../utils/Store';

let setting: Store<boolean> | undefined;

/**
 * Whether the user asked the phone for less motion, read once and then followed as they change it. Until
 * the first answer it is false: nothing moves that early.
 */
export function reducedMotion(): Store<boolean> {
  if (setting) return setting;
  const store = new Store(false);
  setting = store;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => store.set(reduced));
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => store.set(reduced),
    () => undefined,
  );
  return store;
}
