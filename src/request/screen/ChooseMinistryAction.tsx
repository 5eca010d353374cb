import type { TranslationKey } from "../../const/Translation";
import { h, sp, w } from "../../core/size";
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
          style={{ display: "flex", alignItems: "center", gap: w(8), padding: `${h(10)} ${w(12)}` }}
        >
          <button
            type="button"
            class="icon-button"
            aria-label={ariaLabel("Close")}
            style={{ width: w(40), height: w(40) }}
            onClick={() => pages.back()}
          >
            <Icon name="close" size={w(26)} color={props.color} />
          </button>
          <CustomText text={props.title} fontWeight="bold" color={props.color} size={sp(18)} />
        </section>
      }
    />
  );
}
