/*
 * Shows a waiting band whose animation is loaded after it appears, with a CSS spinner standing in
 * until the animation plays. The effect runs once per mount and owns the animation; its clean-up
 * has to cope with a start that is still under way. The percentage comes from the shared
 * loadingProgress, apart from the animation.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { hu, r, sp, wu } from "../core/size";
import { useWatch } from "../core/useController";
import { CustomText } from "../custom_widget/CustomText";
import { AppColors } from "./AppColors";
import { type PlayingAnimation, playLoaderAnimation } from "./loaderAnimation";
import { loadingProgress } from "./loadingProgress";

/** The modal progress indicator: a white band across the screen with the animation and a text. */
export function LoadingDialog() {
  const holder = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  // Subscribes the dialog to the progress; the fraction read below is then current on each render.
  useWatch(loadingProgress);
  const fraction = loadingProgress.fraction;

  useEffect(() => {
    let animation: PlayingAnimation | undefined;
    let closed = false;
    // After first paint, so the player's download never delays the dialog itself.
    const frame = requestAnimationFrame(() => {
      const container = holder.current;
      if (!container) return;
      void playLoaderAnimation(container).then((started) => {
        // The dialog can go away while the player is still loading. Its clean-up has then already
        // run with no animation to destroy, so the late one is destroyed here.
        if (closed) started?.destroy();
        else {
          animation = started;
          // A start that yields undefined leaves the spinner in place.
          setPlaying(started !== undefined);
        }
      });
    });
    return () => {
      // Set before anything else, so that a start completing later knows nobody will use it.
      closed = true;
      cancelAnimationFrame(frame);
      animation?.destroy();
    };
  }, []);

  return (
    <div class="loading-band" role="status" style={{ width: "100%", height: hu(100), borderRadius: r(1) }}>
      <div style={{ position: "relative", width: wu(75), height: hu(75), flex: "none" }}>
        <div ref={holder} style={{ position: "absolute", inset: 0 }} data-testid="loader-animation" />
        {!playing && (
          <div class="loading-spinner" style={{ position: "absolute", inset: wu(10) }} aria-hidden="true" />
        )}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: hu(4) }}>
        <CustomText text="Please Wait..." color={AppColors.Black} />
        {fraction !== undefined && (
          <div class="loading-progress" style={{ display: "flex", alignItems: "center", gap: wu(8) }}>
            <progress
              max={100}
              value={Math.round(fraction * 100)}
              aria-hidden="true"
              style={{ width: wu(120) }}
            />
            <bdi dir="ltr" style={{ fontSize: sp(14), color: "#000000" }} data-testid="loading-percent">
              {`${Math.round(fraction * 100)} %`}
            </bdi>
          </div>
        )}
      </div>
    </div>
  );
}
