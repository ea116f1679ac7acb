import type { ReactNode } from 'react';

export type DesignSize = { width: number; height: number };

/**
 * The frame's screen-adaptation wrapper. It takes the design size the frame is laid out for, but no
 * screen takes scaled sizes from it: all sizes are plain logical pixels, so it draws its content as is.
 */
export function ScreenAdaptation({ children }: { designSize: DesignSize; children: ReactNode }) {
  return children;
}
