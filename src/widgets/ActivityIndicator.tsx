import type { ReactNode } from 'react';

import { Overlay } from './overlay/Overlay';
import { OverlayController } from './overlay/OverlayController';
import { colors } from './theme';

export type FrameBuilder = (children: ReactNode) => ReactNode;

const PROGRESS_FONT_SIZE = 13;
const ERROR_FONT_SIZE = 14;
const TOAST_FONT_SIZE = 15;

/** The frame builder: every screen of the module sits under the one overlay layer. */
function wrapInOverlay(children: ReactNode): ReactNode {
  return <Overlay>{children}</Overlay>;
}

/**
 * The module's feedback that is not a screen: the progress box, toasts and error notices. Every
 * call is fire-and-forget and a new message replaces the one on screen.
 */
export class ActivityIndicator {
  private static _overlay: OverlayController | undefined;

  /** Configures the shared overlay and returns the builder that wraps every screen in it; safe to call on every build. */
  static init(): FrameBuilder {
    const overlay = OverlayController.instance();
    ActivityIndicator._overlay = overlay;
    // The screen beneath must not take taps while a box shows: no double submissions during an upload.
    overlay.userInteractions = false;
    return wrapInOverlay;
  }

  /** The progress box: a spinner above the text, shown until `dismiss`. */
  static show(text: string): Promise<void> {
    ActivityIndicator._setTextStyle(PROGRESS_FONT_SIZE);
    ActivityIndicator._instance().showProgress(text);
    return Promise.resolve();
  }

  /** The text alone in the middle of the screen for 2 seconds. */
  static showToast(text: string): Promise<void> {
    ActivityIndicator._setTextStyle(TOAST_FONT_SIZE);
    ActivityIndicator._instance().showToast(text);
    return Promise.resolve();
  }

  /** A cross above the text for 2 seconds. */
  static showError(text: string): Promise<void> {
    ActivityIndicator._setTextStyle(ERROR_FONT_SIZE);
    ActivityIndicator._instance().showError(text);
    return Promise.resolve();
  }

  /** Fades the box out; with nothing on screen it does nothing. */
  static dismiss(): void {
    const overlay = ActivityIndicator._instance();
    if (overlay.isShowing) overlay.dismiss(true);
  }

  /** Whether a box is on screen. */
  static isShowing(): boolean {
    return ActivityIndicator._instance().isShowing;
  }

  /** The text style lives in the shared overlay, so each request sets its own size again. */
  private static _setTextStyle(fontSize: number): void {
    ActivityIndicator._instance().textStyle = { color: colors.white, fontSize };
  }

  private static _instance(): OverlayController {
    ActivityIndicator._overlay ??= OverlayController.instance();
    return ActivityIndicator._overlay;
  }
}
