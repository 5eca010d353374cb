import type { ComponentChildren } from "preact";
import { raw } from "../../const/tr";
import { hu, sp, wu } from "../../core/size";
import { CustomText } from "../../custom_widget/CustomText";
import { LtrIsolate } from "../../custom_widget/LtrIsolate";
import "./requests.css";

export interface RequestRowFrameProps {
  refCode: string;
  color: string;
  onOpen: () => void;
  /** Space between the row's lines, in height units; without it the lines set their own. */
  lineGap?: number;
  /** Space above the divider that closes the row, in height units. */
  dividerGap: number;
  /** The lines under the reference code, inside the open button. */
  children: ComponentChildren;
  /** A control beside the open button (its clicks must not reach the row: see `ownClick`). */
  action?: ComponentChildren;
  /** Shown after the reference code (the mark of a request just filed). */
  mark?: ComponentChildren;
  /** The request's "StatusID", marked on the row for tests and styles. */
  statusID?: number;
}

/** A control inside a row handles its own click; the row's open action must not run as well. */
export function ownClick(action: () => void): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    action();
  };
}

/**
 * The frame of a request row: the whole row answers a tap, while only the open button (reference
 * code first) and the row's own action are controls, side by side; a divider in the row's colour ends it.
 */
export function RequestRowFrame(props: RequestRowFrameProps) {
  const column =
    props.lineGap === undefined
      ? {}
      : { display: "flex", flexDirection: "column" as const, gap: hu(props.lineGap) };
  return (
    <div
      class="request-row"
      data-ref={props.refCode}
      data-status-id={props.statusID}
      data-new={props.mark ? "true" : undefined}
      onClick={props.onOpen}
      style={{ padding: `${hu(8)} ${wu(16)} 0`, ...column }}
    >
      <button type="button" class="request-open" style={column} onClick={ownClick(props.onOpen)}>
        <span style={{ display: "flex", alignItems: "center", gap: wu(8), flexWrap: "wrap" }}>
          <LtrIsolate>
            <CustomText text={raw(props.refCode)} size={sp(14)} fontWeight="bold" />
          </LtrIsolate>
          {props.mark}
        </span>
        {props.children}
      </button>
      {props.action}
      <hr
        style={{
          border: "none",
          height: "1px",
          backgroundColor: props.color,
          margin: `${hu(props.dividerGap)} 0 0`,
        }}
      />
    </div>
  );
}
