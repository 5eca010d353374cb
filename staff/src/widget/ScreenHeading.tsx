import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** The screen's one h1: it takes the focus each time its screen is arrived at. */
export function ScreenHeading({ text, arrival }: { text: ComponentChildren; arrival: number }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each arrival moves the focus here once
  useEffect(() => {
    heading.current?.focus();
  }, [arrival]);
  return (
    <h1 ref={heading} tabIndex={-1} class="screen-heading">
      {text}
    </h1>
  );
}
