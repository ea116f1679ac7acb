import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeClockUser, passTime, runOnFakeClock } from '../jest/clock';
import { Application } from '../main';
import { Api } from '../src/api/Api';
import { DEFERRED_LOAD_DELAY_MS, loadDeferred } from '../src/router/deferred';

// The first test loads the navigator's code inside the test, on purpose, and every test draws the whole
// app: seconds on a machine shared with other runs.
jest.setTimeout(10_000);

// The clock's own end of test lets the navigator's take-over, once the deferred code is in, land inside it.
runOnFakeClock();

beforeEach(async () => {
  Api.reset();
  await AsyncStorage.clear();
});

describe('Application', () => {
  // First in the file: the deferred code is loaded by the end of it, for good.
  it('draws the form before the navigator has loaded, which then takes over with the form unchanged', async () => {
    expect(loadDeferred.loaded).toBeUndefined();
    render(<Application initialRoute="/complaint" />);
    fireEvent.press(await screen.findByRole('radio', { name: '广告骚扰' }));
    expect(screen.getByRole('radio', { name: '广告骚扰' })).toBeChecked();
    expect(loadDeferred.loaded).toBeUndefined();

    await passTime(DEFERRED_LOAD_DELAY_MS + 300);
    expect(loadDeferred.loaded).toBeDefined();
    expect(screen.getByRole('radio', { name: '广告骚扰' })).toBeChecked();
    // And the navigator now carries the form's routes: the sheet opens over it.
    const user = fakeClockUser();
    await user.press(screen.getByRole('button', { name: '添加图片' }));
    expect(await screen.findByText('从照片中选择')).toBeOnTheScreen();
  });

  it('opens the launch route above the blank page and applies its query', async () => {
    render(<Application initialRoute="/complaint?token=abc&version=2.1.0" />);
    expect(await screen.findByText('举报投诉')).toBeOnTheScreen();
    // The stack measures its layout after the first frame; let that land inside the test.
    await passTime(300);
    expect(Api._token).toBe('abc');
    await waitFor(async () => expect(await AsyncStorage.getItem('kestrum.version')).not.toBeNull());
  });

  it('opens the complaint screen when the host hands over no route', async () => {
    render(<Application />);
    expect(await screen.findByText('举报投诉')).toBeOnTheScreen();
  });

  it('shows the blank page for a path outside the table', async () => {
    render(<Application initialRoute="/Complaint" />);
    expect(await screen.findByTestId('blank-screen')).toBeOnTheScreen();
    expect(screen.queryByText('举报投诉')).toBeNull();
  });
});
