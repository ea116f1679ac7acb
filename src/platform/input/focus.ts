/**
 * Focus on a phone is the screen reader's: the toolkit moves the keyboard focus itself, and a title
 * or a thumbnail only needs the reader's cursor.
 */
import { AccessibilityInfo } from 'react-native';

import type { FocusTarget } from './focus.types';

export type { FocusTarget } from './focus.types';

export function moveFocus(target: FocusTarget): void {
  const node = target.current;
  if (!node) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // A view that is gone by now keeps no focus to give.
  }
}

/** The web's keyboard only: a phone has no Tab key to keep inside a sheet. */
export function trapTab(_target: FocusTarget): () => void {
  return () => undefined;
}

/** A phone has no Escape key; its back button goes through the toolkit's back handler instead. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
