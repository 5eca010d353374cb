import { useRef } from "preact/hooks";
import { AppColors } from "../../const/AppColors";
import { directionOf, getLocale } from "../../core/locale";
import { wu } from "../../core/size";
import { ratingLabel } from "../../custom_widget/ariaLabel";
import "./requests.css";

const STAR = "M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z";
const FILLED = AppColors.starFilled;
const EMPTY = AppColors.starEmpty;
const STARS = 5;
/** The stars counted from zero: star i covers the values i to i + 1. */
const STAR_INDEXES = Array.from({ length: STARS }, (_, i) => i);

interface StarSide {
  width: string;
  height: string;
  minWidth?: string;
  minHeight?: string;
}

export interface StarBarProps {
  /** Stars shown, 0 to 5; read-only bars show whole stars. */
  value: number;
  /** Star size and the space on each side of every star, in design units. */
  size: number;
  gap: number;
  /** Present: a radiogroup of whole stars that reports each choice. Absent: a read-only picture. */
  onChange?: (stars: number) => void;
  /** Name of the radio group, e.g. the translated "Rate your experience"; a read-only bar is named by the stars it shows. */
  label?: string;
}

/** `side`: the star's CSS size, which the filled part matches. */
function Star(props: { fill: number; side: StarSide }) {
  return (
    <>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={STAR} fill={EMPTY} />
      </svg>
      {props.fill > 0 && (
        <span class="star-fill" style={{ width: `${props.fill * 100}%` }}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
            style={{ width: props.side.width, minWidth: props.side.minWidth }}
          >
            <path d={STAR} fill={FILLED} />
          </svg>
        </span>
      )}
    </>
  );
}

/**
 * Five stars, laid out in the reading direction: in Arabic the first star is the rightmost. Whole
 * stars only, since the service stores whole stars: what is shown is what is stored. Each star is
 * one target as large as the star. Keyboard: the arrow keys step by one star in the reading
 * direction (so ArrowLeft adds in Arabic), Home and End jump to the ends.
 */
export function StarBar(props: StarBarProps) {
  const group = useRef<HTMLDivElement>(null);
  const interactive = props.onChange !== undefined;
  const shown = Math.trunc(props.value);
  // A star one taps is a target a finger can hit on the narrowest phones too, where the design's
  // units fall below 44 px, with at least 8 px between two targets.
  const side: StarSide = interactive
    ? { width: wu(props.size), height: wu(props.size), minWidth: "44px", minHeight: "44px" }
    : { width: wu(props.size), height: wu(props.size) };
  const margin = interactive ? `max(${wu(props.gap)}, 4px)` : wu(props.gap);
  const starStyle = { ...side, margin: `0 ${margin}` };

  if (!interactive) {
    return (
      // A span: the picture may sit inside a button, which takes phrasing content only.
      <span class="star-bar" role="img" aria-label={ratingLabel(shown)} data-stars={shown}>
        {STAR_INDEXES.map((i) => (
          <span key={i} class="star" style={starStyle}>
            <Star fill={Math.min(1, Math.max(0, shown - i))} side={side} />
          </span>
        ))}
      </span>
    );
  }

  const choose = (stars: number) => {
    props.onChange?.(stars);
    // Roving focus follows the choice, as in any radio group.
    queueMicrotask(() => group.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus());
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = directionOf(getLocale()) === "rtl";
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    let next: number | undefined;
    if (event.key === forward || event.key === "ArrowUp") next = Math.min(STARS, shown + 1);
    else if (event.key === backward || event.key === "ArrowDown") next = Math.max(1, shown - 1);
    else if (event.key === "Home") next = 1;
    else if (event.key === "End") next = STARS;
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

  // With nothing chosen yet the first star takes the tab stop.
  const tabStop = shown > 0 ? shown : 1;

  return (
    <div
      ref={group}
      class="star-bar"
      role="radiogroup"
      aria-label={props.label}
      data-stars={shown}
      onKeyDown={onKeyDown}
    >
      {STAR_INDEXES.map((i) => (
        <span key={i} class="star" style={starStyle}>
          <Star fill={shown > i ? 1 : 0} side={side} />
          <button
            type="button"
            role="radio"
            class="star-choice"
            aria-checked={shown === i + 1}
            aria-label={ratingLabel(i + 1)}
            tabIndex={i + 1 === tabStop ? 0 : -1}
            onClick={() => choose(i + 1)}
          />
        </span>
      ))}
    </div>
  );
}
