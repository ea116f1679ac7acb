import { useState } from 'react';

import { AppNavigator } from './AppNavigator';
import type { LaunchStackProps } from './LaunchStack.types';
import { prepareLaunch } from '../navigation/navigator';
import { routeFactory } from './routeFactory';

/**
 * The launch stack, built once through the route factory, on the stack navigator from the first frame.
 * A phone's bundle is one file and its modules run when first used, so there is nothing to wait for.
 */
export function LaunchStack({ launchRoute, frame }: LaunchStackProps) {
  const [launchKeys] = useState(() => prepareLaunch(launchRoute, routeFactory));
  return <AppNavigator launchKeys={launchKeys} frame={frame} />;
}
