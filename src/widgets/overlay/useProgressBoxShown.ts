import { useSyncExternalStore } from 'react';

import { OverlayController } from './OverlayController';

/** Whether the overlay's progress box (its spinner and "正在提交...") is on screen, as it comes and goes. */
export function useProgressBoxShown(): boolean {
  const overlay = OverlayController.instance();
  const shown = () => {
    const { box } = overlay.getSnapshot();
    return box !== null && box.kind === 'progress' && !box.leaving;
  };
  return useSyncExternalStore(overlay.subscribe, shown, shown);
}
