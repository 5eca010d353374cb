import { debugLog } from "../core/log";
import { VectorAnimation } from "./VectorAnimation";

export const LOADER_ANIMATION_PATH = "assets/animation/Loader 2 (1).json";

/** A running animation; `destroy` stops it and removes what it drew. */
export interface PlayingAnimation {
  destroy(): void;
}

let description: Promise<unknown> | undefined;

/**
 * Fetches the loader animation's description once, so that the loading dialog plays it without a
 * fetch of its own; start-up calls it while the splash shows. A failed fetch is tried again next time.
 */
export function warmLoaderAnimation(): Promise<unknown> {
  description ??= fetch(encodeURI(LOADER_ANIMATION_PATH))
    .then((answer) => {
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      return answer.json() as Promise<unknown>;
    })
    .catch((error: unknown) => {
      description = undefined;
      debugLog(`Loader animation unavailable: ${String(error)}`);
      return undefined;
    });
  return description;
}

/** Plays the loader animation in `container`; undefined (the caller shows its spinner) when it cannot. */
export async function playLoaderAnimation(container: HTMLElement): Promise<PlayingAnimation | undefined> {
  const player = VectorAnimation.of(await warmLoaderAnimation());
  if (!player) return undefined;
  player.play(container);
  return player;
}
