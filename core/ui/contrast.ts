/** Colour arithmetic for readable text: relative luminance and contrast ratios as WCAG defines them. */

export type Rgb = readonly [number, number, number];

/** The red, green and blue of a colour text: "rgb(...)", "rgba(...)" or "#rgb" / "#rrggbb". */
export function parseColor(color: string): Rgb {
  const text = color.trim();
  const fn = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (fn) {
    const [r, g, b] = fn[1]!.split(',').map((part) => Number(part.trim()));
    if ([r, g, b].every((value) => Number.isFinite(value))) return [r!, g!, b!];
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as unknown as Rgb;
  }
  throw new Error(`Not a colour: ${color}`);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(color: string | Rgb): number {
  const [r, g, b] = typeof color === 'string' ? parseColor(color) : color;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string | Rgb, b: string | Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Normal-sized text (WCAG AA). */
export const READABLE_CONTRAST = 4.5;

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function toRgb([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255].map(Math.round) as unknown as Rgb;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => Math.round(v * 255)) as unknown as Rgb;
}

/**
 * The colour, or the nearest colour of the same hue and saturation, darker on
 * a light background and lighter on a dark one, that reads at `min` contrast
 * against the background.
 */
export function readableOn(color: string, background: string, min = READABLE_CONTRAST): string {
  if (contrastRatio(color, background) >= min) return color;
  const [h, s, l] = toHsl(parseColor(color));
  const darker = luminance(background) > 0.18;
  for (let step = 1; step <= 100; step += 1) {
    const lightness = darker ? l - (l * step) / 100 : l + ((1 - l) * step) / 100;
    const rgb = toRgb([h, s, lightness]);
    if (contrastRatio(rgb, background) >= min) return `rgb(${rgb.join(', ')})`;
  }
  return darker ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
}
