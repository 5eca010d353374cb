/** WCAG relative luminance of a "#RRGGBB" colour. */
export function luminance(color: string): number {
  const hex = color.replace("#", "").slice(0, 6);
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when white text on it reads at `minimum`, else the nearest darker shade of the
 * same hue that does: the category keeps its colour, its texts stay readable.
 */
export function shadeForWhiteText(color: string, minimum = 4.5): string {
  const hex = color.replace("#", "").slice(0, 6);
  const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  for (let factor = 1; factor > 0; factor -= 0.01) {
    const shade = `#${rgb
      .map((c) =>
        Math.round(c * factor)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
      .toUpperCase()}`;
    if (contrastRatio(shade, "#FFFFFF") >= minimum) return shade;
  }
  return "#000000";
}
