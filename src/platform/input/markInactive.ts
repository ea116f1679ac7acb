import type { FocusTarget } from './focus.types';

/** A phone reads `accessibilityState.disabled` without taking the control out of reach; nothing more to do. */
export function markInactive(_target: FocusTarget, _inactive: boolean): void {}
