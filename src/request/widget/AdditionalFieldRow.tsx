/*
 * Draws one additional field of a form as a labelled row whose control depends on the field's
 * type: a text box, a button for picking a choice, or a button for picking a date. The row keeps
 * no state of its own: it reads the answer from the field and hands typing and taps to the
 * callbacks, so storing an answer is up to the caller. Ids built from the field's ID tie the
 * label, the control and the error text together.
 */
import { AppColors, textShadeOf } from "../../const/AppColors";
import { darkenToContrast } from "../../const/colorContrast";
import { lookup, raw } from "../../const/tr";
import { hu, r, screenW, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import { type AdditionalFieldsModel, FieldType, hasInput } from "../model/AdditionalFieldsModel";
import { chosenValue } from "../model/additionalFieldRules";
import { FormErrorText } from "./FormErrorText";
import { RequiredMarker } from "./RequiredMarker";

export interface AdditionalFieldRowProps {
  field: AdditionalFieldsModel;
  onText: (text: string) => void;
  onChoose: () => void;
  onPickDate: () => void;
  /** The form error about this field, shown under it. */
  error?: string;
}

/**
 * Fill of the date button once it has an answer; its text and icon are then white, so this has to
 * stay a dark shade.
 */
const ANSWERED_DATE = textShadeOf(AppColors.mainColor);
// An icon needs 3:1.
const DATE_ICON = darkenToContrast(AppColors.mainColor, AppColors.white, 3);

/** The input row of one additional field, by its kind; a kind the app does not know shows nothing. */
export function AdditionalFieldRow(props: AdditionalFieldRowProps) {
  const { field } = props;
  const kind = field.fieldTypeID;
  // Kinds without an input stop here, which lets the last else below treat whatever remains as a
  // date without testing for it. A kind newly accepted by hasInput needs its own branch, or it is
  // drawn as a date button.
  if (!hasInput(kind)) return null;
  const inputId = `field-${field.fieldID}`;
  const labelId = `${inputId}-label`;
  const errorId = `${inputId}-error`;
  // The description is set under the same condition that renders the error text, so it never
  // points at a missing id. An empty string still counts as an error.
  const invalid = {
    "aria-invalid": props.error !== undefined,
    "aria-describedby": props.error !== undefined ? errorId : undefined,
  };
  const box = {
    width: screenW(0.5),
    minHeight: hu(35),
    borderRadius: r(10),
    borderColor: kind === FieldType.date ? AppColors.grayshadooc : AppColors.White54,
    paddingInline: wu(8),
    fontSize: sp(14),
  };

  let input: preact.ComponentChild;
  // A number field differs only in its on-screen keyboard: the box stays a text input, so letters
  // can still arrive in onText.
  if (kind === FieldType.text || kind === FieldType.number) {
    input = (
      <input
        id={inputId}
        class="field-input"
        type="text"
        inputMode={kind === FieldType.number ? "decimal" : "text"}
        enterKeyHint="done"
        dir={textBoxDir(field.answer ?? "")}
        value={field.answer ?? ""}
        aria-required={field.isRequired}
        {...invalid}
        onInput={(event) => {
          followTextDirection(event);
          props.onText((event.currentTarget as HTMLInputElement).value);
        }}
        style={box}
      />
    );
  } else if (kind === FieldType.choice) {
    const chosen = chosenValue(field);
    // The button is labelled by the field's label and then by itself, so its name holds both the
    // question and the current choice.
    input = (
      <button
        id={inputId}
        type="button"
        class="field-input field-choice"
        aria-labelledby={`${labelId} ${inputId}`}
        {...invalid}
        aria-haspopup="dialog"
        onClick={props.onChoose}
        style={box}
      >
        <CustomText
          text={chosen ? raw(lookup(chosen.fieldDesc)) : "Select"}
          size={sp(14)}
          color="#000000"
          dir={chosen ? "auto" : undefined}
          overflow="ellipsis"
          style={{ whiteSpace: "nowrap" }}
        />
        <Icon name="arrowDown" size={wu(20)} color={AppColors.DimGray} />
      </button>
    );
  } else {
    // Only undefined means unanswered; an empty string would still get the coloured fill.
    const answered = field.answer !== undefined;
    input = (
      <button
        id={inputId}
        type="button"
        class="field-input field-date"
        aria-labelledby={`${labelId} ${inputId}`}
        {...invalid}
        aria-haspopup="dialog"
        onClick={props.onPickDate}
        style={{
          ...box,
          background: answered ? ANSWERED_DATE : "#FFFFFF",
          color: answered ? "#FFFFFF" : "#000000",
        }}
      >
        <span style={{ fontSize: sp(14) }}>{answered && <LtrIsolate>{field.answer}</LtrIsolate>}</span>
        <Icon name="calendar" size={wu(30)} color={answered ? "#FFFFFF" : DATE_ICON} />
      </button>
    );
  }

  const labelText = (
    <CustomText text={raw(field.fieldName)} size={sp(14)} color={AppColors.DimGray} dir="auto" />
  );
  return (
    <div class="field-row" data-field={field.fieldID} style={{ paddingBlock: hu(8) }}>
      {kind === FieldType.text || kind === FieldType.number ? (
        <label class="field-label" id={labelId} for={inputId}>
          {labelText}
          {field.isRequired && <RequiredMarker />}
        </label>
      ) : (
        <span class="field-label" id={labelId}>
          {labelText}
          {field.isRequired && <RequiredMarker />}
        </span>
      )}
      {input}
      {props.error !== undefined && <FormErrorText id={errorId} text={props.error} />}
    </div>
  );
}
