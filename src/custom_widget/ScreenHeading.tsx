import type { ComponentChildren, CSSProperties } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { lookup, type Shown } from "../const/tr";

/** "Civora — My Complaints"; the splash screen, which is the app itself, is "Civora". */
export function documentTitleOf(screenName: string): string {
  return screenName === "Civora" ? "Civora" : `Civora — ${screenName}`;
}

export interface ScreenHeadingProps {
  /** The heading's text. */
  text: Shown;
  /** The screen's name in the document title, when it differs from the heading. */
  title?: Shown;
  /** For screens whose design shows no title: the heading is there for assistive technology. */
  hidden?: boolean;
  /** What the heading shows, when more than its text (a styled text element). */
  children?: ComponentChildren;
  style?: CSSProperties;
}

/**
 * The one `h1` of a screen. It names the document after the screen and takes the focus when the
 * screen appears, so a keyboard or screen-reader user starts on the new screen, not the page body.
 * A screen below a dialog or behind another screen leaves the focus where it is.
 */
export function ScreenHeading(props: ScreenHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const name = lookup(props.title ?? props.text);

  useLayoutEffect(() => {
    if (!heading.current?.closest("[hidden]")) document.title = documentTitleOf(name);
  }, [name]);

  useEffect(() => {
    const element = heading.current;
    if (!element || element.closest("[inert], [hidden]")) return;
    element.focus({ preventScroll: true });
  }, []);

  // A control that held the focus may go with a redraw anywhere on the screen (a rated row leaves
  // its list), not only with one of this heading's own: the focus then comes here rather than
  // staying lost on the page body.
  useEffect(() => {
    const element = heading.current;
    if (!element) return;
    const recover = () => {
      if (element.closest("[inert], [hidden]")) return;
      const active = document.activeElement;
      if (active === null || active === document.body) element.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(recover);
    observer.observe(element.closest(".screen-layer") ?? document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  return (
    <h1
      ref={heading}
      tabIndex={-1}
      class={props.hidden ? "screen-heading visually-hidden" : "screen-heading"}
      data-screen-heading=""
      style={{ margin: 0, font: "inherit", ...props.style }}
    >
      {props.children ?? lookup(props.text)}
    </h1>
  );
}

/** The heading of the screen the user sees now, for the focus to land on when nothing else fits. */
export function currentScreenHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    ".screen-layer:not([hidden]):not([inert]) [data-screen-heading]",
  );
}
