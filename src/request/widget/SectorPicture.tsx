import { useState } from "preact/hooks";

export const FALLBACK_SECTOR_PICTURE = "assets/images/login/ask_gov.png";

// Addresses that failed once this session: shown as the fallback at once, not fetched again per redraw.
const failed = new Set<string>();

/**
 * A sector's picture from its address, or the app's own picture when it cannot be loaded. The
 * browser keeps loaded pictures in its cache, so a redraw or a new search does not fetch them again.
 */
export function SectorPicture(props: { src: string; height: string }) {
  const [broken, setBroken] = useState(() => props.src === "" || failed.has(props.src));
  const src = broken ? FALLBACK_SECTOR_PICTURE : props.src;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      style={{ height: props.height, maxWidth: "100%", objectFit: "contain" }}
      onError={() => {
        if (broken) return;
        failed.add(props.src);
        setBroken(true);
      }}
    />
  );
}
