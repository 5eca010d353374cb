import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { directionOf, getLocale } from "../core/locale";
import { h, w } from "../core/size";
import { ariaLabel } from "./ariaLabel";
import { Icon } from "./Icon";
import { SideMenu } from "./SideMenu";

/** How far a finger must travel inwards from the start edge to open the menu, in CSS pixels. */
const SWIPE_OPEN_DISTANCE = 24;

/** The screen frame: title bar with the menu button and the app icon, the side menu, then the body. */
export function CustomScaffold(props: { body: ComponentChildren }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const swipeStart = useRef<number | undefined>(undefined);
  const rtl = directionOf(getLocale()) === "rtl";

  const onEdgeDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onEdgeMove = (event: PointerEvent) => {
    if (swipeStart.current === undefined) return;
    const inwards = rtl ? swipeStart.current - event.clientX : event.clientX - swipeStart.current;
    if (inwards >= SWIPE_OPEN_DISTANCE) {
      swipeStart.current = undefined;
      setMenuOpen(true);
    }
  };
  const onEdgeEnd = () => {
    swipeStart.current = undefined;
  };

  return (
    <div class="scaffold">
      <header
        class="scaffold-bar"
        style={{ height: h(90), backgroundImage: "url(assets/images/login/background_homepage.png)" }}
      >
        <button
          type="button"
          class="scaffold-menu-button"
          aria-label={ariaLabel("Open menu")}
          aria-expanded={menuOpen}
          style={{ width: w(48), height: w(48) }}
          onClick={() => setMenuOpen(true)}
        >
          <Icon name="menu" size={w(26)} />
        </button>
        <img
          class="scaffold-app-icon"
          src="assets/images/login/app_icon.png"
          alt=""
          style={{ height: h(90), width: h(90) }}
        />
      </header>
      <div class="scaffold-body">{props.body}</div>
      {!menuOpen && (
        <div
          class="scaffold-swipe-edge"
          style={{ width: w(20) }}
          onPointerDown={onEdgeDown}
          onPointerMove={onEdgeMove}
          onPointerUp={onEdgeEnd}
          onPointerCancel={onEdgeEnd}
        />
      )}
      {menuOpen && <SideMenu onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
