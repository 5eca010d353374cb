import type { CSSProperties } from "preact";

/** The WebP copy beside a PNG picture of the app. */
export function webpOf(png: string): string {
  return png.replace(/\.png$/, ".webp");
}

/** A CSS background that takes the WebP copy of a PNG picture, or the PNG where WebP is not shown. */
export function backgroundOf(png: string): string {
  return `image-set(url("${webpOf(png)}") type("image/webp"), url("${png}") type("image/png"))`;
}

/** Starts loading the WebP copies of pictures a coming screen shows, so that it opens with them. */
export function warmPictures(pngs: readonly string[]): void {
  for (const png of pngs) new Image().src = webpOf(png);
}

interface PictureProps {
  /** The PNG; its WebP copy beside it is preferred. */
  src: string;
  alt: string;
  /** The picture's own pixel size, so the page reserves its place before it arrives. */
  width: number;
  height: number;
  style?: CSSProperties;
  class?: string;
  /** "high" for the screen's largest picture. */
  fetchpriority?: "high" | "low" | "auto";
}

/** An <img> of a picture that has a WebP copy; the <picture> around it leaves layout to the <img>. */
export function Picture(props: PictureProps) {
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/webp" srcset={webpOf(props.src)} />
      <img
        src={props.src}
        alt={props.alt}
        width={props.width}
        height={props.height}
        class={props.class}
        style={props.style}
        fetchpriority={props.fetchpriority}
      />
    </picture>
  );
}
