import { useEffect, useRef } from "preact/hooks";
import { lookup, type Shown, tr } from "../../const/tr";
import { CustomText } from "../../custom_widget/CustomText";

export interface ScreenHeadingProps {
  text: Shown;
  color: string;
  size: string;
  /** What the document title names after the app's name; the heading's text when not given. */
  documentTitle?: string;
}

/**
 * The screen's one `h1`. It takes the focus when the screen opens, so keyboard and screen-reader
 * users start at the top of the new screen, and the document title follows it.
 */
export function ScreenHeading(props: ScreenHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const title = `${tr("Civora")} — ${props.documentTitle ?? lookup(props.text)}`;
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <h1 ref={heading} tabIndex={-1} class="screen-heading">
      <CustomText text={props.text} color={props.color} fontWeight={700} size={props.size} />
    </h1>
  );
}
