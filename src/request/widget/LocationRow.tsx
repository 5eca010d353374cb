import { AppColors } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { textBoxDir } from "../../custom_widget/textBoxDirection";

export interface LocationRowProps {
  /** The first address line, "" when none. */
  line: string;
  color: string;
  /** Opens the map picker; absent while the device offers none. */
  onPick?: () => void;
}

/** The picked place: its address, and the map icon that opens the picker. */
export function LocationRow(props: LocationRowProps) {
  return (
    <div
      class="form-row"
      style={{ minHeight: hu(30), borderBottom: `1px solid ${props.color}`, cursor: "default" }}
    >
      <input
        class="grow"
        type="text"
        dir={textBoxDir(props.line)}
        value={props.line}
        aria-label={tr("Select Location")}
        // What is sent is the picked address, so the row shows it and takes no typing.
        readOnly
        style={{
          border: "none",
          background: "transparent",
          color: AppColors.BlueAccentText,
          fontSize: sp(14),
        }}
      />
      <button
        type="button"
        class="icon-button"
        aria-label={ariaLabel("Pick the place on the map")}
        disabled={!props.onPick}
        onClick={props.onPick}
        style={{ width: wu(32), height: wu(32) }}
      >
        <img src="assets/images/home_page/map.png" alt="" style={{ width: wu(24), height: wu(24) }} />
      </button>
    </div>
  );
}
