import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export type FadeViewProps = ViewProps & {
  /** Faded in (opacity 1) or out (0). */
  shown: boolean;
  /** Whether it fades in as it mounts shown; otherwise it is there at once. */
  appear: boolean;
  /** Length of each fade, in ms. */
  duration: number;
  children?: ReactNode;
};
