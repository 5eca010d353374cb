import type { ComponentChildren } from "preact";
import "./widgets.css";

/** Keeps codes, dates and counts left to right inside Arabic text, so "2024-03-05" never reads backwards. */
export function LtrIsolate(props: { children: ComponentChildren }) {
  return (
    <bdi dir="ltr" class="ltr-isolate">
      {props.children}
    </bdi>
  );
}
