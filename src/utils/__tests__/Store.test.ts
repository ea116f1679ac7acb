import { Store } from '../Store';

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
  const store = new Store<number | undefined>(undefined, frame.request);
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

it('without a frame, tells each change at once, and nothing for the value the views already have', () => {
  const store = new Store({ text: '' });
  const heard: string[] = [];
  store.subscribe(() => heard.push(store.getSnapshot().text));

  const first = { text: '正在提交...' };
  store.set(first);
  store.set(first);
  store.set({ text: '' });
  expect(heard).toEqual(['正在提交...', '']);
  expect(store.getSnapshot()).toBe(store.value);
});
