import { IDENTITY } from '../galleryMath';
import { GalleryGestures, webGestureTuning } from '../webGestures';
import { ZoomTransform } from '../ZoomTransform';

const page = { width: 400, height: 800 };
/** A landscape photo: fitted 400 × 300, so it overhangs sideways once zoomed. */
const fitted = { width: 400, height: 300 };

function setup() {
  const zoom = new ZoomTransform();
  const target = {
    zoom,
    pageSize: () => page,
    fittedSize: () => fitted,
    drag: jest.fn(),
    release: jest.fn(),
    turn: jest.fn(),
    tap: jest.fn(),
  };
  const gestures = new GalleryGestures(target);
  let time = 1000;
  const at = (id: number, x: number, y: number) => ({ id, x, y, time: (time += 16) });
  const down = (id: number, x: number, y: number) => gestures.pointerDown(at(id, x, y));
  const up = (id: number, x: number, y: number) => gestures.pointerUp(at(id, x, y));
  return {
    target,
    zoom,
    gestures,
    down,
    move: (id: number, x: number, y: number) => gestures.pointerMove(at(id, x, y)),
    up,
    click: (x: number, y: number) => {
      down(1, x, y);
      up(1, x, y);
    },
    wheel: (deltaX: number, deltaY: number, ctrlKey = false, x = 200, y = 400) =>
      gestures.wheel({ deltaX, deltaY, ctrlKey, x, y, time: (time += 16) }),
    wait: (ms: number) => {
      time += ms;
      jest.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GalleryGestures: clicks', () => {
  it('closes on a click once no second click can follow, a small wobble included', () => {
    const { click, down, move, up, wait, target } = setup();
    click(120, 300);
    wait(webGestureTuning.doubleTapMs - 1);
    expect(target.tap).not.toHaveBeenCalled();
    wait(1);
    expect(target.tap).toHaveBeenCalledTimes(1);

    down(1, 50, 50);
    move(1, 55, 53);
    up(1, 55, 53);
    wait(webGestureTuning.doubleTapMs);
    expect(target.tap).toHaveBeenCalledTimes(2);
  });

  it('zooms in about a double click and back out on the next, without closing', () => {
    const { click, wait, zoom, target } = setup();
    click(300, 400);
    click(300, 400);
    expect(zoom.current.scale).toBe(2.5);
    // The clicked point, 100 right of the centre, stays under the pointer: 100 · (1 − 2.5).
    expect(zoom.current.x).toBeCloseTo(-150);

    wait(webGestureTuning.doubleTapMs + 10);
    click(300, 400);
    click(300, 400);
    expect(zoom.current).toEqual(IDENTITY);
    wait(1000);
    expect(target.tap).not.toHaveBeenCalled();
  });

  it('does not close for a pointer the browser took away, or once the gallery is gone', () => {
    const { gestures, down, click, wait, target } = setup();
    down(1, 10, 10);
    gestures.pointerCancel({ id: 1, x: 10, y: 10, time: 5000 });
    click(10, 10);
    gestures.dispose();
    wait(1000);
    expect(target.tap).not.toHaveBeenCalled();
  });
});

describe('GalleryGestures: dragging', () => {
  it('drags the pages with one pointer and lands them on release, which is no click', () => {
    const { down, move, up, wait, target } = setup();
    down(1, 300, 400);
    move(1, 250, 400);
    move(1, 150, 410);
    expect(target.drag.mock.calls).toEqual([[-50], [-150]]);
    up(1, 150, 410);
    expect(target.release).toHaveBeenCalledTimes(1);
    const [dx, velocity] = target.release.mock.calls[0];
    expect(dx).toBe(-150);
    expect(velocity).toBeLessThan(0);
    wait(1000);
    expect(target.tap).not.toHaveBeenCalled();
  });

  it('lets a drag that came to rest land without speed', () => {
    const { down, move, up, wait, target } = setup();
    down(1, 300, 400);
    move(1, 250, 400);
    wait(webGestureTuning.velocityWindowMs + 50);
    up(1, 250, 400);
    expect(target.release).toHaveBeenCalledWith(-50, 0);
  });

  it('pans a zoomed picture instead of turning pages, and keeps it over the page on release', () => {
    const { down, move, up, zoom, target } = setup();
    zoom.jumpTo({ scale: 2, x: 0, y: 0 });
    down(1, 200, 400);
    move(1, 300, 450);
    expect(zoom.current).toEqual({ scale: 2, x: 100, y: 50 });
    move(1, 600, 450);
    up(1, 600, 450);
    expect(target.drag).not.toHaveBeenCalled();
    // 2 · 400 wide overhangs 200 each side; 2 · 300 high is shorter than the page, so it centres.
    expect(zoom.current).toEqual({ scale: 2, x: 200, y: 0 });
  });
});

describe('GalleryGestures: pinch and wheel', () => {
  it('zooms with two pointers about their midpoint and settles when they lift', () => {
    const { down, move, up, zoom, target, wait } = setup();
    down(1, 150, 400);
    down(2, 250, 400);
    move(2, 350, 400);
    // The fingers went from 100 to 200 apart; the picture point under their midpoint moved with it.
    expect(zoom.current).toEqual({ scale: 2, x: 50, y: 0 });
    up(2, 350, 400);
    // The remaining finger pans on.
    move(1, 50, 400);
    expect(zoom.current.x).toBeCloseTo(-50);
    up(1, 50, 400);
    expect(zoom.current.scale).toBeCloseTo(2);
    expect(Math.abs(zoom.current.x)).toBeLessThanOrEqual(200);
    wait(1000);
    expect(target.tap).not.toHaveBeenCalled();
    expect(target.drag).not.toHaveBeenCalled();
  });

  it('puts the pages back when a second pointer joins a page drag', () => {
    const { down, move, target } = setup();
    down(1, 300, 400);
    move(1, 250, 400);
    down(2, 100, 400);
    expect(target.release).toHaveBeenCalledWith(0, 0);
  });

  it('zooms about the cursor with ctrl-wheel or the wheel, never below the fitted size', () => {
    const { wheel, zoom } = setup();
    wheel(0, -100, true, 200, 400);
    expect(zoom.current.scale).toBeCloseTo(Math.E);
    expect(zoom.current.x).toBe(0);

    const before = zoom.current.scale;
    wheel(0, -100);
    expect(zoom.current.scale).toBeGreaterThan(before);
    expect(zoom.current.scale).toBeLessThan(before * Math.E);

    wheel(0, 100000, true);
    expect(zoom.current).toEqual(IDENTITY);
  });

  it('turns one page per horizontal wheel swipe, and pans a zoomed picture with it', () => {
    const { wheel, wait, target, zoom } = setup();
    wheel(25, 0);
    expect(target.turn).not.toHaveBeenCalled();
    wheel(25, 0);
    wheel(60, 0);
    wheel(60, 0);
    expect(target.turn.mock.calls).toEqual([[1]]);
    wait(webGestureTuning.wheelTurnPauseMs);
    wheel(-80, 0);
    expect(target.turn.mock.calls).toEqual([[1], [-1]]);

    zoom.jumpTo({ scale: 2, x: 0, y: 0 });
    wait(1000);
    wheel(80, 0);
    expect(target.turn).toHaveBeenCalledTimes(2);
    expect(zoom.current.x).toBe(-80);
  });
});

describe('GalleryGestures: keys', () => {
  it.each([
    ['ArrowLeft', 'turn', -1],
    ['ArrowRight', 'turn', 1],
    ['Escape', 'tap', undefined],
  ] as const)('%s', (key, action, argument) => {
    const { gestures, target } = setup();
    expect(gestures.key(key)).toBe(true);
    if (argument === undefined) expect(target[action]).toHaveBeenCalledTimes(1);
    else expect(target[action]).toHaveBeenCalledWith(argument);
  });

  it('leaves other keys to the page', () => {
    const { gestures } = setup();
    expect(gestures.key('Tab')).toBe(false);
  });
});
