import { luminanceOf } from "../core/luminance";

/** True when white reads better than black on this CSS hex colour (#RGB or #RRGGBB), by WCAG luminance. */
export function isDark(colour: string): boolean {
  let hex = colour.replace(/^#/, "");
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  const value = Number.parseInt(hex.slice(0, 6), 16);
  if (hex.length < 6 || Number.isNaN(value)) return false;
  const luminance = luminanceOf((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
  // Where black and white give the same contrast: (L + 0.05) / 0.05 = 1.05 / (L + 0.05).
  return luminance < Math.sqrt(1.05 * 0.05) - 0.05;
}
