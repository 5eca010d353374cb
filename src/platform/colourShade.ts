/** True when white reads better than black on this CSS hex colour (#RGB or #RRGGBB), by WCAG luminance. */
export function isDark(colour: string): boolean {
  let hex = colour.replace(/^#/, "");
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  const value = Number.parseInt(hex.slice(0, 6), 16);
  if (hex.length < 6 || Number.isNaN(value)) return false;
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Where black and white give the same contrast: (L + 0.05) / 0.05 = 1.05 / (L + 0.05).
  return luminance < Math.sqrt(1.05 * 0.05) - 0.05;
}
