import type { ReactNode } from 'react';

import type { Point, Size } from './coverBoxes';

export interface DrawingSurfaceProps {
  /** The surface's size on screen: the picture's fitted box. */
  size: Size;
  /** Spoken name of the surface. */
  label: string;
  /** A press moved: from where it began to where it is now, in the surface's pixels. */
  onDraw: (start: Point, now: Point) => void;
  /** The press was let go where it ended. */
  onRelease: (start: Point, end: Point) => void;
  /** The press was taken away (another gesture, the system): nothing is drawn. */
  onAbandon: () => void;
  children?: ReactNode;
}
