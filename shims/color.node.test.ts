// The colour module Metro gives React Navigation, against the `color` package it stands in for: every
// call the navigators make, over colours written every way CSS allows.
/** The calls made on a colour, as the package types would give them. */
interface C {
  isDark(): boolean;
  isLight(): boolean;
  /**
   * Takes off a share of the HSL lightness: darken(0.71) brings 50% down to 14.5%.
   */
  darken(ratio: number): C;
  /**
   * Works relative to the present opacity: fade(0.85) keeps 15% of it, so 0.4 becomes 0.06, where
   * alpha(0.85) would set 0.85 outright.
   */
  fade(ratio: number): C;
  /**
   * The weight is the other colour's share: at 0.25 and equal opacities, a quarter comes from it.
   */
  mix(other: C, weight?: number): C;
  alpha(): number;
  alpha(value: number): C;
  rgb(): C;
  red(): number;
  /**
   * Carries no opacity, so the mix cases compare red, green and blue alone.
   */
  hex(): string;
  /**
   * Writes the model the colour is held in: hsl() text comes back as hsl() unless rgb() is called
   * first, and CALLS has both forms.
   */
  string(): string;
  toString(): string;
}
type Lib = (color?: string | number) => C;

/* eslint-disable @typescript-eslint/no-require-imports */
const Real = require('color') as Lib;
const Ours = require('./color') as Lib;
const colourNames = require('color-name') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgb(216, 216, 216)',
  'rgb(255, 59, 48)',
  'rgba(10, 20, 30, 0.4)',
  'rgba(255, 255, 255, 0)',
  'rgb(100%, 50%, 0%)',
  'rgb(300, -5, 128)',
  '#fff',
  '#FFFFFF',
  '#000',
  '#1a2b3c',
  '#ff5f0080',
  '#abcd',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'tomato',
  'hsl(210, 100%, 50%)',
  'hsla(0, 0%, 100%, 0.5)',
  'hsl(400, 120%, -10%)',
  'hsl(120deg, 40%, 60%)',
  'hwb(200, 20%, 30%)',
  'hwb(30, 70%, 60%, 0.25)',
  'rgba(1, 2, 3, 50%)',
  'rgb(10% 20% 30% / 0.5)',
  'rgb(1 2 3)',
  '#FfA',
  // Every name the package knows, and words it does not.
  ...Object.keys(colourNames),
];

/**
 * Names are matched by case, so 'White' fails though '#FfA' passes. 'constructor' catches a name
 * table searched without an own-key check, since plain objects inherit it.
 */
const NOT_COLOURS = [
  'not a colour',
  '#12',
  'rgb(1, 2)',
  '',
  'White',
  'burntsienna',
  'constructor',
  'hsl(1, 2, 3)',
  'hwb(1 2% 3%)',
  'HSL(10, 20%, 30%)',
];

// Each call as React Navigation writes it (bottom tabs, elements, stack).
const CALLS: [string, (color: Lib, text: string) => unknown][] = [
  ['isDark', (color, t) => color(t).isDark()],
  ['isLight', (color, t) => color(t).isLight()],
  ['darken(0.71).string()', (color, t) => color(t).darken(0.71).string()],
  ['alpha(0.68).rgb().string()', (color, t) => color(t).alpha(0.68).rgb().string()],
  ['mix(card, 0.5).hex()', (color, t) => color(t).mix(color('rgb(255, 255, 255)'), 0.5).hex()],
  ['mix of translucent colours', (color, t) => color(t).mix(color('rgba(0, 0, 0, 0.3)'), 0.25).hex()],
  ['alpha(0.12).rgb().string()', (color, t) => color(t).alpha(0.12).rgb().string()],
  ['alpha(0.1).string()', (color, t) => color(t).alpha(0.1).string()],
  ['alpha()', (color, t) => color(t).alpha()],
  ['alpha(0.5).string()', (color, t) => color(t).alpha(0.5).string()],
  ['alpha(0.3).toString()', (color, t) => color(t).alpha(0.3).toString()],
  ['fade(0.85).string()', (color, t) => color(t).fade(0.85).string()],
  ['string()', (color, t) => color(t).string()],
  ['hex()', (color, t) => color(t).hex()],
  ['rgb().red()', (color, t) => color(t).rgb().red()],
];

describe('the navigators’ colour module', () => {
  it.each(CALLS)('%s gives what the color package gives', (_name, call) => {
    for (const text of COLOURS) {
      // The text sits in both arrays so that a failure names its colour. Numbers must match
      // exactly, with no tolerance for rounding in alpha().
      expect([text, call(Ours, text)]).toEqual([text, call(Real, text)]);
    }
  });

  it('reads no colour as black, as the package does', () => {
    expect(Ours(undefined).string()).toBe(Real(undefined).string());
  });

  it.each(NOT_COLOURS)('refuses %j with the package’s message', (text) => {
    expect(() => Ours(text)).toThrow(`Unable to parse color from string: ${text}`);
    // Holds the package to the same list: an entry it came to accept would fail here.
    expect(() => Real(text)).toThrow(`Unable to parse color from string: ${text}`);
  });

  it('refuses to mix with something that is not a colour', () => {
    // Even a valid name must be wrapped by the caller first; the cast only gets the string past
    // mix's type.
    expect(() => Ours('red').mix('blue' as never)).toThrow('was not a Color instance');
  });
});
