/*
 * Draws one queued request straight from the draft held in its outbox entry and keeps no state of
 * its own. The entry's refusal decides the line above the button: the refusal's own text, or the
 * promise to send once back online. Removing the entry is left to the caller, as the button just
 * calls `onDiscard`. The button's label includes the service name, so a screen reader can tell the
 * discard buttons of several rows apart.
 */
import { AppColors } from "../../const/AppColors";
import { raw, tr } from "../../const/tr";
import { hu, r, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import type { DateFormatter } from "../dateFormat";
import type { OutboxEntry } from "../model/OutboxEntry";
import "./requests.css";

/** A request filed without a network: its own look, no reference code (it has none yet), and a discard. */
export function OutboxRow(props: { entry: OutboxEntry; dateFormat: DateFormatter; onDiscard: () => void }) {
  const { entry } = props;
  // The project name steps in only when the service or its name is null or undefined; an empty
  // service name would be kept.
  const service = entry.draft.service?.serviceName ?? entry.draft.sector.projectName;
  // Its two texts are joined by a space and trimmed, so an empty second text leaves no trailing
  // blank.
  const refusal = entry.refusal;
  return (
    <div
      class="outbox-row"
      data-part="waiting"
      style={{ padding: `${hu(10)} ${wu(16)}`, borderBottom: `2px dashed ${AppColors.DimGray}` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: wu(8), flexWrap: "wrap" }}>
        <span class="outbox-badge" style={{ borderRadius: r(12), fontSize: sp(13) }}>
          {tr("Waiting to send")}
        </span>
        <LtrIsolate>
          <CustomText text={raw(props.dateFormat.format(new Date(entry.queuedAt)))} size={sp(13)} />
        </LtrIsolate>
      </div>
      <CustomText text={raw(service)} size={sp(15)} fontWeight="bold" />
      <CustomText
        text={raw(entry.draft.description)}
        size={sp(14)}
        maxLines={2}
        overflow="ellipsis"
        dir="auto"
      />
      {refusal ? (
        <CustomText
          text={raw(`${refusal.message} ${refusal.subMessage}`.trim())}
          size={sp(13)}
          color={AppColors.Black}
        />
      ) : (
        <CustomText text="Will be sent when you are back online" size={sp(13)} color={AppColors.DimGray} />
      )}
      <button
        type="button"
        class="outbox-discard"
        onClick={props.onDiscard}
        aria-label={`${tr("Discard")}: ${service}`}
        style={{
          minHeight: "44px",
          minWidth: "44px",
          marginTop: hu(6),
          borderRadius: r(20),
          fontSize: sp(14),
        }}
      >
        {tr("Discard")}
      </button>
    </div>
  );
}
