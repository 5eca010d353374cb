import type { ComponentChildren } from "preact";
import type { TranslationKey } from "../../const/Translation";
import type { Shown } from "../../const/tr";
import { hu, r, screenH, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { Picture } from "../../custom_widget/Picture";
import { CATEGORY_ICON_SIZE } from "../categories";
import "./requests.css";
import { AppColors, textShadeOf } from "../../const/AppColors";
import { CloseButton } from "../../custom_widget/CloseButton";

import { ScreenHeading } from "../../custom_widget/ScreenHeading";

export const HEADER_BACKGROUND = "assets/images/home_page/background-ASK.png";

export interface CategoryHeaderProps {
  color: string;
  icon: string;
  title: Shown;
  onClose: () => void;
  /** The new-request button at the end of the top row, when the screen offers one. */
  newLabel?: TranslationKey;
  onNew?: () => void;
  /** The title is the screen's heading (the category list); else the screen names itself. */
  heading?: boolean;
  /** The empty layout fills the page and puts its own content below the title. */
  fill?: boolean;
  children?: ComponentChildren;
}

/** The coloured block that heads a category's screens: close, new request, icon and title. */
export function CategoryHeader(props: CategoryHeaderProps) {
  const title = (
    <CustomText
      text={props.title}
      fontWeight="bold"
      color={AppColors.white}
      size={sp(18)}
      textAlign="center"
    />
  );
  const newButton = props.newLabel && props.onNew && (
    <NewRequestButton label={props.newLabel} onClick={props.onNew} />
  );
  return (
    <section
      class="category-header"
      style={{
        flex: props.fill ? "1" : "none",
        minHeight: props.fill ? "100%" : screenH(0.2),
        backgroundColor: textShadeOf(props.color),
        backgroundImage: `url("${HEADER_BACKGROUND}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        // The pictures are light textures: multiplied, they shade the colour instead of hiding it.
        backgroundBlendMode: "multiply",
        color: AppColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${hu(6)} ${wu(8)} ${hu(10)}`,
        gap: hu(4),
      }}
    >
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <CloseButton onClick={props.onClose} color={AppColors.white} style={{ borderRadius: r(20) }} />
        {!props.fill && newButton}
      </div>
      <Picture
        src={props.icon}
        width={CATEGORY_ICON_SIZE}
        height={CATEGORY_ICON_SIZE}
        alt=""
        style={{ height: hu(50), width: "auto" }}
      />
      {props.heading ? <ScreenHeading text={props.title}>{title}</ScreenHeading> : title}
      {props.children}
      {props.fill && (
        <>
          <div style={{ flex: 1 }} />
          {newButton}
          <div style={{ flex: 10 }} />
        </>
      )}
    </section>
  );
}

function NewRequestButton(props: { label: TranslationKey; onClick: () => void }) {
  return (
    <button
      type="button"
      class="icon-button"
      style={{ gap: wu(6), color: AppColors.white, padding: `0 ${wu(4)}`, minHeight: wu(40) }}
      onClick={props.onClick}
    >
      <Icon name="addCircle" size={wu(24)} color={AppColors.white} />
      <CustomText text={props.label} color={AppColors.white} size={sp(14)} />
    </button>
  );
}
