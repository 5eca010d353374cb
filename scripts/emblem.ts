/** The app's emblem and brand colours, drawn once for every picture that shows them. */
export const BLUE = "#536DFB";
export const DEEP = "#3A4FD8";

/** The emblem: a speech bubble holding a columned civic building. Drawn in a 100 × 100 box. */
export function emblem(bubble: string, building: string): string {
  return `
    <path d="M24 12h52a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14H42L24 90l2-16h-2a14 14 0 0 1-14-14V26a14 14 0 0 1 14-14z" fill="${bubble}"/>
    <path d="M27 40 50 26l23 14z" fill="${building}"/>
    <rect x="28" y="42" width="44" height="4" rx="1" fill="${building}"/>
    ${[32, 42, 53, 63].map((x) => `<rect x="${x}" y="48" width="5" height="13" rx="1" fill="${building}"/>`).join("")}
    <rect x="25" y="62" width="50" height="4" rx="1" fill="${building}"/>`;
}
