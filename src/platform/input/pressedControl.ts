import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press that reached a tap area began on a control inside it. On a phone every control, the
 * text field included, takes its own touches through the responder system, so a press that gets as far
 * as an enclosing area never began on one.
 */
export function pressedControl(_event: GestureResponderEvent): boolean {
  return false;
}
