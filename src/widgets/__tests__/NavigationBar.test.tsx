import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { pop } from '../../navigation/navigator';
import { NavigationBar } from '../NavigationBar';

jest.mock('../../navigation/navigator', () => ({ pop: jest.fn() }));

beforeEach(() => jest.mocked(pop).mockClear());

describe('NavigationBar', () => {
  it("pops the module navigator's top route, the bar's own screen, when no leading action is given", async () => {
    const user = userEvent.setup();
    render(<NavigationBar title="举报投诉" />);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('runs the given leading action instead of popping', async () => {
    const user = userEvent.setup();
    const leadingTap = jest.fn();
    render(<NavigationBar title="投诉举报" leadingTap={leadingTap} leadingLabel="关闭" />);
    await user.press(screen.getByRole('button', { name: '关闭' }));
    expect(leadingTap).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('renders and taps safely outside any navigator', async () => {
    const user = userEvent.setup();
    render(<NavigationBar title="举报投诉" />);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('header', { name: '举报投诉' })).toHaveStyle({
      fontSize: 18,
      fontWeight: '700',
      color: '#333333',
    });
  });

  it('shows the back arrow unless another leading icon is given', () => {
    const { rerender } = render(<NavigationBar title="举报投诉" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(require('../../../assets/images/icon_back.png'));

    rerender(<NavigationBar title="投诉举报" leadingIcon={<Text>自定义</Text>} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toHaveTextContent('自定义');
  });
});
