import { render, screen } from '@testing-library/react-native';
import { Platform, StatusBar } from 'react-native';

import { NavigationBar } from '../../../widgets/NavigationBar';

jest.mock('../../../navigation/navigator', () => ({ pop: jest.fn() }));

const realOS = Platform.OS;

function setOS(os: typeof Platform.OS): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

afterEach(() => setOS(realOS));

// On iOS a status bar set from JavaScript is an error in every host whose Info.plist keeps view
// controller based appearance (the default): the module must not draw one there.
it.each([
  ['android', ['dark-content']],
  ['ios', []],
] as const)("the module's bar on %s sets the status bar style %j", (os, styles) => {
  setOS(os);
  render(<NavigationBar title="举报投诉" />);
  expect(screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual(styles);
});
