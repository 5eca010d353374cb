import { useRef } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { raw } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { type AriaLabel, ariaLabel, removeFileLabel } from "../../custom_widget/ariaLabel";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { TintedPicture } from "../../custom_widget/TintedPicture";
import { attachmentLabel, fileNameOf } from "../model/attachmentRules";

export interface AttachmentsRowProps {
  paths: readonly string[];
  color: string;
  /** The three sources; a source the device does not offer yet is shown but cannot be used. */
  onVideo?: () => void;
  onFile?: () => void;
  onCamera?: () => void;
  onRemoveLast: () => void;
}

const SOURCES: { picture: string; label: AriaLabel; key: "onVideo" | "onFile" | "onCamera" }[] = [
  { picture: "assets/images/home_page/can_video.png", label: "Record a video", key: "onVideo" },
  { picture: "assets/images/home_page/ic_attachment.png", label: "Attach a file", key: "onFile" },
  { picture: "assets/images/home_page/cam.png", label: "Take a photo", key: "onCamera" },
];

/**
 * The attached files: the first one named by its last characters, the remove control beside the
 * name (set apart from the sources, and named by the file it removes, the newest), then the sources.
 */
export function AttachmentsRow(props: AttachmentsRowProps) {
  const label = attachmentLabel(props.paths);
  const newest = props.paths.at(-1);
  const sources = useRef<HTMLDivElement>(null);
  const removeLast = () => {
    // The remove button goes with the last file; focus stays in the row instead of falling to the page.
    if (props.paths.length === 1)
      sources.current?.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus();
    props.onRemoveLast();
  };
  return (
    <div
      class="form-row attachments-row"
      style={{ minHeight: hu(30), borderBottom: `1px solid ${props.color}`, cursor: "default" }}
    >
      <CustomText
        class="grow"
        text={label !== undefined ? raw(label) : "Attach your files"}
        size={sp(12)}
        color={AppColors.DimGray}
        maxLines={1}
        overflow="ellipsis"
        dir={label !== undefined ? "ltr" : undefined}
      />
      {newest !== undefined && (
        <button
          type="button"
          class="icon-button attachment-remove"
          aria-label={removeFileLabel(fileNameOf(newest))}
          onClick={removeLast}
          style={{ width: wu(44), height: wu(44) }}
        >
          <Icon name="cancel" size={wu(20)} color="#C62828" />
        </button>
      )}
      <div class="icon-row" ref={sources} style={{ gap: wu(8), marginInlineStart: wu(16) }}>
        {SOURCES.map((source) => (
          <button
            key={source.key}
            type="button"
            class="icon-button"
            aria-label={ariaLabel(source.label)}
            disabled={!props[source.key]}
            onClick={props[source.key]}
            style={{ width: wu(44), height: wu(44) }}
          >
            <TintedPicture src={source.picture} color={props.color} size={wu(24)} />
          </button>
        ))}
      </div>
    </div>
  );
}
