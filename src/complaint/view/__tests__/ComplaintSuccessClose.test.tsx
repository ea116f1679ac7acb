import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Application } from '../../../../main';
import { pushNamed } from '../../../navigation/navigator';
import { hostCalls, openForm, resetFakes, settle } from '../../__tests__/formHarness';

jest.mock(
  '../../../platform/picking/imagePicker',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImagePicker,
);
jest.mock(
  '../../../platform/pictures/imageSource',
  () => jest.requireActual('../../__tests__/platformFakes').fakeImageSource,
);
jest.mock('../../../host/hostChannel', () => jest.requireActual('../../__tests__/platformFakes').fakeHostChannel);

beforeEach(resetFakes);

/** The form with the success screen pushed on it, as after an accepted complaint. */
async function openSuccessOverForm(): Promise<void> {
  await openForm();
  act(() => {
    void pushNamed('/complaint_success');
  });
  await screen.findByRole('header', { name: '投诉举报' });
  await settle();
}

/** The two closing controls, each with a name of its own: the bar's cross, then the button "关闭". */
function closeControls() {
  const icon = screen.getByRole('button', { name: '退出举报' });
  const [button, ...others] = screen.getAllByRole('button', { name: '关闭' });
  expect(others).toEqual([]);
  expect(within(button).getByText('关闭')).toBeOnTheScreen();
  return { icon, button };
}

describe('closing the success screen', () => {
  it.each<[string, ('icon' | 'button')[]]>([
    ['a tap on the 关闭 button', ['button']],
    ['a tap on the close icon', ['icon']],
    ['two quick taps on 关闭', ['button', 'button']],
  ])('%s: one "pop" per tap reaches the host, after the tap was handled', async (_case, taps) => {
    await openSuccessOverForm();
    const controls = closeControls();
    for (const tap of taps) {
      fireEvent.press(controls[tap]);
      // The event bus delivers later, so nothing has reached the host while the tap is handled.
      expect(hostCalls()).toEqual([]);
    }
    await waitFor(() => expect(hostCalls()).toHaveLength(taps.length));
    await settle();
    expect(hostCalls()).toEqual(taps.map(() => ({ method: 'pop', args: null })));
    // The module never leaves by itself: with a host that does not act, the screen stays.
    expect(screen.getByRole('header', { name: '投诉举报' })).toBeOnTheScreen();
    expect(screen.getByText('投诉已提交')).toBeOnTheScreen();
  });

  it.each<[string, ('icon' | 'button')[]]>([
    ['a tap on 关闭', ['button']],
    ['a tap on the icon and two on 关闭', ['icon', 'button', 'button']],
  ])('opened with no complaint screen beneath, %s still asks the host once per tap', async (_case, taps) => {
    render(<Application initialRoute="/complaint_success" />);
    await screen.findByRole('header', { name: '投诉举报' });
    await settle();
    expect(screen.queryByRole('radio')).toBeNull();
    const controls = closeControls();
    for (const tap of taps) fireEvent.press(controls[tap]);
    await waitFor(() => expect(hostCalls()).toHaveLength(taps.length));
    await settle();
    expect(hostCalls()).toEqual(taps.map(() => ({ method: 'pop', args: null })));
    expect(screen.getByText('投诉已提交')).toBeOnTheScreen();
  });
});
