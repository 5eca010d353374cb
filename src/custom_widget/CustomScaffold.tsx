import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { directionOf, getLocale } from "../core/locale";
import { hu, wu } from "../core/size";
import { ariaLabel } from "./ariaLabel";
import { Icon } from "./Icon";
import { backgroundOf, Picture } from "./Picture";
import { SideMenu } from "./SideMenu";
import { SCAFFOLD_APP_ICON, SCAFFOLD_BACKGROUND } from "./scaffoldPictures";

/** How far a finger must travel inwards from the start edge to open the menu, in CSS pixels. */
const SWIPE_OPEN_DISTANCE = 24;
/** Below this travel a touch on the edge strip is a tap meant for what lies under it. */
const TAP_SLOP = 8;

/** The screen frame: title bar with the menu button and the app icon, the side menu, then the body. */
export function CustomScaffold(props: { body: ComponentChildren }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const rtl = directionOf(getLocale()) === "rtl";

  const onEdgeDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onEdgeMove = (event: PointerEvent) => {
    const start = swipeStart.current;
    if (!start) return;
    const inwards = rtl ? start.x - event.clientX : event.clientX - start.x;
    if (inwards >= SWIPE_OPEN_DISTANCE) {
      swipeStart.current = undefined;
      setMenuOpen(true);
    }
  };
  const onEdgeUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) return;
    // The strip lies over the content's edge; hand a tap on it to whatever is underneath.
    const strip = event.currentTarget as HTMLElement;
    strip.style.pointerEvents = "none";
    let below = document.elementFromPoint(event.clientX, event.clientY);
    strip.style.pointerEvents = "";
    while (below && !(below instanceof HTMLElement)) below = below.parentElement;
    below?.click();
  };
  const onEdgeCancel = () => {
    swipeStart.current = undefined;
  };

  return (
    <div class="scaffold">
      {/* While the menu is open the page behind it takes no focus and no taps. */}
      <header
        inert={menuOpen}
        class="scaffold-bar"
        style={{ height: hu(90), backgroundImage: backgroundOf(SCAFFOLD_BACKGROUND) }}
      >
        <button
          type="button"
          class="scaffold-menu-button"
          aria-label={ariaLabel("Open menu")}
          aria-expanded={menuOpen}
          // A target a finger can hit on the narrowest phones too, where 48 units fall below 44 px.
          style={{ width: wu(48), height: wu(48), minWidth: "44px", minHeight: "44px" }}
          onClick={() => setMenuOpen(true)}
        >
          <Icon name="menu" size={wu(26)} />
        </button>
        <Picture
          class="scaffold-app-icon"
          src={SCAFFOLD_APP_ICON}
          width={180}
          height={180}
          alt=""
          style={{ height: hu(90), width: hu(90) }}
        />
      </header>
      <div class="scaffold-body" inert={menuOpen}>
        {props.body}
      </div>
      {!menuOpen && (
        <div
          class="scaffold-swipe-edge"
          style={{ width: wu(20) }}
          onPointerDown={onEdgeDown}
          onPointerMove={onEdgeMove}
          onPointerUp={onEdgeUp}
          onPointerCancel={onEdgeCancel}
        />
      )}
      {menuOpen && <SideMenu onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
