// Placeholder facade: the overlay itself is being written; the API below is fixed.
import type { ReactNode } from 'react';

export type FrameBuilder = (children: ReactNode) => ReactNode;

export class ActivityIndicator {
  static init(): FrameBuilder {
    return (children) => children;
  }

  static show(_text: string): Promise<void> {
    return Promise.resolve();
  }

  static showToast(_text: string): Promise<void> {
    return Promise.resolve();
  }

  static showError(_text: string): Promise<void> {
    return Promise.resolve();
  }

  static dismiss(): void {}

  /** Whether a box is on screen. */
  static isShowing(): boolean {
    return false;
  }
}
