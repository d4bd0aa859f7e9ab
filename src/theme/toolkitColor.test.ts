import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkTheme, lightTheme } from './theme';
import color from './toolkitColor';

// The package this module stands in for, as the UI toolkit loads it where the bundler's rule does not apply.
const original = jest.requireActual<typeof color>('color');

/** Every colour text of a theme's colours, elevation levels included. */
const textsOf = (colors: object): string[] =>
  Object.values(colors).flatMap((value: unknown) =>
    typeof value === 'string' ? [value] : typeof value === 'object' && value ? textsOf(value) : [],
  );

const THEME_TEXTS = [
  ...new Set([
    ...[lightTheme, darkTheme, MD3LightTheme, MD3DarkTheme].flatMap((theme) => textsOf(theme.colors)),
    lightTheme.app.hint,
    darkTheme.app.hint,
  ]),
];

// Each form the package reads, at the edges of its rounding and clamping.
const FORM_TEXTS = [
  '#abc',
  '#abcd',
  '#1A2B3C',
  '#1a2b3c80',
  'rgb(300, -4, 7)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(28 27 31 / 40%)',
  'rgb(10%, 20.5%, 99%)',
  'hsl(200, 50%, 40%)',
  'hsla(359.97, 100%, 50%, 0.5)',
  'hsl(-30deg 120% 30%)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
];

type Use = (make: typeof color, text: string) => unknown;

/** What the toolkit asks of a colour, and a few chains around them. */
const USES: [string, Use][] = [
  ['alpha(0.12).rgb().string()', (make, text) => make(text).alpha(0.12).rgb().string()],
  ['fade(0.5).rgb().string()', (make, text) => make(text).fade(0.5).rgb().string()],
  ['darken(0.2).rgb().string()', (make, text) => make(text).darken(0.2).rgb().string()],
  ['lighten(0.4).rgb().string()', (make, text) => make(text).lighten(0.4).rgb().string()],
  ['lighten(2).darken(0.1).string()', (make, text) => make(text).lighten(2).darken(0.1).string()],
  ['mix(white, 0.05).hex()', (make, text) => make(text).mix(make('white'), 0.05).hex()],
  ['mix(half-transparent black)', (make, text) => make(text).mix(make('rgba(0, 0, 0, 0.5)')).rgb().string()],
  ['isLight()', (make, text) => make(text).isLight()],
  ['alpha()', (make, text) => make(text).alpha()],
  ['string()', (make, text) => make(text).string()],
  ['hex()', (make, text) => make(text).hex()],
];

describe('the toolkit’s colour maths', () => {
  it.each(USES)('%s matches the package for every theme colour and every form', (_name, use) => {
    for (const text of [...THEME_TEXTS, ...FORM_TEXTS])
      expect([text, use(color, text)]).toEqual([text, use(original, text)]);
  });

  it('reads no colour as black, as the package does', () => {
    expect(color(undefined).rgb().string()).toBe(original(undefined).rgb().string());
  });

  it.each(['nonsense', 'White', '#abcde', 'rgb(1.5, 2, 3)', ''])('refuses %j as the package does', (text) => {
    expect(() => original(text)).toThrow();
    expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
  });
});
