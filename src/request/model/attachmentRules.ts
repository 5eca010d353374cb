import { carriedNameOf } from "../../platform/pickedPath";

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

/**
 * A file's name from its path: the name a picked native file carries, else the path's last "/"-separated
 * part (decoded for a file URL), or the whole path.
 */
export { fileNameOf } from "../../platform/pickedPath";

/**
 * The attachments row's label: the last 12 characters of the first path (of its name where the path
 * carries one, not of its encoding), or undefined for none.
 */
export function attachmentLabel(paths: readonly string[]): string | undefined {
  const first = paths[0];
  if (first === undefined) return undefined;
  return Array.from(carriedNameOf(first) ?? first)
    .slice(-12)
    .join("");
}
