import { AppColors } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { DownArrow } from "./DownArrow";

export interface ProfileRowProps {
  /** The chosen item's name from the service, or undefined for the placeholder key. */
  value: string | undefined;
  placeholder: "Select Nationality" | "Select Country" | "Select City" | "Address";
  onOpen: () => void;
  /** The address row opens a page, the others a dialog. */
  opens: "dialog" | "page";
}

/** One underlined row of the profile screen: the choice (or its placeholder) and a down-arrow. */
export function ProfileRow(props: ProfileRowProps) {
  const shown = props.value ? raw(props.value) : undefined;
  const empty = shown === undefined;
  return (
    <button
      type="button"
      class="profile-row"
      aria-haspopup={props.opens === "dialog" ? "dialog" : undefined}
      data-empty={empty ? "true" : undefined}
      onClick={props.onOpen}
      style={{ height: hu(35), width: wu(240), paddingInline: wu(4) }}
    >
      <CustomText
        text={shown ?? props.placeholder}
        size={sp(14)}
        maxLines={1}
        overflow="ellipsis"
        color={AppColors.Black}
        class="profile-row-text"
        dir={empty ? undefined : "auto"}
      />
      <DownArrow size={wu(24)} />
    </button>
  );
}
