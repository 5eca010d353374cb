/**
 * Holds the icon shapes and draws the named one as an inline SVG. The keys of this table form the
 * type of allowed names, so adding an entry is enough to make it usable. Each path must fit the 24
 * by 24 view box. Without a colour, the icon takes the text colour around it.
 */
const paths = {
  calendar:
    "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zm0-12H5V6h14z",
  clock:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z",
  addCircle:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm1-13h-2v4H7v2h4v4h2v-4h4v-2h-4z",
} as const;

export type RequestIconName = keyof typeof paths;

/** Icons of the follow-up screens; decorative, the control around them carries the name. */
export function RequestIcon(props: { name: RequestIconName; size: string; color?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: props.size, height: props.size, flex: "none" }}
      fill={props.color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[props.name]} />
    </svg>
  );
}
