import { boxBetween, boxChangeFor, fitInside, middleBox, moveBox, resizeBox } from '../coverBoxes';

const surface = { width: 400, height: 300 };

describe('the keyboard on a box', () => {
  it.each([
    ['ArrowRight', false, { kind: 'move', dx: 0.02, dy: 0 }],
    ['ArrowUp', false, { kind: 'move', dx: 0, dy: -0.02 }],
    ['ArrowDown', true, { kind: 'resize', dx: 0, dy: 0.02 }],
    ['ArrowLeft', true, { kind: 'resize', dx: -0.02, dy: 0 }],
    ['Delete', false, { kind: 'delete' }],
    ['Backspace', false, { kind: 'delete' }],
    ['Enter', false, undefined],
    ['a', true, undefined],
  ])('%s (Shift %s) is %o', (key, shift, change) => {
    expect(boxChangeFor(key, shift)).toEqual(change);
  });

  it('moves the middle box in steps of 2 % and keeps it whole inside the picture', () => {
    let box = middleBox();
    expect(box).toEqual({ x: 0.375, y: 0.375, width: 0.25, height: 0.25 });
    for (let step = 0; step < 5; step++) box = moveBox(box, 0.02, 0);
    expect(box).toEqual({ x: 0.475, y: 0.375, width: 0.25, height: 0.25 });
    for (let step = 0; step < 40; step++) box = moveBox(box, 0.02, -0.02);
    expect(box).toEqual({ x: 0.75, y: 0, width: 0.25, height: 0.25 });
  });

  it('resizes from the top-left corner, never past the picture nor below one step', () => {
    let box = resizeBox(middleBox(), 0.02, -0.02);
    expect(box).toEqual({ x: 0.375, y: 0.375, width: 0.27, height: 0.23 });
    for (let step = 0; step < 40; step++) box = resizeBox(box, 0.02, -0.02);
    expect(box).toEqual({ x: 0.375, y: 0.375, width: 0.625, height: 0.02 });
    // A box drawn thinner than a step keeps its size rather than growing when made smaller.
    expect(resizeBox({ x: 0, y: 0, width: 0.5, height: 0.01 }, 0, -0.02).height).toBe(0.01);
  });
});

describe('a drag on the surface', () => {
  it.each([
    [
      'from top left to bottom right',
      { x: 40, y: 30 },
      { x: 200, y: 150 },
      { x: 0.1, y: 0.1, width: 0.4, height: 0.4 },
    ],
    [
      'backwards, bottom right to top left',
      { x: 200, y: 150 },
      { x: 40, y: 30 },
      { x: 0.1, y: 0.1, width: 0.4, height: 0.4 },
    ],
    [
      'out past the edge, clipped to the picture',
      { x: 200, y: 150 },
      { x: 900, y: -50 },
      { x: 0.5, y: 0, width: 0.5, height: 0.5 },
    ],
    ['too short to be a box (a tap)', { x: 100, y: 100 }, { x: 102, y: 160 }, undefined],
  ])('%s', (_case, start, end, box) => {
    expect(boxBetween(start, end, surface)).toEqual(box);
  });

  it('fits the picture whole into the area, its shape kept', () => {
    expect(fitInside({ width: 4000, height: 3000 }, { width: 351, height: 600 })).toEqual({
      width: 351,
      height: 263.25,
    });
    expect(fitInside({ width: 1000, height: 2000 }, { width: 400, height: 400 })).toEqual({ width: 200, height: 400 });
  });
});
