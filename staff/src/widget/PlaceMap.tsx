import { useEffect, useRef } from "preact/hooks";

/** A map with the pin, drawn once the map's code has loaded (it is not part of the console's start). */
export function PlaceMap({
  latitude,
  longitude,
  lang,
  label,
}: {
  latitude: number;
  longitude: number;
  lang: "ar" | "en";
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void import("./placeMap")
      .then(({ showPlace }) => (box.current ? showPlace(box.current, latitude, longitude, lang) : undefined))
      .then((remove) => {
        if (gone) remove?.();
        else stop = remove;
      })
      .catch(() => {});
    return () => {
      gone = true;
      stop?.();
    };
  }, [latitude, longitude, lang]);
  return <div ref={box} class="place-map" role="img" aria-label={label} />;
}
