/*
 * Turns one `SentDetails` record into up to four titled blocks in a fixed order: answers, place,
 * files, history. A block without data is left out together with its heading, so a record with
 * none of them renders an empty fragment. `Section` gives the blocks their shared heading and
 * spacing, and `FileButton` passes a tap up to the parent through `onOpenFile`. Nothing here holds
 * state; the formatters and the colour come in as props.
 */
import { type ComponentChildren, Fragment } from "preact";
import { textShadeOf } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { raw, tr } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import type { DateFormatter } from "../dateFormat";
import type { SentDetails, SentFile } from "../model/SentDetails";
import { PlaceMap } from "./PlaceMap";

export interface SentDetailsSectionProps {
  details: SentDetails;
  /**
   * Reaches the headings and the history list only through `textShadeOf`; the text inside each
   * history step sets its own dark colour instead.
   */
  color: string;
  dateFormat: DateFormatter;
  /**
   * Applied to the same `step.date` as `dateFormat`; the two results are joined by a space and
   * kept left to right by `LtrIsolate`.
   */
  timeFormat: DateFormatter;
  /**
   * Gets the whole file, not just its URL, so the parent can choose by `kind` how to show it.
   */
  onOpenFile(file: SentFile): void;
}

/**
 * `title` is a translation key, translated here, so callers pass the key and not finished text.
 */
function Section(props: { title: TranslationKey; color: string; children: ComponentChildren }) {
  return (
    <section style={{ marginTop: hu(14) }}>
      <h2 style={{ margin: 0, fontSize: sp(14), color: textShadeOf(props.color) }}>{tr(props.title)}</h2>
      {props.children}
    </section>
  );
}

/**
 * An image shows its own thumbnail, loaded lazily; a video gets the video icon and any other kind
 * the plain file icon. The `aria-label` replaces the button's content as its name, which is why
 * the thumbnail's `alt` is empty. `bdi` keeps a file name in another script from disturbing the
 * text around it.
 */
function FileButton(props: { file: SentFile; onOpen(): void }) {
  const { file } = props;
  return (
    <button
      type="button"
      class="sent-file"
      onClick={props.onOpen}
      aria-label={`${tr("Open the file")}: ${file.name}`}
    >
      {file.kind === "image" ? (
        <img src={file.url} alt="" loading="lazy" decoding="async" width={88} height={88} />
      ) : (
        <Icon name={file.kind === "video" ? "video" : "file"} size={wu(40)} />
      )}
      <bdi class="sent-file-name">{file.name}</bdi>
    </button>
  );
}

/** Below a request's details: the field answers, the place, the files and the history, where the record has them. */
export function SentDetailsSection(props: SentDetailsSectionProps) {
  const { details, color } = props;
  // Files are keyed by URL and history steps by time plus status, so these need to be distinct
  // within one record. The map is drawn whenever there is a place, even if its address is empty
  // and the address line is skipped.
  return (
    <>
      {details.answers.length > 0 && (
        <Section title="Your answers" color={color}>
          <dl class="sent-answers">
            {details.answers.map((entry, index) => (
              // Two answers may share a label (a repeated field); their order is the key.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is never reordered
              <Fragment key={index}>
                <dt>
                  <CustomText text={raw(entry.label)} size={sp(13)} />
                </dt>
                <dd>
                  <CustomText text={raw(entry.answer)} size={sp(14)} dir="auto" />
                </dd>
              </Fragment>
            ))}
          </dl>
        </Section>
      )}
      {details.place && (
        <Section title="Place" color={color}>
          {details.place.address !== "" && (
            <CustomText text={raw(details.place.address)} size={sp(14)} dir="auto" />
          )}
          <PlaceMap latitude={details.place.latitude} longitude={details.place.longitude} />
        </Section>
      )}
      {details.files.length > 0 && (
        <Section title="Files" color={color}>
          <ul class="sent-files">
            {details.files.map((file) => (
              <li key={file.url}>
                <FileButton file={file} onOpen={() => props.onOpenFile(file)} />
              </li>
            ))}
          </ul>
        </Section>
      )}
      {details.history.length > 0 && (
        <Section title="History" color={color}>
          <ol class="sent-history" style={{ color: textShadeOf(color) }}>
            {details.history.map((step) => (
              <li key={`${step.date.time.getTime()}-${step.status}`}>
                <div style={{ color: "#1f1f1f" }}>
                  <LtrIsolate>
                    <CustomText
                      text={raw(
                        `${props.dateFormat.format(step.date)} ${props.timeFormat.format(step.date)}`,
                      )}
                      size={sp(12)}
                    />
                  </LtrIsolate>
                  <CustomText text={raw(step.status)} size={sp(14)} fontWeight="bold" />
                  {step.actionTaken !== "" && (
                    <CustomText text={raw(step.actionTaken)} size={sp(14)} dir="auto" />
                  )}
                </div>
              </li>
            ))}
          </ol>
        </Section>
      )}
    </>
  );
}
