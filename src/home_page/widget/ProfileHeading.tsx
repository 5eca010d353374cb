import { useEffect, useRef } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { lookup, type Shown, tr } from "../../const/tr";
import { CustomText } from "../../custom_widget/CustomText";

export interface ProfileHeadingProps {
  text: Shown;
  size: string;
  /** What the document title names after the app's name. */
  documentTitle: Shown;
}

/** The screen's one `h1`: it takes the focus when the screen opens, and the document title follows it. */
export function ProfileHeading(props: ProfileHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const title = `${tr("Civora")} — ${lookup(props.documentTitle)}`;
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <h1 ref={heading} tabIndex={-1} class="profile-heading">
      <CustomText
        text={props.text}
        size={props.size}
        fontWeight={300}
        color={AppColors.Black}
        textAlign="center"
      />
    </h1>
  );
}
