import { raw } from "../../const/tr";
import { sp } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";

/** Red that reads 4.5:1 and more on white. */
export const FORM_ERROR_COLOR = "#B3261E";

/** The text of a form error under its control; the control names it with `aria-describedby`. */
export function FormErrorText(props: { id: string; text: string }) {
  return (
    <p id={props.id} class="form-error" style={{ margin: 0 }}>
      <CustomText text={raw(props.text)} size={sp(13)} color={FORM_ERROR_COLOR} />
    </p>
  );
}
