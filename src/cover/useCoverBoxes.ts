import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';

import type { CoverRect } from '../platform/compression/compressor.types';
import { moveFocus } from '../platform/input/focus';
import { onKeyPress } from '../platform/input/keys';
import { type BoxChange, boxChangeFor, middleBox, moveBox, resizeBox } from './coverBoxes';

/** A box on the surface, with an identity of its own so its view keeps its focus as others come and go. */
export type PlacedBox = { id: number; rect: CoverRect };

/** Where the focus goes after a change: a box by its place, or the "添加遮挡框" button. */
type FocusTarget = { target: number | 'add'; seq: number };

/**
 * The editor's boxes and the keyboard's hold on them: adding, taking back and removing boxes, moving
 * and resizing the focused one, and the focus that follows each change. While the editor is open the
 * arrow keys are its own, so nothing behind it turns a page; Escape leaves it.
 */
export function useCoverBoxes(options: {
  busy: boolean;
  onEscape: () => void;
  addButton: RefObject<HostInstance | null>;
}) {
  const [boxes, setBoxes] = useState<PlacedBox[]>([]);
  const [focused, setFocused] = useState<number>();
  const [focusTarget, setFocusTarget] = useState<FocusTarget>();
  const boxViews = useRef<(HostInstance | null)[]>([]);
  const nextId = useRef(1);

  const focusOn = (target: FocusTarget['target']) => setFocusTarget((last) => ({ target, seq: (last?.seq ?? 0) + 1 }));

  useEffect(() => {
    if (focusTarget === undefined) return;
    const { target } = focusTarget;
    moveFocus(target === 'add' ? options.addButton : { current: boxViews.current[target] ?? null });
  }, [focusTarget, options.addButton]);

  const place = (rect: CoverRect): number => {
    const index = boxes.length;
    setBoxes((now) => [...now, { id: nextId.current++, rect }]);
    return index;
  };

  const remove = (index: number): void => {
    setBoxes((now) => now.filter((_, i) => i !== index));
    setFocused(undefined);
    // The box before it, else the one that moves into its place, else the button that adds one.
    const left = boxes.length - 1;
    focusOn(left === 0 ? 'add' : Math.max(0, index - 1));
  };

  const change = (index: number, what: BoxChange): void => {
    if (what.kind === 'delete') {
      remove(index);
      return;
    }
    const step = what.kind === 'move' ? moveBox : resizeBox;
    setBoxes((now) => now.map((box, i) => (i === index ? { ...box, rect: step(box.rect, what.dx, what.dy) } : box)));
  };

  const live = useRef({ focused, change, options });
  useLayoutEffect(() => {
    live.current = { focused, change, options };
  });

  useEffect(
    () =>
      onKeyPress(({ key, shiftKey }) => {
        const { focused: index, change: apply, options: now } = live.current;
        if (key === 'Escape') {
          if (!now.busy) now.onEscape();
          return true;
        }
        const what = boxChangeFor(key, shiftKey);
        if (!now.busy && index !== undefined && what) {
          apply(index, what);
          return true;
        }
        return key.startsWith('Arrow');
      }),
    [],
  );

  return {
    boxes,
    focused,
    boxViews,
    /** Draws a box where the user dragged. */
    draw: (rect: CoverRect): void => void place(rect),
    /** "添加遮挡框": a box in the middle, focused at once. */
    add: (): void => focusOn(place(middleBox())),
    /** "撤销": the last box goes. */
    undo: (): void => {
      if (focused === boxes.length - 1) setFocused(undefined);
      setBoxes((now) => now.slice(0, -1));
    },
    remove,
    focus: (index: number | undefined): void => setFocused(index),
  };
}
