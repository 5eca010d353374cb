import { useContext } from "preact/hooks";
import { AppColors } from "../const/AppColors";
import { appNavigator } from "../core/navigator";
import { RouteContext } from "../core/RouteContext";
import { hu, r, screenH, sp, wu } from "../core/size";
import { CustomText } from "../custom_widget/CustomText";
import { TRY_AGAIN } from "./noConnectionRoute";

/** Told when the network is gone; its button closes it and sends the calls that found no network again. */
export function NoConnectionDialog() {
  const routeId = useContext(RouteContext);
  const close = () => {
    if (routeId !== undefined) appNavigator.remove(routeId, TRY_AGAIN);
  };
  return (
    <div
      class="no-connection"
      style={{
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
        onClick={close}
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
    </div>
  );
}
