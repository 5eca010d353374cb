import type { CSSProperties } from "preact";

// The location-pin shape, with a dark rim so it stands out on light and dark map colours alike.
const PIN =
  "M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z";

/** The pin drawn over a map's centre; decoration only, as the place is told in words beside it. */
export function MapPin(props: { class: string; style?: CSSProperties }) {
  return (
    <svg class={props.class} viewBox="0 0 24 24" style={props.style} aria-hidden="true" focusable="false">
      <path d={PIN} fill="#FF5252" stroke="#7F0000" stroke-width="1" />
    </svg>
  );
}
