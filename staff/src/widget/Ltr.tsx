import type { ComponentChildren } from "preact";

/** Codes, dates and numbers read left to right inside either language. */
export function Ltr({ children }: { children: ComponentChildren }) {
  return <bdi dir="ltr">{children}</bdi>;
}
