/**
 * The few colour operations the stack navigator and its elements use (alpha, fade, darken, isDark,
 * isLight, string), with the same results as the full colour package they import, in a twentieth of its
 * size. metro.config.js puts this file in that package's place. It reads the colours those components
 * are given here: hex, rgb()/rgba() and the keywords transparent, black and white, read as the package
 * reads them; any other text (other keywords, hsl(), hwb()) fails, as the package fails on text it cannot read.
 */
'use strict';

const KEYWORDS = { transparent: [0, 0, 0, 0], black: [0, 0, 0, 1], white: [255, 255, 255, 1] };

// The forms and their limits as the library reads them.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value, low, high) => Math.min(Math.max(value, low), high);

function alphaOf(match) {
  if (!match[4]) return 1;
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

function read(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const [r, g, b] = match[1].match(/../g).map((pair) => parseInt(pair, 16));
    return [r, g, b, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const [r, g, b, a] = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return [r, g, b, a === undefined ? 1 : a / 255];
  }
  if ((match = RGB.exec(text))) return [...match.slice(1, 4).map((digits) => parseInt(digits, 10)), alphaOf(match)];
  if ((match = PERCENT_RGB.exec(text))) {
    return [...match.slice(1, 4).map((percent) => Math.round(parseFloat(percent) * 2.55)), alphaOf(match)];
  }
  return KEYWORDS[text]?.slice();
}

function parse(text) {
  const rgba = typeof text === 'string' ? read(text) : undefined;
  if (rgba === undefined) throw new Error(`Unable to parse color from string: ${text}`);
  return [...rgba.slice(0, 3).map((value) => clamp(value, 0, 255)), clamp(rgba[3], 0, 1)];
}

function toHsl([r, g, b]) {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const min = Math.min(red, green, blue);
  const max = Math.max(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (red === max) hue = (green - blue) / delta;
  else if (green === max) hue = 2 + (blue - red) / delta;
  else hue = 4 + (red - green) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max !== min) saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

const round1 = (value) => Number(value.toFixed(1));

class Color {
  constructor(values, alpha, model) {
    this._values = values;
    this._alpha = alpha;
    this._model = model;
  }

  alpha(value) {
    if (value === undefined) return this._alpha;
    return new Color(this._values, clamp(value, 0, 1), this._model);
  }

  fade(ratio) {
    return this.alpha(this._alpha - this._alpha * ratio);
  }

  darken(ratio) {
    const hsl = this._model === 'hsl' ? [...this._values] : toHsl(this._values);
    hsl[2] -= hsl[2] * ratio;
    return new Color(hsl, this._alpha, 'hsl');
  }

  isDark() {
    if (this._model !== 'rgb') throw new Error('isDark of a darkened colour is not supported here');
    const [r, g, b] = this._values;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const values = this._values.map(round1);
    const opaque = this._alpha === 1;
    if (this._model === 'hsl') {
      // The library keeps a rounded hue in 0..360 by taking it modulo 360, float error and all.
      const h = ((values[0] % 360) + 360) % 360;
      const [s, l] = values.slice(1).map((value) => clamp(value, 0, 100));
      return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this._alpha})`;
    }
    const [r, g, b] = values.map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this._alpha})`;
  }

  toString() {
    return this.string();
  }
}

module.exports = function color(text) {
  const [r, g, b, alpha] = parse(text);
  return new Color([r, g, b], alpha, 'rgb');
};
