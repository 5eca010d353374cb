import "./widgets.css";

/** A picture drawn in one colour: its shape is used as a mask over the colour. */
export function TintedPicture(props: { src: string; color: string; size: string }) {
  const mask = `url("${props.src}")`;
  return (
    <span
      class="tinted-picture"
      aria-hidden="true"
      style={{
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    />
  );
}
