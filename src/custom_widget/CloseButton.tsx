import type { CSSProperties } from "preact";
import { wu } from "../core/size";
import { ariaLabel } from "./ariaLabel";
import { Icon } from "./Icon";

export interface CloseButtonProps {
  onClick: () => void;
  /** Side of the button and of its icon, in width units. */
  size?: number;
  iconSize?: number;
  color?: string;
  style?: CSSProperties;
}

/** The close (×) button of screens, headers and dialogs, named "Close" in the interface language. */
export function CloseButton(props: CloseButtonProps) {
  const size = props.size ?? 40;
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={ariaLabel("Close")}
      style={{ width: wu(size), height: wu(size), ...props.style }}
      onClick={props.onClick}
    >
      <Icon name="close" size={wu(props.iconSize ?? 26)} color={props.color} />
    </button>
  );
}
