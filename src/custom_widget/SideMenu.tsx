import { useLayoutEffect, useRef } from "preact/hooks";
import { appNavigator } from "../core/navigator";
import { wu } from "../core/size";
import { ariaLabel } from "./ariaLabel";
import { announceOpenDrawer, drawerContent } from "./drawerSlot";
import { keepTabInside } from "./focusTrap";

/** The open side menu: a panel at the start edge over a dimmed screen; its content is plugged in. */
export function SideMenu(props: { onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(props.onClose);
  close.current = props.onClose;

  // Before the first paint: a menu that shows must already take Escape and the back key.
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    const withdraw = announceOpenDrawer(() => close.current());
    // A dialog opened from the menu takes Escape first, as it takes the back key.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented && !appNavigator.isDialogOnTop()) close.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      withdraw();
      document.removeEventListener("keydown", onKey);
      // Once the page behind is no longer inert.
      requestAnimationFrame(() => {
        if (previous?.isConnected && !previous.closest("[inert]")) previous.focus();
      });
    };
  }, []);

  return (
    <div class="side-menu-layer">
      <button
        type="button"
        class="side-menu-backdrop"
        aria-label={ariaLabel("Close menu")}
        tabIndex={-1}
        onClick={props.onClose}
      />
      <div
        ref={panel}
        class="side-menu-panel"
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel("Menu")}
        tabIndex={-1}
        onKeyDown={(event) => panel.current && keepTabInside(event, panel.current)}
        style={{ width: `min(${wu(304)}, 85%)` }}
      >
        {drawerContent()(props.onClose)}
      </div>
    </div>
  );
}
