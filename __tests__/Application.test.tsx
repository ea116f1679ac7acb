import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { fakeClockUser, passTime, runOnFakeClock } from '../jest/clock';
import { Application } from '../main';
import { Api } from '../src/api/Api';
import { loadDeferred } from '../src/app/deferred';

// The first test loads the deferred code inside the test, on purpose, and every test draws the whole
// app: seconds on a machine shared with other runs.
jest.setTimeout(10_000);

runOnFakeClock();

beforeEach(async () => {
  Api.reset();
  await AsyncStorage.clear();
});

describe('Application', () => {
  // First in the file: the deferred code is loaded by the end of it, for good.
  it('draws the form once: the sheet, which brings the deferred code, opens over the same form', async () => {
    expect(loadDeferred.loaded).toBeUndefined();
    render(<Application initialRoute="/complaint" />);
    const user = fakeClockUser();
    await user.press(await screen.findByRole('radio', { name: '广告骚扰' }));
    const reason = screen.getByRole('radio', { name: '广告骚扰' });
    expect(reason).toBeChecked();
    expect(loadDeferred.loaded).toBeUndefined();

    await user.press(screen.getByRole('button', { name: '添加图片' }));
    expect(await screen.findByText('从照片中选择')).toBeOnTheScreen();
    expect(loadDeferred.loaded).toBeDefined();
    await user.press(screen.getByRole('button', { name: '取消' }));
    await passTime(1000);
    // The same drawing of the form: a form drawn anew would hold a new element here.
    expect(screen.getByRole('radio', { name: '广告骚扰' })).toBe(reason);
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
