import { act, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator as Spinner, NativeModules } from 'react-native';

import { reducedMotion } from '../../platform/motion/reducedMotion';

import { ActivityIndicator } from '../ActivityIndicator';
import { Button } from '../Button';
import { OverlayController } from '../overlay/OverlayController';

type Request = 'show' | 'showToast' | 'showError';

const onPress = jest.fn();

function renderFrame(): void {
  const frame = ActivityIndicator.init();
  render(<>{frame(<Button onPress={onPress} label="提交" />)}</>);
}

function request(kind: Request, text: string): void {
  act(() => {
    void ActivityIndicator[kind](text);
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Also the progress box, which is drawn but not said. */
const shownOrSaid = { includeHiddenElements: true };

/** The overlay's boxes, said or not. */
function boxes() {
  return screen.queryAllByTestId(/^activity-overlay-(progress|toast|error)$/, { includeHiddenElements: true });
}

type NativeFade = { toValue: number; frames: number[] };

/**
 * The native driver as a phone runs it: it plays the fade on its own, a frame each 1/60 s, and tells the
 * JavaScript side the end value when it is done. Records each fade's target and length.
 */
function phoneDrivesFades(): [toValue: number, ms: number][] {
  const fades: [number, number][] = [];
  jest
    .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
    .mockImplementation((_id: number, _node: number, config: NativeFade, end: (result: object) => void) => {
      const ms = Math.round(((config.frames.length - 1) * 1000) / 60);
      fades.push([config.toValue, ms]);
      setTimeout(() => end({ finished: true, value: config.toValue }), ms);
    });
  return fades;
}

beforeEach(() => {
  jest.useFakeTimers();
  onPress.mockClear();
  renderFrame();
});

afterEach(() => {
  act(() => OverlayController.instance().dismiss(false));
  jest.useRealTimers();
});

describe('ActivityIndicator', () => {
  it('replaces the progress box with a toast at once, without a dismiss in between', () => {
    request('show', '正在提交...');
    // The progress box is for the eye: the screen running the work says its stages itself.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('正在提交...')).toBeNull();
    expect(screen.getByText('正在提交...', shownOrSaid)).toBeTruthy();

    request('showToast', '网络异常');
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.queryByText('正在提交...', shownOrSaid)).toBeNull();
    expect(boxes()).toHaveLength(1);
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    // The replacement takes the place of a visible box, so it does not fade in from nothing.
    expect(boxes()[0]).toHaveStyle({ opacity: 1 });
  });

  it('keeps one progress box after two show calls, with the second text, until one dismiss fades it out', () => {
    request('show', '正在上传...');
    request('show', '正在提交...');
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0]).toHaveTextContent('正在提交...');

    advance(60_000);
    expect(ActivityIndicator.isShowing()).toBe(true);

    act(() => ActivityIndicator.dismiss());
    advance(199);
    expect(screen.getByText('正在提交...', shownOrSaid)).toBeOnTheScreen();
    advance(1);
    expect(boxes()).toHaveLength(0);
    expect(ActivityIndicator.isShowing()).toBe(false);
  });

  it.each<Request>(['showToast', 'showError'])('%s stays 2 seconds, then fades out by itself', (kind) => {
    request(kind, '请选择投诉原因');
    advance(1999);
    expect(screen.getByText('请选择投诉原因')).toBeOnTheScreen();
    advance(1 + 200);
    expect(screen.queryByText('请选择投诉原因')).toBeNull();
    expect(ActivityIndicator.isShowing()).toBe(false);
  });

  it('fades a box in and out over 200 ms, on the native driver', () => {
    const fades = phoneDrivesFades();
    request('showToast', '提示');
    expect(boxes()[0]).toHaveStyle({ opacity: 0 });
    advance(200);
    expect(boxes()[0]).toHaveStyle({ opacity: 1 });

    advance(1800);
    advance(100);
    // Halfway out the box is still there while the phone fades it to nothing.
    expect(boxes()).toHaveLength(1);
    expect(fades).toEqual([
      [1, 200],
      [0, 200],
    ]);
  });

  it('with reduced motion shows and hides a box at once, with a still spinner, for as long as ever', () => {
    const fades = phoneDrivesFades();
    act(() => reducedMotion().set(true));
    try {
      request('showToast', '提示');
      expect(boxes()[0]).toHaveStyle({ opacity: 1 });
      advance(2000);
      expect(boxes()[0]).toHaveStyle({ opacity: 0 });
      request('show', '正在提交...');
      expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
      expect(screen.getByText('正在提交...', shownOrSaid)).toBeOnTheScreen();
      expect(fades).toEqual([]);
    } finally {
      act(() => reducedMotion().set(false));
    }
  });

  it('gives a toast that replaces another its own full 2 seconds', () => {
    request('showToast', '第一条');
    advance(1500);
    request('showError', '第二条');
    advance(1999);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    advance(201);
    expect(boxes()).toHaveLength(0);
  });

  it('does nothing on dismiss when nothing is on screen', () => {
    act(() => ActivityIndicator.dismiss());
    expect(ActivityIndicator.isShowing()).toBe(false);
    expect(screen.queryByTestId('activity-overlay-layer')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, Request[], number]>([
    ['a progress box after a toast', ['showToast', 'show'], 13],
    ['a toast after a progress box', ['show', 'showToast'], 15],
    ['an error after a toast', ['showToast', 'showError'], 14],
  ])('draws %s at its own size', (_name, sequence, fontSize) => {
    sequence.forEach((kind, index) => request(kind, `消息 ${index}`));
    expect(screen.getByText(`消息 ${sequence.length - 1}`, shownOrSaid)).toHaveStyle({ fontSize, color: '#FFFFFF' });
  });

  it.each<[Request, boolean, boolean]>([
    ['show', true, false],
    ['showError', false, true],
    ['showToast', false, false],
  ])('%s draws a spinner: %s, a cross: %s', (kind, spinner, cross) => {
    request(kind, '文字');
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(spinner ? 1 : 0);
    expect(screen.queryAllByTestId('overlay-error-mark', { includeHiddenElements: true })).toHaveLength(cross ? 1 : 0);
  });

  it.each<Request>(['show', 'showToast', 'showError'])(
    'lets no tap reach the screen beneath while %s is on screen, and a tap does not dismiss it',
    async (kind) => {
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      request(kind, '请稍候');

      const layer = screen.getByTestId('activity-overlay-layer');
      expect(layer).toHaveStyle({ pointerEvents: 'auto' });
      expect(layer.props.onStartShouldSetResponder()).toBe(true);

      await user.press(screen.getByRole('button', { name: '提交' }));
      await user.press(layer);
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByText('请稍候', shownOrSaid)).toBeOnTheScreen();

      act(() => OverlayController.instance().dismiss(false));
      await user.press(screen.getByRole('button', { name: '提交' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
