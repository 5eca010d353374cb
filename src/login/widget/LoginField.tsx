import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { hu, screenW, sp, wu } from "../../core/size";
import type { TextController } from "../../core/TextController";
import { useWatch } from "../../core/useController";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import { FieldIcon } from "./FieldIcon";

const phoneKeyboard = { type: "tel", inputMode: "tel", autoComplete: "tel" } as const;
const codeKeyboard = { type: "text", inputMode: "tel", autoComplete: "one-time-code" } as const;

export interface LoginFieldProps {
  controller: TextController;
  mode: "phone" | "code";
  hint: string;
  label: string;
  onSubmit: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Code entry takes the focus as it appears, so the code can be typed or filled in at once. */
  focusOnMount?: boolean;
}

/** The one text field of the login screen: the phone number, or the code once one was sent. */
export function LoginField(props: LoginFieldProps) {
  const { controller } = props;
  useWatch(controller);
  const phone = props.mode === "phone";
  const { focusOnMount, inputRef } = props;
  useEffect(() => {
    if (focusOnMount) inputRef?.current?.focus();
  }, [focusOnMount, inputRef]);

  return (
    <label
      class="login-field"
      style={{
        display: "flex",
        alignItems: "center",
        gap: wu(8),
        width: screenW(1 / 1.8),
        alignSelf: "center",
        borderBottom: `1px solid ${AppColors.DimGray}`,
        paddingBlock: hu(6),
        color: AppColors.DimGray,
      }}
    >
      <FieldIcon kind={phone ? "phone" : "lock"} />
      <input
        ref={props.inputRef}
        {...(phone ? phoneKeyboard : codeKeyboard)}
        aria-label={props.label}
        placeholder={props.hint}
        value={controller.text}
        // Empty, the phone box takes the interface's direction (its hint isolates the number); a typed
        // number has no letters, so "auto" reads it left to right.
        dir={phone ? textBoxDir(controller.text) : undefined}
        onInput={(event) => {
          if (phone) followTextDirection(event);
          controller.text = event.currentTarget.value;
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            props.onSubmit();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          background: "transparent",
          fontSize: sp(14),
          color: AppColors.Black,
          padding: 0,
        }}
      />
    </label>
  );
}
