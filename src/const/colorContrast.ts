/** Colour arithmetic of WCAG 2: relative luminance, contrast ratio, and shades that reach a ratio. */

import { luminanceOf } from "../core/luminance";

export type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "#RRGGBBAA" (the alpha is ignored: the pairs measured here are opaque). */
export function parseHex(color: string): Rgb {
  const rgb = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color)?.[1];
  if (rgb === undefined) throw new Error(`not a #RRGGBB colour: ${color}`);
  const n = Number.parseInt(rgb, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
}

export function relativeLuminance(color: string): number {
  return luminanceOf(...parseHex(color));
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs
      ? ((gs - bs) / d + (gs < bs ? 6 : 0)) * 60
      : max === gs
        ? ((bs - rs) / d + 2) * 60
        : ((rs - gs) / d + 4) * 60;
  return [h, s, l];
}

export function fromHsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The lightest shade of `color` (same hue and saturation, lower lightness) that reaches `minRatio`
 * against `other`; the colour itself when it already does. Lightness steps by 0.5 %, so the shade
 * stays as close to the identity colour as the ratio allows.
 */
export function darkenToContrast(color: string, other: string, minRatio: number): string {
  if (contrastRatio(color, other) >= minRatio) return color.slice(0, 7).toUpperCase();
  const [h, s, l] = toHsl(parseHex(color));
  for (let lightness = l; lightness >= 0; lightness -= 0.005) {
    const shade = toHex(fromHsl(h, s, lightness));
    if (contrastRatio(shade, other) >= minRatio) return shade;
  }
  return "#000000";
}
