import type { CSSProperties } from "preact";
import { lookup, type Shown } from "../const/tr";

export interface CustomTextProps {
  text: Shown;
  /** CSS font size (already scaled by the caller, or not). */
  size?: string;
  fontWeight?: number | "bold" | "normal";
  color?: string;
  textAlign?: "start" | "end" | "center" | "left" | "right";
  overflow?: "clip" | "ellipsis";
  maxLines?: number;
  style?: CSSProperties;
  class?: string;
}

/** Text looked up in the translation table when shown, at a fixed text scale. */
export function CustomText(props: CustomTextProps) {
  return (
    <span class={props.class} style={props.style}>
      {lookup(props.text)}
    </span>
  );
}
