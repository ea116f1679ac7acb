// The small colour file that stands in for the colour library in the navigator's bundle must give the
// library's own answers for every operation the navigator's components use.
/** The part of the library's colour object the navigator's components use. */
type Colour = {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
};
type MakeColour = (text: string) => Colour;

/* eslint-disable @typescript-eslint/no-require-imports */
const realColor = require('color') as MakeColour;
const shimColor = require('../shims/color.js') as MakeColour;
/* eslint-enable @typescript-eslint/no-require-imports */

const colours = [
  '#FFFFFF',
  '#000',
  '#3478F6',
  '#12345678',
  '#abcd',
  'transparent',
  'black',
  'white',
  '#0f0',
  'rgb(242, 242, 242)',
  'rgba(0, 0, 0, 0.5)',
  'rgb(10 20 30 / 50%)',
  'rgba(300, -5, 12, 2)',
  'rgba(0,0,0,.25)',
  'rgb(50%, 25%, 0%)',
];

type Reading = (colour: Colour) => unknown;

const readings: [name: string, read: Reading][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.3).toString()', (c) => c.alpha(0.3).toString()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
];

describe('the colour stand-in', () => {
  it.each(colours)('answers as the colour library does for %s', (text) => {
    for (const [name, read] of readings) {
      expect([name, read(shimColor(text))]).toEqual([name, read(realColor(text))]);
    }
  });

  it.each(['#12', 'rgb(1, 2)', 'rgb(1.5, 2, 3)', 'rebeccapurple-ish', ' #fff', ''])(
    'fails on %p as the library does',
    (text) => {
      expect(() => realColor(text)).toThrow();
      expect(() => shimColor(text)).toThrow('Unable to parse color from string');
    },
  );
});
