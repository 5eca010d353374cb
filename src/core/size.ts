/** Design units are those of a 360 × 690 reference screen. */
export const REFERENCE_WIDTH = 360;
export const REFERENCE_HEIGHT = 690;
/** Screens shorter than this scale as if they were this tall, so split-screen windows do not shrink. */
export const MIN_SCALED_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  radius: number;
}

export function scaleFactors(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / REFERENCE_WIDTH;
  const height = Math.max(screenHeight, MIN_SCALED_HEIGHT) / REFERENCE_HEIGHT;
  return { width, height, radius: Math.min(width, height) };
}

/** Widest column the app uses on a large screen; the column is "the screen". */
export const MAX_COLUMN_WIDTH = 480;

// CSS lengths in design units; the root element sets the three factors as custom properties.
/** Width units: scale with the screen width. */
export const wu = (units: number): string => `calc(${units} * var(--cw))`;
/** Height units: scale with the screen height (at least 700 high). */
export const hu = (units: number): string => `calc(${units} * var(--ch))`;
/** Font sizes scale with the width, exactly as width units do. */
export const sp = wu;
export const r = (units: number): string => `calc(${units} * var(--cr))`;
/** Fractions of the screen itself. */
export const screenW = (fraction: number): string => `calc(${fraction} * var(--sw))`;
export const screenH = (fraction: number): string => `calc(${fraction} * var(--sh))`;

export function applyScale(element: HTMLElement, screenWidth: number, screenHeight: number): void {
  const f = scaleFactors(screenWidth, screenHeight);
  element.style.setProperty("--cw", `${f.width}px`);
  element.style.setProperty("--ch", `${f.height}px`);
  element.style.setProperty("--cr", `${f.radius}px`);
  element.style.setProperty("--sw", `${screenWidth}px`);
  element.style.setProperty("--sh", `${screenHeight}px`);
}
