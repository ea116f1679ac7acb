import { FrameStore } from '../FrameStore';

/** Frames that come only when the test says so. */
function frames() {
  const due: (() => void)[] = [];
  return {
    request: (callback: () => void) => void due.push(callback),
    run: () => due.splice(0).forEach((callback) => callback()),
    get pending() {
      return due.length;
    },
  };
}

it('keeps every change at once and shows the latest of each frame with one notification', () => {
  const frame = frames();
  const store = new FrameStore<number | undefined>(undefined, frame.request);
  const heard: (number | undefined)[] = [];
  store.subscribe(() => heard.push(store.getSnapshot()));

  for (let share = 1; share <= 100; share++) store.set(share);
  expect([store.value, store.getSnapshot(), frame.pending]).toEqual([100, undefined, 1]);
  frame.run();
  expect(heard).toEqual([100]);

  // Changes that come back to what is shown within a frame cost no redraw.
  store.set(7);
  store.set(100);
  frame.run();
  store.set(undefined);
  frame.run();
  expect(heard).toEqual([100, undefined]);
  expect(frame.pending).toBe(0);
});
