import { act } from '@testing-library/react-native';

/**
 * Lets a navigation transition that a test started run to its end inside act, so its last state
 * updates land before the test's cleanup instead of after it.
 */
export function settleAnimations(ms = 500): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
