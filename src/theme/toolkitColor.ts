// The colour maths the UI toolkit asks of the `color` package (an alpha, a mix, a darker shade, whether a colour is
// light), in place of that package and its three helpers, 22 KB of the first frame's script. The bundler hands this
// module to the toolkit instead (metro.config.js); its results are the package's to the last digit, for the rgb,
// hsl, hex and named colours the app and the toolkit pass.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];
type Input = string | ToolkitColor | null | undefined;

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^\w+$/;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const hue = (value: number) => ((value % 360) + 360) % 360;
const alphaOf = (text: string | undefined, percent: string | undefined) =>
  text ? parseFloat(text) * (percent ? 0.01 : 1) : 1;

/** The channels and alpha a colour's text stands for, as the package reads it; undefined when it reads none. */
function parse(text: string): { model: Model; channels: Channels; alpha: number } | undefined {
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const match = HSL.exec(text);
    if (!match) return undefined;
    const alpha = parseFloat(match[4] ?? '');
    return {
      model: 'hsl',
      channels: [
        hue(parseFloat(match[1]!)),
        clamp(parseFloat(match[2]!), 0, 100),
        clamp(parseFloat(match[3]!), 0, 100),
      ],
      alpha: clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1),
    };
  }
  let channels: number[];
  let alpha = 1;
  let match: RegExpExecArray | null;
  if ((match = HEX.exec(text))) {
    const digits = match[1]!;
    channels = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    if (match[2]) alpha = parseInt(match[2], 16) / 255;
  } else if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1]!;
    channels = [0, 1, 2].map((at) => parseInt(digits[at]! + digits[at]!, 16));
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = RGB.exec(text))) {
    channels = [match[1]!, match[2]!, match[3]!].map((digits) => parseInt(digits, 10));
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = RGB_PERCENT.exec(text))) {
    channels = [match[1]!, match[2]!, match[3]!].map((percent) => Math.round(parseFloat(percent) * 2.55));
    alpha = alphaOf(match[4], match[5]);
  } else if (KEYWORD.test(text)) {
    // A named colour: the framework knows the names, as 0xAARRGGBB (signed on Android); each is opaque or
    // `transparent`, so its alpha byte reads back exactly.
    const argb = text === text.toLowerCase() ? processColor(text) : null;
    if (typeof argb !== 'number') return undefined;
    const value = argb >>> 0;
    return {
      model: 'rgb',
      channels: [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff],
      alpha: (value >>> 24) / 255,
    };
  } else return undefined;
  return {
    model: 'rgb',
    channels: [clamp(channels[0]!, 0, 255), clamp(channels[1]!, 0, 255), clamp(channels[2]!, 0, 255)],
    alpha: clamp(alpha, 0, 1),
  };
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDegrees, sPercent, lPercent]: Channels): Channels {
  const [h, s, l] = [hDegrees / 360, sPercent / 100, lPercent / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

/** The package rounds to `places` decimals before it writes, and an rgb text then rounds to a whole. */
const rounded = (value: number, places: number) => Number(value.toFixed(places));
const hexByte = (value: number) => Math.round(rounded(value, 0)).toString(16).toUpperCase().padStart(2, '0');

/** A colour in the package's two models, its channels kept in range as the package keeps them. */
export class ToolkitColor {
  readonly channels: Channels;

  constructor(
    readonly model: Model,
    channels: Channels,
    readonly valpha: number,
  ) {
    this.channels =
      model === 'rgb'
        ? [clamp(channels[0], 0, 255), clamp(channels[1], 0, 255), clamp(channels[2], 0, 255)]
        : [hue(channels[0]), clamp(channels[1], 0, 100), clamp(channels[2], 0, 100)];
    this.valpha = clamp(valpha, 0, 1);
  }

  rgb(): ToolkitColor {
    const channels = this.model === 'rgb' ? this.channels : hslToRgb(this.channels);
    return new ToolkitColor('rgb', channels, this.valpha);
  }

  hsl(): ToolkitColor {
    const channels = this.model === 'hsl' ? this.channels : rgbToHsl(this.channels);
    return new ToolkitColor('hsl', channels, this.valpha);
  }

  alpha(): number;
  alpha(value: number): ToolkitColor;
  alpha(value?: number): number | ToolkitColor {
    return value === undefined ? this.valpha : new ToolkitColor(this.model, this.channels, value);
  }

  fade(ratio: number): ToolkitColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): ToolkitColor {
    const [h, s, l] = this.hsl().channels;
    return new ToolkitColor('hsl', [h, s, l + l * ratio], this.valpha);
  }

  darken(ratio: number): ToolkitColor {
    const [h, s, l] = this.hsl().channels;
    return new ToolkitColor('hsl', [h, s, l - l * ratio], this.valpha);
  }

  /** `other` mixed in by `weight` (a half unless given), its alpha weighing in as Sass's mix has it. */
  mix(other: ToolkitColor, weight = 0.5): ToolkitColor {
    const [r1, g1, b1] = other.rgb().channels;
    const [r2, g2, b2] = this.rgb().channels;
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ToolkitColor(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      other.valpha * weight + this.valpha * (1 - weight),
    );
  }

  isLight(): boolean {
    const [r, g, b] = this.rgb().channels;
    return (r * 299 + g * 587 + b * 114) / 1000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  hex(): string {
    const [r, g, b] = this.rgb().channels;
    return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;
  }

  string(): string {
    // Rounded as a new colour of the model, so a hue that rounds up to 360 reads 0.
    const [a, b, c] = new ToolkitColor(
      this.model,
      this.channels.map((channel) => rounded(channel, 1)) as unknown as Channels,
      this.valpha,
    ).channels;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl')
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    const [r, g, bl] = [Math.round(a), Math.round(b), Math.round(c)];
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour read from a CSS text (none reads as black, as the package has it); a text it cannot read throws. */
export default function color(input: Input): ToolkitColor {
  if (input instanceof ToolkitColor) return new ToolkitColor(input.model, input.channels, input.valpha);
  if (input === null || input === undefined) return new ToolkitColor('rgb', [0, 0, 0], 1);
  if (typeof input !== 'string') throw new TypeError(`Unable to parse color from ${typeof input}`);
  const parsed = parse(input);
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  return new ToolkitColor(parsed.model, parsed.channels, parsed.alpha);
}
