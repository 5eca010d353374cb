import { AppColors } from "../const/AppColors";
import type { Navigator } from "../core/navigator";
import type { SystemBars } from "../platform/Platform";

/** The colour at the top of each screen, under the status bar: the shell's title bar is blue. */
const SCREEN_TOPS: Record<string, string> = { BaseScreen: AppColors.mainColor };
/** The splash, login and map screens start light. */
const LIGHT_TOP = "#FFFFFF";

/** The status bar follows the screen shown (dialogs leave it as the screen under them has it). */
export function followScreenTops(navigator: Navigator, bars: SystemBars): () => void {
  let last: string | undefined;
  const follow = () => {
    const screen = navigator.routes.findLast((route) => route.kind === "screen");
    const colour = (screen && SCREEN_TOPS[screen.name]) ?? LIGHT_TOP;
    if (colour === last) return;
    last = colour;
    bars.follow(colour);
  };
  follow();
  return navigator.subscribe(follow);
}
