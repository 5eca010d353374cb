import { useContext } from "preact/hooks";
import { AppColors } from "../const/AppColors";
import { appNavigator } from "../core/navigator";
import { RouteContext } from "../core/RouteContext";
import { hu, r, screenH, sp, wu } from "../core/size";
import { CloseButton } from "../custom_widget/CloseButton";
import { CustomText } from "../custom_widget/CustomText";
import { TRY_AGAIN } from "./noConnectionRoute";

/**
 * Told when the network is gone. "Try again!" (focused on opening) closes it and sends the calls
 * that found no network again; the close cross closes it without, and those calls give up. The cross
 * is the way out where there is no back key (an installed web app on an iPhone).
 */
export function NoConnectionDialog() {
  const routeId = useContext(RouteContext);
  const close = (result?: typeof TRY_AGAIN) => {
    if (routeId !== undefined) appNavigator.remove(routeId, result);
  };
  return (
    <div
      class="no-connection"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: `calc(100% - ${wu(40)})`,
        margin: wu(20),
        height: screenH(1 / 2.2),
        borderRadius: r(20),
        overflow: "hidden",
        background: AppColors.white,
      }}
    >
      <div style={{ flex: "none", height: "2.6em", fontSize: sp(14) }} />
      <img
        src="assets/images/login/No Internet Connection.svg"
        alt=""
        style={{ height: hu(110), flex: "none" }}
      />
      <CustomText
        text="No Internet Connection"
        size={sp(21)}
        fontWeight={700}
        color={AppColors.Black}
        textAlign="center"
      />
      <div style={{ height: hu(10), flex: "none" }} />
      <CustomText
        text="Please check your network connectivity and try again"
        size={sp(18)}
        fontWeight={500}
        color={AppColors.DimGray}
        textAlign="center"
        style={{ paddingInline: wu(12) }}
      />
      <div style={{ flex: 1 }} />
      <button
        type="button"
        autofocus
        onClick={() => close(TRY_AGAIN)}
        style={{
          flex: "none",
          width: "100%",
          minHeight: hu(48),
          border: "none",
          background: AppColors.mainColorText,
          cursor: "pointer",
        }}
      >
        <CustomText text="Try again!" fontWeight="bold" color={AppColors.white} textAlign="center" />
      </button>
      {/* Drawn in the corner, but after "Try again!" in the document: the way forward is read first. */}
      <CloseButton
        onClick={() => close()}
        size={40}
        iconSize={24}
        color={AppColors.DimGray}
        style={{ position: "absolute", top: wu(4), insetInlineEnd: wu(4) }}
      />
    </div>
  );
}
