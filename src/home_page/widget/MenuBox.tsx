/*
 * Frames a dialog's content with a centred title and a close button, and closes the dialog through
 * the DrawerController. The route the box is rendered in comes from RouteContext, and its id tells
 * the controller which dialog to close.
 */
import type { ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { RouteContext } from "../../core/RouteContext";
import { r, screenH, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { DrawerController } from "../controller/DrawerController";
import "./profile.css";

/** The grey box of the about and contact dialogs: a title line with a close icon, then the lines. */
export function MenuBox(props: {
  /**
   * Stays centred because an empty block as wide as the close button stands on the other side;
   * change both widths together.
   */
  title: TranslationKey;
  /**
   * Goes to `screenH` for the minimum height, not a fixed one, so longer content can make the box
   * grow.
   */
  heightFraction: number;
  children: ComponentChildren;
}) {
  const menu = useController(DrawerController);
  // Can be undefined outside a route, in which case pressing the close icon does nothing. An id
  // that is merely falsy, such as 0, still closes.
  const routeId = useContext(RouteContext);
  return (
    <div
      class="menu-box"
      style={{
        width: "100%",
        minHeight: screenH(props.heightFraction),
        borderRadius: r(16),
        padding: wu(10),
        gap: wu(8),
      }}
    >
      <div class="menu-box-top" style={{ gap: wu(8) }}>
        <div style={{ width: wu(40), flex: "none" }} />
        <h2 style={{ margin: 0, flex: 1, textAlign: "center" }}>
          <CustomText
            text={props.title}
            size={sp(16)}
            fontWeight="bold"
            color={AppColors.white}
            textAlign="center"
          />
        </h2>
        <button
          type="button"
          class="icon-button menu-box-line"
          aria-label={ariaLabel("Close")}
          onClick={() => routeId !== undefined && menu.closeDialog(routeId)}
          style={{ width: wu(40), height: wu(40), flex: "none" }}
        >
          <Icon name="close" size={wu(24)} color={AppColors.white} />
        </button>
      </div>
      {props.children}
    </div>
  );
}
