import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GestureRoot } from '../../app/GestureRoot';
import type { CoverRect } from '../../platform/compression/compressor.types';
import { CoverEditor } from '../CoverEditor';

// A 320 × 240 picture, which the area below fits as 300 × 225.
const AREA = { width: 300, height: 600 };

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
});

afterEach(() => jest.restoreAllMocks());

async function openEditor(onDone: (covers: CoverRect[]) => Promise<void> = async () => undefined) {
  const onCancel = jest.fn();
  const done = jest.fn(onDone);
  render(<CoverEditor source={{ uri: 'file:///cache/photo.jpg' }} onCancel={onCancel} onDone={done} />, {
    wrapper: GestureRoot,
  });
  fireEvent(screen.getByTestId('cover-area'), 'layout', { nativeEvent: { layout: AREA } });
  await screen.findByLabelText('遮挡编辑区');
  return { onCancel, onDone: done };
}

function drag(from: [number, number], to: [number, number]) {
  const [x0, y0] = from;
  const [x1, y1] = to;
  act(() =>
    fireGestureHandler(getByGestureTestId('cover-surface-pan'), [
      { state: State.BEGAN, x: x0, y: y0 },
      { state: State.ACTIVE, x: (x0 + x1) / 2, y: (y0 + y1) / 2 },
      { x: x1, y: y1 },
      { state: State.END, x: x1, y: y1 },
    ]),
  );
}

/** The boxes as drawn on the 300 × 225 surface, by name. */
function boxes() {
  return screen.queryAllByRole('button', { name: /^遮挡框 \d$/ }).map((box) => {
    const { left, top, width, height } = StyleSheet.flatten(box.props.style);
    return { name: box.props.accessibilityLabel, left, top, width, height };
  });
}

describe('CoverEditor', () => {
  it('is the dialog "遮挡图片" whose surface is the fitted picture', async () => {
    await openEditor();
    expect(screen.getByLabelText('遮挡图片')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByLabelText('遮挡编辑区').props.style)).toMatchObject({
      width: 300,
      height: 225,
    });
  });

  it('draws a box where a finger drags, adds one in the middle, and "撤销" takes the last back', async () => {
    const user = userEvent.setup();
    await openEditor();
    drag([30, 45], [150, 135]);
    expect(boxes()).toEqual([{ name: '遮挡框 1', left: 30, top: 45, width: 120, height: 90 }]);
    // A tap draws nothing.
    drag([200, 200], [201, 201]);
    expect(boxes()).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: '添加遮挡框' }));
    expect(boxes()[1]).toEqual({ name: '遮挡框 2', left: 112.5, top: 84.375, width: 75, height: 56.25 });
    await user.press(screen.getByRole('button', { name: '撤销' }));
    expect(boxes().map((box) => box.name)).toEqual(['遮挡框 1']);
  });

  it('"完成" hands over the boxes as fractions of the picture, and stays open while that fails', async () => {
    const user = userEvent.setup();
    let fail = true;
    const { onDone, onCancel } = await openEditor(async () => {
      if (fail) throw new Error('no copy');
    });
    drag([0, 0], [150, 45]);
    await user.press(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenLastCalledWith([{ x: 0, y: 0, width: 0.5, height: 0.2 }]);
    // Still there with its box, and "完成" can be tapped again.
    expect(boxes()).toHaveLength(1);
    fail = false;
    await user.press(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('"取消", and "完成" with no box, leave without covering anything', async () => {
    const user = userEvent.setup();
    const { onDone, onCancel } = await openEditor();
    await user.press(screen.getByRole('button', { name: '完成' }));
    drag([0, 0], [150, 45]);
    await user.press(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onDone).not.toHaveBeenCalled();
  });
});
