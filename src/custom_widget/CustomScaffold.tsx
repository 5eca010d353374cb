import type { ComponentChildren } from "preact";

/** The screen frame: title bar with the side-menu button, then the body. */
export function CustomScaffold(props: { body: ComponentChildren }) {
  return <div class="scaffold">{props.body}</div>;
}
