import type { ScaledSize } from 'react-native';

/** The layout context screens hand over: the window metrics of `useWindowDimensions`. */
export type LayoutContext = Pick<ScaledSize, 'width' | 'height'>;

export class Constant {
  /** The screen width in logical pixels. */
  static getScreenWidth(context: LayoutContext): number {
    return context.width;
  }
}
