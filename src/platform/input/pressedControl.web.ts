import type { GestureResponderEvent } from 'react-native';

/** What takes a click of its own: form fields, links, and the roles our pressable controls carry. */
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="menuitem"]',
].join(', ');

/**
 * Whether a press that reached a tap area began on a control inside it. In the browser a tap area's press
 * is the click, and a click bubbles up from wherever it began: one in a text field, which focuses the
 * field, reaches every tap area around the field too.
 */
export function pressedControl(event: GestureResponderEvent): boolean {
  const target = event.target as unknown;
  const area = event.currentTarget as unknown;
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && control !== area && (!(area instanceof Node) || area.contains(control));
}
