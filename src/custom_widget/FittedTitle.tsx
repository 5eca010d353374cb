/*
 * Draws a dialog title on one line and shrinks its font to the width of the heading. After a
 * render, a layout effect measures the text and stores a new scale, which renders again until the
 * value settles.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppColors } from "../const/AppColors";
import type { Shown } from "../const/tr";
import { sp } from "../core/size";
import { CustomText } from "./CustomText";

/** A dialog title at 24 sp, bold, on one line, shrunk when it would not fit. */
export function FittedTitle(props: { text: Shown }) {
  const box = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    const text = element?.firstElementChild as HTMLElement | null;
    if (!element || !text || text.offsetWidth === 0) return;
    // Text of 300 px in a 240 px box gives 0.8 from scale 1. Measured again at 240 px, it gives
    // 240 × 0.8 / 240, still 0.8. Counting the current scale in lets the title grow back, up to 1,
    // when there is room.
    const fit = Math.min(1, (element.clientWidth * scale) / text.offsetWidth);
    // The effect runs after every render, so without this margin rounded widths could keep it
    // rendering again.
    if (Math.abs(fit - scale) > 0.01) setScale(fit);
  });
  return (
    <h2 ref={box} style={{ flex: 1, minWidth: 0, margin: 0, overflow: "hidden", textAlign: "center" }}>
      <CustomText
        text={props.text}
        size={`calc(${sp(24)} * ${scale.toFixed(3)})`}
        fontWeight="bold"
        color={AppColors.Black}
        style={{ display: "inline-block", whiteSpace: "nowrap" }}
      />
    </h2>
  );
}
