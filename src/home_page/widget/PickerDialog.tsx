/*
 * Draws a picker entirely from its props: a title bar, a search box, a count line and the list or
 * a message in its place. It keeps no state, so typing, clearing, choosing, closing and retrying
 * go out through callbacks and show up only when the caller renders it again with new props. A
 * failed load with no rows wins over the "No results found." message, and that message wins over
 * the list.
 */
import { AppColors } from "../../const/AppColors";
import { lookup, raw, tr } from "../../const/tr";
import { hu, r, screenH, sp, wu } from "../../core/size";
import { ariaLabel } from "../../custom_widget/ariaLabel";
import { CustomText } from "../../custom_widget/CustomText";
import { Icon } from "../../custom_widget/Icon";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import { followTextDirection, textBoxDir } from "../../custom_widget/textBoxDirection";
import "./profile.css";

/**
 * The reduced form that lets one dialog serve different item types; callers map their items to it.
 */
export interface PickerRow {
  /**
   * Serves as the list key and as the value given to `onChoose`, so it must be unique within the
   * rows.
   */
  id: number;
  /**
   * Shown through `raw` with `dir="auto"`, so the name's own characters decide its direction.
   */
  name: string;
}

export interface PickerDialogProps {
  /**
   * The input's value comes from here, so the caller must feed back what `onSearch` reported. The
   * clear icon is present only while this is not empty.
   */
  search: string;
  /**
   * Printed as given and not derived from `rows`, so the two can differ: a caller may pass 3 while
   * a search has narrowed the list to 1.
   */
  count: number;
  /** The rows to list; undefined shows "No results found.". */
  rows: readonly PickerRow[] | undefined;
  /**
   * Marks the row with this id in bold and another colour, and for screen readers with
   * `aria-current` and a hidden "Chosen". Undefined marks none.
   */
  chosenId: number | undefined;
  /** The list is empty because its load failed: say so and offer to load again. */
  failed: boolean;
  /**
   * Receives the whole text of the box after each input, not just the typed character.
   */
  onSearch: (text: string) => void;
  onClear: () => void;
  /**
   * Also called for the row that is already chosen; what that means is left to the caller.
   */
  onChoose: (id: number) => void;
  onCloseIcon: () => void;
  /**
   * Reachable only from the failure message, which needs both `failed` and no rows. With `failed`
   * true and 3 rows at hand, the 3 rows are listed and no retry is offered.
   */
  onRetry: () => void;
}

/** The body shared by the country, city and nationality pickers. */
export function PickerDialog(props: PickerDialogProps) {
  return (
    <div
      class="picker-dialog"
      style={{
        width: `calc(100vw - ${wu(40)})`,
        maxWidth: "100%",
        height: screenH(0.5),
        padding: wu(12),
        gap: hu(8),
        borderRadius: r(20),
      }}
    >
      <div class="picker-top" style={{ gap: wu(8) }}>
        <div style={{ width: wu(40), flex: "none" }} />
        <CustomText
          text="Choose"
          size={sp(16)}
          fontWeight={500}
          color={AppColors.Black}
          textAlign="center"
          style={{ flex: 1 }}
        />
        <button
          type="button"
          class="icon-button"
          aria-label={ariaLabel("Close")}
          onClick={props.onCloseIcon}
          style={{ width: wu(40), height: wu(40), flex: "none" }}
        >
          <Icon name="close" size={wu(24)} color={AppColors.Black} />
        </button>
      </div>
      <label
        class="picker-search"
        style={{ height: hu(35), borderRadius: r(10), paddingInline: wu(8), gap: wu(6) }}
      >
        <input
          type="search"
          value={props.search}
          placeholder={tr("Search...")}
          aria-label={tr("Search...")}
          onInput={(event) => {
            followTextDirection(event);
            // The value is read while the event is being handled, because `currentTarget` is reset
            // once dispatch ends.
            props.onSearch((event.currentTarget as HTMLInputElement).value);
          }}
          style={{ fontSize: sp(12), height: "100%" }}
          dir={textBoxDir(props.search)}
        />
        {props.search !== "" && (
          <button
            type="button"
            class="icon-button"
            aria-label={ariaLabel("Clear search")}
            onClick={props.onClear}
            style={{ width: wu(32), height: wu(32), flex: "none" }}
          >
            <Icon name="clear" size={wu(24)} color={AppColors.DimGray} />
          </button>
        )}
      </label>
      <p
        class="picker-count"
        role="status"
        style={{ margin: 0, color: AppColors.pickerAccent, fontSize: sp(13) }}
      >
        {lookup("result found")} <LtrIsolate>{props.count}</LtrIsolate>
      </p>
      {props.failed && (props.rows?.length ?? 0) === 0 ? (
        <div class="picker-empty" role="alert">
          <CustomText
            text="The list could not be loaded."
            size={sp(14)}
            color={AppColors.Black}
            textAlign="center"
          />
          <button
            type="button"
            class="picker-retry"
            onClick={props.onRetry}
            style={{ minHeight: hu(36), borderRadius: r(18), paddingInline: wu(16) }}
          >
            <CustomText text="Load again" size={sp(14)} color={AppColors.pickerAccent} />
          </button>
        </div>
      ) : props.rows === undefined ? (
        <div class="picker-empty">
          <CustomText text="No results found." size={sp(14)} color={AppColors.Black} textAlign="center" />
        </div>
      ) : (
        <ul class="picker-list">
          {props.rows.map((row) => {
            // Compared by id, so a choice still matches after the list has been replaced by new
            // objects.
            const chosen = row.id === props.chosenId;
            return (
              <li key={row.id}>
                <button
                  type="button"
                  aria-current={chosen ? "true" : undefined}
                  onClick={() => props.onChoose(row.id)}
                  style={{ padding: `${hu(10)} ${wu(8)}`, minHeight: hu(40) }}
                >
                  <CustomText
                    text={raw(row.name)}
                    size={sp(14)}
                    color={chosen ? AppColors.chosenRow : AppColors.Black}
                    fontWeight={chosen ? 700 : undefined}
                    dir="auto"
                  />
                  {chosen && <span class="visually-hidden">{tr("Chosen")}</span>}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
