import type { TranslationKey } from "../../const/Translation";
import { hu, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { BaseController } from "../../home_page/controller/BaseController";

export interface ChooseMinistryActionProps {
  title: TranslationKey;
  color: string;
  code: number;
}

/** The sector chooser of a new request. For now it shows its title and closes; the sector grid comes later. */
export function ChooseMinistryAction(props: ChooseMinistryActionProps) {
  const pages = useController(BaseController);
  return (
    <CustomScaffold
      body={
        <section
          data-category={props.code}
          style={{ display: "flex", alignItems: "center", gap: wu(8), padding: `${hu(10)} ${wu(12)}` }}
        >
          <button
            type="button"
            class="icon-button"
            aria-label={ariaLabel("Close")}
            style={{ width: wu(40), height: wu(40) }}
            onClick={() => pages.back()}
          >
            <Icon name="close" size={wu(26)} color={props.color} />
          </button>
          <CustomText text={props.title} fontWeight="bold" color={props.color} size={sp(18)} />
        </section>
      }
    />
  );
}
