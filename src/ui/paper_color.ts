import colorString from 'color-string';

/**
 * Stands in for the `color` package inside paper (see metro.config.js). Paper calls only
 * `color(css)` and `.alpha()`, `.rgb()`, `.string()`, `.hex()`, `.isLight()`, `.fade()`,
 * `.mix()`, `.lighten()`, `.darken()`; the package's every colour model and conversion table came
 * along for them. The strings are parsed and written by `color-string`, as the package does, and
 * the arithmetic is the package's own, so each result is the one it gives
 * (paper_color.test.ts compares them).
 */

type Model = 'rgb' | 'hsl' | 'hwb';

const hue = (h: number) => ((h % 360) + 360) % 360;
const clamp = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
const LIMITS: Record<Model, ((v: number) => number)[]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

function rgbToHsl([r, g, b]: number[]): number[] {
  r /= 255;
  g /= 255;
  b /= 255;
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

function hslToRgb([h, s, l]: number[]): number[] {
  h /= 360;
  s /= 100;
  l /= 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

function hwbToRgb([h, wh, bl]: number[]): number[] {
  h /= 360;
  wh /= 100;
  bl /= 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  // The sextant's channels: [max, rising or falling, min] in the order red, green, blue.
  const rows = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  return (rows[i] ?? rows[0]).map((c) => c * 255);
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(values: number[], model: Model, alpha: number | undefined) {
    this.model = model;
    this.color = values.slice(0, 3).map((v, i) => LIMITS[model][i](typeof v === 'number' ? v : 0));
    this.valpha = Math.max(0, Math.min(1, alpha ?? 1));
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this.color, 'rgb', this.valpha);
    return new Color((this.model === 'hsl' ? hslToRgb : hwbToRgb)(this.color), 'rgb', this.valpha);
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this.color, 'hsl', this.valpha);
    return new Color(rgbToHsl(this.rgb().color), 'hsl', this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.color, this.model, value);
  }

  string(places?: number): string {
    return this.write(this.model, this, typeof places === 'number' ? Math.max(places, 0) : 1);
  }

  hex(): string {
    // Without the alpha, as the package writes it.
    return this.write('hex', this.rgb(), 0, 1);
  }

  // Rounded, then limited again (a hue of 206.6 comes back as the package's 206.60000000000002).
  private write(to: Model | 'hex', from: Color, places: number, alpha = from.valpha): string {
    const { color: values } = new Color(from.color.map(roundTo(places)), from.model, alpha);
    return colorString.to[to](alpha === 1 ? values : values.concat(alpha));
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Lightness may leave 0–100 here, as in the package: the next model change clamps it.
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(mixin: Color, weight = 0.5): Color {
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const w = 2 * weight - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      c1.color.map((v, i) => w1 * v + w2 * c2.color[i]),
      'rgb',
      c1.valpha * weight + c2.valpha * (1 - weight),
    );
  }
}

/** `color(css)`: a colour from a CSS colour text, a 0xRRGGBB number or another colour (none: black). */
export default function color(input?: string | number | Color | null): Color {
  if (input instanceof Color) return new Color(input.color, input.model, input.valpha);
  if (input == null) return new Color([0, 0, 0], 'rgb', 1);
  if (typeof input === 'number') return new Color([(input >> 16) & 255, (input >> 8) & 255, input & 255], 'rgb', 1);
  const parsed = typeof input === 'string' ? colorString.get(input) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${String(input)}`);
  return new Color(parsed.value, parsed.model, parsed.value[3]);
}
