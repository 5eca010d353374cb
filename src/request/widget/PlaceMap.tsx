import { useEffect, useRef, useState } from "preact/hooks";
import { config } from "../../config";
import { AppColors } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { getLocale } from "../../core/locale";
import { debugLog } from "../../core/log";
import { hu, sp } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { MapPin } from "../../custom_widget/MapPin";

/**
 * A small still map with the request's pin. The map library loads only once the map scrolls into
 * view, so a details page without a look at the place never pays for it.
 */
export function PlaceMap(props: { latitude: number; longitude: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<"waiting" | "drawn" | "failed">("waiting");
  const { latitude, longitude } = props;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let view: { destroy(): void } | undefined;
    let gone = false;
    const draw = () =>
      import("../../map/widget/pinMapView")
        .then(({ createPinMap }) =>
          createPinMap({
            container,
            styleUrl: config.mapStyleUrl,
            latitude,
            longitude,
            lang: getLocale(),
            onDrawn: () => !gone && setState("drawn"),
          }),
        )
        .then((created) => {
          if (gone) created.destroy();
          else view = created;
        })
        .catch((error: unknown) => {
          debugLog(`Place map not shown: ${error instanceof Error ? error.message : String(error)}`);
          if (!gone) setState("failed");
        });
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver((seen) => {
        if (!seen.some((entry) => entry.isIntersecting)) return;
        observer?.disconnect();
        void draw();
      });
      observer.observe(container);
    } else {
      void draw();
    }
    return () => {
      gone = true;
      observer?.disconnect();
      view?.destroy();
    };
  }, [latitude, longitude]);

  // What the map shows is said by the address beside it; the map is named for what it is. A group,
  // not a picture: the map's attribution inside it is a control.
  return (
    <div
      class="place-map"
      role="group"
      aria-label={tr("Map of the request's place")}
      data-map-state={state}
      style={{ height: hu(160) }}
    >
      <div ref={box} class="place-map-canvas" />
      {/* A map that cannot be drawn says so rather than leaving an empty box. */}
      {state === "failed" && (
        <div class="place-map-failed">
          <CustomText text="The map could not be shown." size={sp(13)} color={AppColors.Black} />
        </div>
      )}
      {state !== "failed" && <MapPin class="place-map-pin" />}
    </div>
  );
}
