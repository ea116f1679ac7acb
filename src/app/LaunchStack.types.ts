import type { ReactNode } from 'react';

/** The launch stack of either platform (LaunchStack.tsx in the browser, LaunchStack.native.tsx on a phone). */
export type LaunchStackProps = {
  launchRoute: string | undefined;
  /** Wraps the screens, e.g. in the feedback overlay. */
  frame: (children: ReactNode) => ReactNode;
};
