import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export type DesignSize = { width: number; height: number };

export type ScreenMetrics = {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  scaleWidth: number;
  scaleHeight: number;
};

const store: { recorded?: ScreenMetrics } = {};

function record(width: number, height: number, designSize: DesignSize): void {
  store.recorded = {
    width,
    height,
    orientation: width > height ? 'landscape' : 'portrait',
    scaleWidth: width / designSize.width,
    scaleHeight: height / designSize.height,
  };
}

/** The last recorded window metrics against the design size (kept for hosts and diagnostics). */
export function screenMetrics(): ScreenMetrics | undefined {
  return store.recorded;
}

/**
 * Records the window size and orientation against the design size before each
 * build of its content. No screen takes scaled sizes from it: all sizes are
 * plain logical pixels.
 */
export function ScreenAdaptation({ designSize, children }: { designSize: DesignSize; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (width !== 0) record(width, height, designSize);
  return children;
}
