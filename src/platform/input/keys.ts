/**
 * Keys on a phone: its screen has no keyboard of its own (controls are reached by touch and the screen
 * reader), and Android's back button goes through the toolkit's back handler.
 */
import { BackHandler } from 'react-native';

import type { KeyHandler } from './keys.types';

export type { KeyHandler, KeyPress } from './keys.types';

export function onKeyPress(_handler: KeyHandler): () => void {
  return () => undefined;
}

/** Runs the handler, and nothing else, when Android's back button is pressed; returns the release. */
export function onBackButton(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
