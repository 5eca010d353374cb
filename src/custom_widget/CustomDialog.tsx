/*
 * Draws a choice list in a dialog with a search field, a result count and a button for each match.
 * Typing changes the search state, and the next render filters the items again, so the count, the
 * list and the "Not Found" text come from the same result. Choosing an entry first tells the
 * caller through the callback and then removes the dialog's own route, passing the entry along as
 * its result. The close button removes the route with no entry.
 */
import { useContext, useState } from "preact/hooks";
import { AppColors, textShadeOf } from "../const/AppColors";
import { lookup, raw, type Shown } from "../const/tr";
import { appNavigator } from "../core/navigator";
import { RouteContext } from "../core/RouteContext";
import { hu, r, screenH, sp, wu } from "../core/size";
import { ariaLabel } from "./ariaLabel";
import { CloseButton } from "./CloseButton";
import type { CustomDialogData } from "./CustomDialogData";
import { CustomText } from "./CustomText";
import { FittedTitle } from "./FittedTitle";
import { Icon } from "./Icon";
import { LtrIsolate } from "./LtrIsolate";

// The count line's blue, dark enough to read on white.
const COUNT_COLOR = textShadeOf(AppColors.BlueContaner);

export interface CustomDialogProps {
  title: Shown;
  items: readonly CustomDialogData[];
  /**
   * Called before the dialog closes, and only for a chosen entry; a dismissal never reaches it.
   */
  onSelected: (entry: CustomDialogData) => void;
}

/** Entries whose lower-cased name holds the lower-cased search text; no trimming. */
export function filterEntries(items: readonly CustomDialogData[], search: string): CustomDialogData[] {
  // Lower-casing both sides makes "TH" find "Ministry of Health". An empty search becomes an empty
  // needle, which every string includes, so all entries stay, in their given order.
  const needle = search.toLowerCase();
  return items.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** A searchable choice list; choosing an entry closes the dialog with that entry. */
export function CustomDialog(props: CustomDialogProps) {
  // The id of the route this dialog is drawn in, put into the context by the host around it.
  const routeId = useContext(RouteContext);
  const [search, setSearch] = useState("");
  // Worked out on each render instead of being kept in state, so it cannot fall out of step with
  // the items or the search text.
  const shown = filterEntries(props.items, search);

  // Removes this dialog by its id rather than whatever is on top, so a route opened by the
  // selection callback is not closed in its place. Called without an entry, it ends the dialog
  // with undefined; outside a route it does nothing.
  const close = (entry?: CustomDialogData) => {
    if (routeId !== undefined) appNavigator.remove(routeId, entry);
  };
  // The order matters: the callback runs while the dialog is still on the stack. If it throws, the
  // close is not reached and the dialog stays open.
  const choose = (entry: CustomDialogData) => {
    props.onSelected(entry);
    close(entry);
  };

  // The fixed height keeps the card from jumping as the matches grow fewer. In the title row, the
  // empty box of 32 units matches the close button on the other side, which keeps the title
  // centred.
  return (
    <div
      class="choice-dialog"
      style={{
        display: "flex",
        flexDirection: "column",
        width: `calc(100% - ${wu(80)})`,
        height: screenH(0.5),
        padding: wu(12),
        gap: hu(8),
        borderRadius: r(16),
        background: AppColors.white,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: wu(8) }}>
        <div style={{ width: wu(32), flex: "none" }} />
        <FittedTitle text={props.title} />
        <CloseButton
          onClick={() => close()}
          size={32}
          iconSize={22}
          style={{ flex: "none", ...iconButton }}
        />
      </div>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: wu(6),
          height: hu(35),
          flex: "none",
          paddingInline: wu(8),
          borderRadius: r(10),
          border: `1px solid ${AppColors.DimGray}55`,
          background: AppColors.ColorBox,
        }}
      >
        <Icon name="search" size={wu(20)} color={AppColors.DimGray} />
        <input
          type="text"
          value={search}
          placeholder={lookup("Search...")}
          aria-label={lookup("Search...")}
          onInput={(event) => setSearch((event.currentTarget as HTMLInputElement).value)}
          // No outline of its own: the page-wide focus ring shows where the keyboard is.
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            background: "transparent",
            fontSize: sp(14),
          }}
        />
        {search !== "" && (
          <button
            type="button"
            class="icon-button"
            aria-label={ariaLabel("Clear search")}
            onClick={() => setSearch("")}
            style={{ width: wu(28), height: wu(28), flex: "none", ...iconButton }}
          >
            <Icon name="clear" size={wu(18)} color={AppColors.DimGray} />
          </button>
        )}
      </label>
      <span class="custom-text choice-count" style={{ color: COUNT_COLOR, fontSize: sp(13) }}>
        {lookup("result found")} <LtrIsolate>{shown.length}</LtrIsolate>
      </span>
      {shown.length === 0 ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CustomText text="Not Found" textAlign="center" />
        </div>
      ) : (
        // Allowed to shrink, so the list scrolls inside the card instead of running past its bottom.
        <ul style={{ flex: 1, minHeight: 0, overflow: "auto", margin: 0, padding: 0, listStyle: "none" }}>
          {shown.map((entry) => (
            <li key={entry.id} style={{ borderBottom: `1px solid ${AppColors.listDivider}` }}>
              <button
                type="button"
                onClick={() => choose(entry)}
                style={{
                  display: "block",
                  width: "100%",
                  padding: `${hu(10)} ${wu(8)}`,
                  border: "none",
                  background: "transparent",
                  textAlign: "start",
                  cursor: "pointer",
                }}
              >
                <CustomText text={raw(entry.name)} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Shared by the close and clear buttons. It sets no width or height, so spreading it last leaves
 * each button's own size alone. It may stand below the component because it is read only on
 * rendering, after the module has loaded.
 */
const iconButton = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  cursor: "pointer",
} as const;
