import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../src/api/Api';
import { Application } from '../main';

beforeEach(async () => {
  Api.reset();
  await AsyncStorage.clear();
});

describe('Application', () => {
  it('opens the launch route above the blank page and applies its query', async () => {
    render(<Application initialRoute="/complaint?token=abc&version=2.1.0" />);
    expect(await screen.findByText('举报投诉')).toBeOnTheScreen();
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
