/** Endings a camera photo's path may have, compared with the end of the path, letter case as written. */
export const PHOTO_ENDINGS = ["jpeg", "jpg", "png"] as const;
/** Extensions the file picker offers. */
export const PICKER_EXTENSIONS = ["jpeg", "jpg", "pdf"] as const;
/** Endings a recorded video's path may have. */
export const VIDEO_ENDINGS = ["mp4", "avi"] as const;
/** Longest recording asked of the camera. */
export const VIDEO_MAX_SECONDS = 600;

/** No dot is needed before the ending: "photojpg" passes, "photo.JPG" does not. */
export function hasEnding(path: string, endings: readonly string[]): boolean {
  return endings.some((ending) => path.endsWith(ending));
}

/** The part of a path after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The attachments row's label: the last 12 characters of the first path, or undefined for none. */
export function attachmentLabel(paths: readonly string[]): string | undefined {
  const first = paths[0];
  return first === undefined ? undefined : Array.from(first).slice(-12).join("");
}
