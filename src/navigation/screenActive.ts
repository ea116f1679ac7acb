import { createContext, useContext } from 'react';

/**
 * Whether the screen is the top route, the one the user works in. A covered screen stays mounted but
 * takes no focus; screens outside a navigator (tests, previews) count as active.
 */
export const ScreenActiveContext = createContext(true);

export function useScreenActive(): boolean {
  return useContext(ScreenActiveContext);
}
