import { debugLog } from "../core/log";

export const LOADER_ANIMATION_PATH = "assets/animation/Loader 2 (1).json";

/** A running animation; `destroy` stops it and removes what it drew. */
export interface PlayingAnimation {
  destroy(): void;
}

/**
 * Plays the loader animation in `container`. The player is fetched on demand (a separate chunk),
 * so it is not part of the start-up bundle; until it is ready the caller shows its own spinner.
 */
export async function playLoaderAnimation(container: HTMLElement): Promise<PlayingAnimation | undefined> {
  try {
    const { default: lottie } = await import("lottie-web/build/player/lottie_light");
    return lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: true,
      autoplay: true,
      path: encodeURI(LOADER_ANIMATION_PATH),
    });
  } catch (error) {
    debugLog(`Loader animation unavailable: ${String(error)}`);
    return undefined;
  }
}
