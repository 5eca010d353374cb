import { raw, type Shown } from "../../const/tr";
import { CustomText } from "../../custom_widget/CustomText";
import { ScreenHeading } from "../../custom_widget/ScreenHeading";

export interface FilingHeadingProps {
  text: Shown;
  color: string;
  size: string;
  /** What the document title names after the app's name; the heading's text when not given. */
  documentTitle?: string;
}

/** The filing screens' heading: the app's one screen heading, drawn in their colour and size. */
export function FilingHeading(props: FilingHeadingProps) {
  return (
    <ScreenHeading
      text={props.text}
      title={props.documentTitle === undefined ? undefined : raw(props.documentTitle)}
    >
      <CustomText text={props.text} color={props.color} fontWeight={700} size={props.size} />
    </ScreenHeading>
  );
}
