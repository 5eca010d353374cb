/*
 * Shows the notice of a refused permission from what its controller holds: the texts, whether the
 * settings can be opened, and the way by hand. Both buttons only call the controller; when it
 * decides to close, it calls back and the dialog's own route is removed. If the settings fail to
 * open, the controller drops the button and the dialog stays, now with the way by hand and the
 * focus on Close.
 */
import { useContext, useEffect, useRef } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { appContext } from "../../core/AppContext";
import { appNavigator } from "../../core/navigator";
import { RouteContext } from "../../core/RouteContext";
import { hu, r, sp, wu } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import type { PermissionKind } from "../../platform/Platform";
import { PermissionNoticeController } from "../controller/PermissionNoticeController";

// At least 44 px high whatever the design units make of it.
const buttonStyle = (fill: string, text: string, edge = fill) => ({
  minWidth: wu(96),
  minHeight: "44px",
  padding: `${hu(6)} ${wu(16)}`,
  borderRadius: r(22),
  border: `1px solid ${edge}`,
  background: fill,
  color: text,
  cursor: "pointer",
});

/** Why the app needs a permission the user refused, and the way to allow it again; stays until closed. */
export function PermissionNoticeDialog(props: { kind: PermissionKind }) {
  // The id of the route this dialog is shown on; undefined when it is rendered outside a route, in
  // which case closing removes nothing.
  const routeId = useContext(RouteContext);
  const controller = useOwnedController(
    PermissionNoticeController,
    () =>
      new PermissionNoticeController(props.kind, appContext(), () => {
        // Removes this route by id instead of popping the top one. Opening the settings is
        // asynchronous, so another route may lie above the notice by the time it closes.
        if (routeId !== undefined) appNavigator.remove(routeId);
      }),
    true,
  );
  // Read anew on each render, since `manualWay` and `canOpenSettings` change when the settings do
  // not open.
  const { texts, manualWay, canOpenSettings } = controller;
  const closeButton = useRef<HTMLButtonElement>(null);
  // Remembers whether the button was there at the last effect run. It starts at the current value,
  // so the first run never moves the focus.
  const hadSettings = useRef(canOpenSettings);
  // The settings did not open and their button went: the focus it held moves to Close.
  useEffect(() => {
    // Only the change from true to false moves the focus. In a browser the value is false from the
    // start, so this does nothing there and the first focus is not decided here.
    if (hadSettings.current && !canOpenSettings) closeButton.current?.focus();
    // Has to follow the comparison; updated earlier, the old value would be lost and the focus
    // would never move.
    hadSettings.current = canOpenSettings;
  }, [canOpenSettings]);
  return (
    <div
      class="permission-notice"
      data-kind={controller.kind}
      style={{
        width: `calc(100% - ${wu(40)})`,
        background: AppColors.white,
        borderRadius: r(16),
        padding: `${hu(20)} ${wu(16)}`,
        display: "flex",
        flexDirection: "column",
        gap: hu(10),
      }}
    >
      <h2 style={{ margin: 0, font: "inherit" }}>
        <CustomText text={texts.title} size={sp(18)} fontWeight="bold" color={AppColors.Black} />
      </h2>
      <p style={{ margin: 0 }}>
        <CustomText text={texts.why} color={AppColors.Black} />
      </p>
      <p style={{ margin: 0 }}>
        <CustomText text={texts.remedy} color={AppColors.Black} />
      </p>
      {manualWay !== undefined && (
        <p style={{ margin: 0 }}>
          <CustomText text={manualWay} color={AppColors.DimGray} />
        </p>
      )}
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: wu(12) }}>
        <button
          ref={closeButton}
          type="button"
          data-action="close"
          style={buttonStyle(AppColors.White90, AppColors.Black, AppColors.DimGray)}
          onClick={() => controller.dismiss()}
        >
          <CustomText text="Close" size={sp(14)} color={AppColors.Black} />
        </button>
        {canOpenSettings && (
          <button
            type="button"
            autofocus
            data-action="settings"
            style={buttonStyle(AppColors.mainColorText, AppColors.white)}
            onClick={() => void controller.openSettings()}
          >
            <CustomText text="Open settings" size={sp(14)} color={AppColors.white} />
          </button>
        )}
      </div>
    </div>
  );
}
