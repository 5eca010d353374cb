import { useEffect, useRef, useState } from "preact/hooks";
import { hu, r, wu } from "../core/size";
import { CustomText } from "../custom_widget/CustomText";
import { AppColors } from "./AppColors";
import { type PlayingAnimation, playLoaderAnimation } from "./loaderAnimation";

/** The modal progress indicator: a white band across the screen with the animation and a text. */
export function LoadingDialog() {
  const holder = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    let animation: PlayingAnimation | undefined;
    let closed = false;
    // After first paint, so the player's download never delays the dialog itself.
    const frame = requestAnimationFrame(() => {
      const container = holder.current;
      if (!container) return;
      void playLoaderAnimation(container).then((started) => {
        if (closed) started?.destroy();
        else {
          animation = started;
          setPlaying(started !== undefined);
        }
      });
    });
    return () => {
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
      <CustomText text="Please Wait..." color={AppColors.Black} />
    </div>
  );
}
