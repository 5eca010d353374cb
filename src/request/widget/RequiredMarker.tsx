/*
 * Pairs an inline SVG star, hidden from assistive technology, with a visually hidden span holding
 * the word from `ariaLabel`, so the mark is seen as a shape and heard as a word. It takes no props
 * and keeps no state.
 */
import { AppColors } from "../../const/AppColors";
import { hu, wu } from "../../core/size";
import { ariaLabel } from "../../custom_widget/ariaLabel";

/** The small star after a required field's name; named for screen readers. */
export function RequiredMarker() {
  return (
    <>
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{
          width: wu(8),
          height: wu(8),
          marginInlineStart: wu(4),
          marginTop: `calc(-1 * ${hu(12)})`,
          flex: "none",
        }}
      >
        <path
          fill={AppColors.BlueContaner}
          d="M10.6 0h2.8l-.5 9.4 7.9-5.2 1.4 2.4-8.4 4.2 8.4 4.3-1.4 2.4-7.9-5.2.5 9.3h-2.8l.5-9.3-7.9 5.2-1.4-2.4 8.4-4.3-8.4-4.2 1.4-2.4 7.9 5.2z"
        />
      </svg>
      <span class="visually-hidden">{ariaLabel("Required")}</span>
    </>
  );
}
