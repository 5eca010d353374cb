/*
 * Draws the form for filing a request and passes what the user does on to ViewRequestController,
 * which holds the chosen service, the description, the answers, the attachments and the error; the
 * component keeps no state of its own. Choosing a service brings in that service's additional
 * fields, drawn in their own box below the description. Submit hands the form to the controller,
 * and an error it reports comes back through fieldError and appears beside its control, or under
 * Submit when the field has no row. An effect then moves the focus there.
 */
import { useEffect } from "preact/hooks";
import { AppColors, textShadeOf } from "../../const/AppColors";
import { lookup, raw, tr } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { useController } from "../../core/useController";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomScaffold } from "../../custom_widget/CustomScaffold";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { TintedPicture } from "../../custom_widget/TintedPicture";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import type { ErrorTarget } from "../controller/FormSubmission";
import { ViewRequestController } from "../controller/ViewRequestController";
import { type AdditionalFieldsModel, hasInput } from "../model/AdditionalFieldsModel";
import { isFieldShown } from "../model/additionalFieldRules";
import type { NewRequestForm } from "../model/NewRequestForm";
import { AdditionalFieldRow } from "../widget/AdditionalFieldRow";
import { AttachmentsRow } from "../widget/AttachmentsRow";
import { FilingHeading } from "../widget/FilingHeading";
import { FormErrorText } from "../widget/FormErrorText";
import { LocationRow } from "../widget/LocationRow";
import "../widget/filing.css";

/** Whether the screen shows an input row for the field: shown, and of a kind the app knows. */
function hasRow(field: AdditionalFieldsModel, fields: readonly AdditionalFieldsModel[]): boolean {
  // Both tests are needed: a field can meet its condition and still be of a kind with no input, or
  // have an input and be hidden by its condition. The whole list is passed because a field's
  // visibility is judged against the list, not from the field alone.
  return hasInput(field.fieldTypeID) && isFieldShown(field, fields);
}

/** The one-page form that files a request of one category to one sector. */
export function AddRequestScreen(props: { form: NewRequestForm }) {
  const controller = useController(ViewRequestController);
  const { category, sector } = props.form;
  // The plain colour goes to thin borders and the location row; fills, the FAQ link and the other
  // button colours use the shade worked out from it below.
  const color = category.color;
  // Texts on the category colour and the category colour as text on white both need 4.5:1.
  const surface = textShadeOf(color);
  const fields = controller.additionalFields;
  // Holds one error at a time, so the user meets the blocking problems one after another, not all
  // at once.
  const error = controller.fieldError;
  // The target is a field's number or a word such as "service". With target 9, errorOn(9) gives
  // the text while errorOn("service") gives undefined, so a single error lights up only the
  // control it belongs to.
  const errorOn = (target: ErrorTarget) => (error?.target === target ? error.text : undefined);
  const serviceError = errorOn("service");
  const descriptionError = errorOn("description");
  // A blocking field the screen shows no row for (hidden, or of a kind with no input) still blocks
  // the form: its error stands under Submit, where it is seen.
  const errorField =
    typeof error?.target === "number" ? fields.find((f) => f.fieldID === error.target) : undefined;
  // For an error on field 9, this is the error text when field 9 is hidden or has no input, and
  // undefined when its row is on the page and can carry the error itself. Errors on the service or
  // the description never come here, as their target is not a number.
  const formError = errorField !== undefined && !hasRow(errorField, fields) ? error?.text : undefined;
  // Tells one failed check from the next. Pressing Submit twice with the same field empty gives
  // the same target both times, and without the serial among the effect's dependencies the second
  // press would not move the focus.
  const serial = controller.fieldErrorSerial;
  // Taken out of the error object so the effect compares a plain number or word; a new object with
  // the same content would otherwise look like a change.
  const target = error?.target;
  // A check that found an error takes the focus to its control (or to the error), each time it runs.
  useEffect(() => {
    // Zero means no check has found an error yet, so opening the form leaves the focus alone. An
    // undefined target means the error has been cleared, and the focus stays where the user is.
    if (serial === 0 || target === undefined) return;
    // Target 9 becomes "field-9" and "service" becomes "service-control". These must match the ids
    // in the markup, here and in the row widget, so rename them together.
    const id = typeof target === "number" ? `field-${target}` : `${target}-control`;
    // Effects run after the page is updated, so an error block that has just appeared can already
    // be found. That block is a div, which takes the focus only because it carries tabIndex -1.
    (document.getElementById(id) ?? document.getElementById("form-error"))?.focus();
  }, [serial, target]);

  // Builds the row for one position in the list; the map below calls it for every field, hidden
  // ones included.
  const _buildForm = (index: number) => {
    const field = fields[index];
    // A hidden field gives null and leaves no gap. Its condition is tested again at each render,
    // so the row appears as soon as the condition is met.
    if (!field || !isFieldShown(field, fields)) return null;
    // The key is the field's id, not its position, so an input keeps its element, and with it the
    // caret, when a row above it appears or goes away.
    return (
      <AdditionalFieldRow
        key={field.fieldID}
        field={field}
        onText={(text) => controller.setFieldAnswer(field, text)}
        onChoose={() => void controller.chooseFieldValue(field)}
        onPickDate={() => controller.pickDate(field)}
        error={errorOn(field.fieldID)}
      />
    );
  };

  // Parts of the page depend on the state: the FAQ button needs a non-empty attachPath, the fields
  // box at least one field, and the location row gets a handler only while canPickLocation holds.
  // A control points to its error through aria-describedby only while that error is drawn, so the
  // reference never leads to an absent element. Submit stays pressable during sending; aria-busy
  // only reports it, so a second press also reaches controller.submit.
  return (
    <CustomScaffold
      body={
        <div class="filing-page" data-category={category.code} data-project={sector.projectID}>
          <section
            class="filing-header"
            style={{ background: surface, padding: `${hu(6)} ${wu(10)} 0`, gap: hu(4) }}
          >
            <div class="filing-title-row">
              <button
                type="button"
                class="icon-button on-color"
                aria-label={ariaLabel("Close")}
                style={{ width: wu(44), height: wu(44) }}
                onClick={() => controller.closeForm()}
              >
                <Icon name="close" size={wu(30)} color="#FFFFFF" />
              </button>
              <FilingHeading
                text={category.form.title}
                color="#FFFFFF"
                size={sp(15)}
                documentTitle={`${lookup(category.form.title)} — ${lookup(sector.projectName)}`}
              />
              <div style={{ width: wu(44) }} />
            </div>
            <img src="assets/images/login/logo.png" alt="" style={{ height: hu(80) }} />
            <CustomText
              text={raw(sector.projectName)}
              color="#FFFFFF"
              size={sp(16)}
              fontWeight={800}
              textAlign="center"
              dir="auto"
            />
            <div
              aria-hidden="true"
              style={{
                alignSelf: "stretch",
                height: hu(24),
                marginTop: hu(8),
                background: "#FFFFFF",
                borderRadius: `${r(24)} ${r(24)} 0 0`,
                display: "flex",
                justifyContent: "center",
              }}
            >
              <span
                style={{
                  width: wu(40),
                  height: hu(5),
                  marginTop: hu(8),
                  borderRadius: r(3),
                  background: surface,
                }}
              />
            </div>
          </section>
          <div class="filing-body" style={{ padding: wu(15), gap: hu(14) }}>
            {sector.attachPath !== "" && (
              <button
                type="button"
                class="icon-button"
                style={{ alignSelf: "flex-start", gap: wu(6), minHeight: wu(32) }}
                onClick={() => controller.openFaq(sector.attachPath)}
              >
                <CustomText text="FAQs" size={sp(17)} color={surface} />
                <TintedPicture src="assets/images/login/faq.png" color={surface} size={hu(24)} />
              </button>
            )}
            <button
              id="service-control"
              type="button"
              class="form-row service-row"
              aria-invalid={serviceError !== undefined}
              aria-describedby={serviceError !== undefined ? "service-error" : undefined}
              aria-haspopup="dialog"
              style={{ minHeight: hu(35), borderBottom: `1px solid ${color}`, paddingInline: wu(2) }}
              onClick={() => void controller.openServicePicker(sector.projectID)}
            >
              <CustomText
                class="grow"
                text={
                  controller.selectedService ? raw(controller.selectedService.serviceName) : "Select section"
                }
                size={sp(14)}
                color={AppColors.DimGray}
                dir={controller.selectedService ? "auto" : undefined}
              />
              <Icon name="arrowDown" size={wu(24)} color={AppColors.DimGray} />
            </button>
            {serviceError !== undefined && <FormErrorText id="service-error" text={serviceError} />}
            <textarea
              id="description-control"
              aria-invalid={descriptionError !== undefined}
              aria-describedby={descriptionError !== undefined ? "description-error" : undefined}
              class="description-box"
              rows={3}
              dir={textBoxDir(controller.descriptionController.text)}
              enterkeyhint="done"
              value={controller.descriptionController.text}
              placeholder={lookup(category.form.hint)}
              aria-label={lookup(category.form.hint)}
              onInput={(event) => {
                // Adjusts the box on the typing event itself, while dir above sets the direction
                // from the stored text at each render.
                followTextDirection(event);
                // The box shows the controller's text, so each keystroke must be stored there or a
                // later render would put the old text back. It is read at once because
                // currentTarget is set only while the event is being handled.
                controller.descriptionController.text = (event.currentTarget as HTMLTextAreaElement).value;
              }}
              style={{
                border: `1px solid ${surface}`,
                borderRadius: r(10),
                padding: wu(10),
                fontSize: sp(14),
                caretColor: surface,
              }}
            />
            {descriptionError !== undefined && (
              <FormErrorText id="description-error" text={descriptionError} />
            )}
            {fields.length > 0 && (
              <section
                class="fields-box"
                aria-label={tr("Additional fields")}
                style={{ border: `1px solid ${color}`, borderRadius: r(20), padding: wu(20) }}
              >
                {fields.map((_, index) => _buildForm(index))}
              </section>
            )}
            {controller.fieldsLoadFailed && (
              <div role="alert" class="form-row" style={{ cursor: "default", gap: wu(8) }}>
                <CustomText
                  class="grow"
                  text="The fields of this service could not be loaded."
                  size={sp(13)}
                  color="#000000"
                />
                <button
                  type="button"
                  class="filing-button"
                  style={{
                    background: surface,
                    minHeight: hu(32),
                    borderRadius: r(16),
                    paddingInline: wu(12),
                  }}
                  onClick={() => controller.retryFields(sector.projectID)}
                >
                  <CustomText text="Try again" color="#FFFFFF" size={sp(13)} />
                </button>
              </div>
            )}
            <AttachmentsRow
              paths={controller.attachmentPaths}
              color={surface}
              onVideo={() => void controller.getVideo()}
              onFile={() => void controller.pickFiles()}
              onCamera={() => void controller.selectImageFromCamera()}
              onRemoveLast={() => controller.removeLastAttachment()}
            />
            <LocationRow
              line={controller.addressLines[0] ?? ""}
              color={color}
              onPick={controller.canPickLocation ? () => void controller.openLocationPicker() : undefined}
            />
            <button
              type="button"
              class="filing-button submit-button"
              aria-busy={controller.submitting}
              aria-describedby={formError !== undefined ? "form-error-text" : undefined}
              style={{
                alignSelf: "center",
                marginTop: hu(40),
                width: wu(150),
                minHeight: hu(40),
                borderRadius: r(20),
                background: surface,
              }}
              onClick={() => void controller.submit(props.form)}
            >
              <CustomText text="Submit" color="#FFFFFF" size={sp(18)} />
            </button>
            {formError !== undefined && (
              <div id="form-error" role="alert" tabIndex={-1} style={{ alignSelf: "center" }}>
                <FormErrorText id="form-error-text" text={formError} />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
