import type { CSSProperties } from "preact";
import { lookup, type Shown } from "../const/tr";
import { sp } from "../core/size";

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
  /** "auto" for texts people wrote (descriptions, answers): they keep their own direction in either interface. */
  dir?: "auto" | "ltr" | "rtl";
}

/**
 * Text looked up in the translation table when shown. Line breaks and blanks of the text are kept;
 * the page-wide text-size-adjust rule keeps the system font scale from enlarging it.
 */
export function CustomText(props: CustomTextProps) {
  const limited = props.maxLines !== undefined && props.maxLines > 0;
  const style: CSSProperties = {
    fontSize: props.size ?? sp(14),
    fontWeight: props.fontWeight,
    color: props.color,
    textAlign: props.textAlign,
    ...(limited
      ? {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: String(props.maxLines),
          overflow: "hidden",
          textOverflow: props.overflow ?? "clip",
        }
      : props.overflow
        ? { overflow: "hidden", textOverflow: props.overflow }
        : {}),
    ...props.style,
  };
  return (
    <span class={props.class ? `custom-text ${props.class}` : "custom-text"} style={style} dir={props.dir}>
      {lookup(props.text)}
    </span>
  );
}
