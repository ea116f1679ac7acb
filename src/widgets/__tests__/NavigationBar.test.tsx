import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';

import { NavigationBar, type NavigationBarProps } from '../NavigationBar';

const Stack = createStackNavigator();

function FirstScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('second')}>
      <Text>打开第二页</Text>
    </Pressable>
  );
}

/** Two real stack screens; the second shows the bar with the given props. */
function renderInStack(props: NavigationBarProps) {
  render(
    <NavigationContainer>
      {/* No transitions: the bar is under test here, not the stack's animations. */}
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="first" component={FirstScreen} />
        <Stack.Screen name="second">{() => <NavigationBar {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('NavigationBar', () => {
  it('pops the current screen when no leading action is given', async () => {
    const user = userEvent.setup();
    renderInStack({ title: '举报投诉' });
    await user.press(screen.getByRole('button', { name: '打开第二页' }));
    expect(screen.getByRole('header', { name: '举报投诉' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('button', { name: '打开第二页' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: '举报投诉' })).toBeNull();
  });

  it('runs the given leading action instead of popping', async () => {
    const user = userEvent.setup();
    const leadingTap = jest.fn();
    renderInStack({ title: '投诉举报', leadingTap, leadingLabel: '关闭' });
    await user.press(screen.getByRole('button', { name: '打开第二页' }));

    await user.press(screen.getByRole('button', { name: '关闭' }));
    expect(leadingTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: '投诉举报' })).toBeOnTheScreen();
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
