/*
 * Checks the button's colours and its readiness to act, which both follow from whether it has an
 * onPress. The colour table asks the Pressable's style function directly, while the second test
 * plays a real touch through responder events and follows one button from having no action to
 * having one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../Button';

/** The background the button draws in the given press state, read from its own style function. */
function backgroundWhen(pressed: boolean): unknown {
  // The Pressable itself: the only element whose style is a function of the press state.
  const pressable = screen.UNSAFE_root.find((node) => typeof node.props.style === 'function');
  // Calling the function directly also reaches the pressed look of a disabled button, which a
  // touch cannot bring about.
  const style = pressable.props.style as (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
  return StyleSheet.flatten(style({ pressed }))?.backgroundColor;
}

/** A finger at the button's origin, as the responder system hands it to the press handler. */
function touch() {
  const nativeEvent = {
    changedTouches: [],
    touches: [],
    identifier: 0,
    locationX: 0,
    locationY: 0,
    pageX: 0,
    pageY: 0,
  };
  // The press handler calls persist and measure on what it is given, so both must exist, though
  // they do nothing here.
  return { persist() {}, currentTarget: { measure() {} }, target: {}, timeStamp: 0, nativeEvent };
}

describe('Button', () => {
  it.each([
    ['enabled', false, '#0080FF'],
    ['enabled', true, '#006CFF'],
    ['disabled', false, '#A0CFFF'],
    ['disabled', true, '#006CFF'],
  ])('%s, pressed %s, draws %s', (state, pressed, color) => {
    render(<Button onPress={state === 'enabled' ? jest.fn() : undefined} label="提交" />);
    expect(backgroundWhen(pressed)).toBe(color);
  });

  it('ignores taps and reports itself disabled without an action, and darkens while held once given one', () => {
    jest.useFakeTimers();
    const { rerender } = render(<Button label="提交" />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#A0CFFF', borderRadius: 4 });
    // A touch on a button without an action must leave the colour as it was.
    fireEvent(button, 'responderGrant', touch());
    expect(button).toHaveStyle({ backgroundColor: '#A0CFFF' });
    fireEvent(button, 'responderRelease', touch());

    const onPress = jest.fn();
    // The rerender updates the same host view, so the button found earlier stays valid.
    rerender(<Button onPress={onPress} label="提交" />);
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: '#0080FF' });

    fireEvent(button, 'responderGrant', touch());
    expect(button).toHaveStyle({ backgroundColor: '#006CFF' });
    fireEvent(button, 'responderRelease', touch());
    // Pressable keeps the pressed look for a short minimum time after a quick release, so the
    // normal colour returns only once its timer has run.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    expect(button).toHaveStyle({ backgroundColor: '#0080FF' });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('提交')).toHaveStyle({ color: '#FFFFFF', fontSize: 17, fontWeight: '600' });
    jest.useRealTimers();
  });
});
