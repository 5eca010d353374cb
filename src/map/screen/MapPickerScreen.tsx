import { useContext, useEffect, useRef } from "preact/hooks";
import { config } from "../../config";
import { tr } from "../../const/tr";
import type { Controller } from "../../core/Controller";
import { getLocale } from "../../core/locale";
import { debugLog } from "../../core/log";
import { appNavigator } from "../../core/navigator";
import { RouteContext } from "../../core/RouteContext";
import { hu, r, screenH, sp, wu } from "../../core/size";
import { useOwnedController, useWatch } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { Icon } from "../../custom_widget/Icon";
import { MapPin } from "../../custom_widget/MapPin";
import { MapPickerController } from "../controller/MapPickerController";
import type { LocationHost } from "../LocationHost";
import { mapText } from "../mapTexts";
import { mapUiTexts } from "../widget/mapUiTexts";
import "./mapPicker.css";

const INITIAL_ZOOM = 14;

/**
 * A page pushed above the main shell: the map moves under a fixed pin; Select keeps the point in
 * the host controller and closes the page. The map library is loaded only when the page opens.
 */
export function MapPickerScreen(props: { host: LocationHost & Controller; opener?: HTMLElement }) {
  const routeId = useContext(RouteContext);
  const controller = useOwnedController(
    MapPickerController,
    () =>
      new MapPickerController(props.host, () => {
        if (routeId !== undefined) appNavigator.remove(routeId);
      }),
    true,
  );
  useWatch(props.host);
  const heading = useRef<HTMLHeadingElement>(null);
  const canvas = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.title;
    document.title = tr("Select Location");
    heading.current?.focus();
    return () => {
      document.title = previous;
      // Once the screen below is shown again, focus goes back to what opened the picker.
      const opener = props.opener;
      if (opener) requestAnimationFrame(() => opener.isConnected && opener.focus());
    };
  }, [props.opener]);

  // Escape leaves the page like its close control, unless a dialog above it takes the key.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (routeId === undefined || appNavigator.top?.id !== routeId) return;
      event.preventDefault();
      controller.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [controller, routeId]);

  const attempt = controller.mapAttempt;
  useEffect(() => {
    const container = canvas.current;
    if (!container) return;
    let view: { destroy(): void } | undefined;
    let gone = false;
    performance.mark("civora-map-open", { detail: { attempt } });
    Promise.all([import("../widget/maplibreView"), controller.startPoint()])
      .then(([{ createMapView }, start]) =>
        createMapView({
          container,
          styleUrl: config.mapStyleUrl,
          // The point of the last use, else a place the form names, else the configured centre.
          centre: start ?? config.defaultMapCentre,
          zoom: INITIAL_ZOOM,
          lang: getLocale(),
          uiTexts: mapUiTexts(getLocale(), mapText("Map")),
          onReady: (camera) => void controller.onMapReady(camera),
          onLocate: (camera) => void controller.centreOnOwnPosition(camera),
          onMove: (lat, lng) => controller.onCameraMove(lat, lng),
          onIdle: () => controller.onCameraIdle(),
          onStreetDetail: (present) => controller.onStreetDetail(present),
          onFirstFrame: () => {
            performance.mark("civora-map-first-frame");
            container.dataset.mapState = "drawn";
          },
        }),
      )
      .then((created) => {
        if (gone) created.destroy();
        else view = created;
      })
      .catch((error: unknown) => {
        debugLog(`Map not shown: ${error instanceof Error ? error.message : String(error)}`);
        if (!gone) controller.onMapFailed();
      });
    return () => {
      gone = true;
      view?.destroy();
    };
    // A new try makes a new map; the host's later moves must not.
  }, [attempt, controller]);

  return (
    <div class="map-picker">
      <h1 ref={heading} tabIndex={-1} class="visually-hidden">
        {tr("Select Location")}
      </h1>
      <div class="map-picker-gap" />
      <div class="map-picker-gap" />
      <div
        class="map-picker-map"
        style={{ height: screenH(1 / 1.2) }}
        // Swipes and pinches that start on the map are the map's; the page never sees them.
        onPointerDown={(event) => event.stopPropagation()}
        onTouchStart={(event) => event.stopPropagation()}
        onWheel={(event) => event.stopPropagation()}
      >
        <div ref={canvas} class="map-picker-canvas" key={attempt} />
        <button
          type="button"
          class="map-picker-close"
          aria-label={ariaLabel("Close")}
          onClick={() => controller.close()}
        >
          <Icon name="close" size="28px" color="#1F1F1F" />
        </button>
        {!controller.streetDetail && (
          <p class="map-picker-note">{mapText("Street detail is not installed on this map")}</p>
        )}
        <MapPin class="map-picker-pin" style={{ width: wu(48), height: wu(48) }} />
        {controller.loadFailed && (
          <div class="map-picker-failed" role="alert">
            <span style={{ fontSize: sp(16) }}>{mapText("The map could not be loaded")}</span>
            <button type="button" class="map-picker-retry" onClick={() => controller.retryMap()}>
              {mapText("Try again")}
            </button>
          </div>
        )}
      </div>
      <div class="map-picker-gap" />
      <button
        type="button"
        class="map-picker-select"
        // At least the design's width; wider when the label needs it.
        style={{
          minWidth: wu(100),
          height: hu(40),
          borderRadius: r(2),
          fontSize: sp(15),
          paddingInline: wu(12),
        }}
        onClick={() => controller.select()}
      >
        {mapText("Select location")}
      </button>
      <div class="map-picker-gap" />
      <div class="visually-hidden" aria-live="polite">
        {controller.announcement}
      </div>
    </div>
  );
}
