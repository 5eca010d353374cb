import { useEffect, useRef } from "preact/hooks";
import { appNavigator, type Route } from "../core/navigator";
import { RouteContext } from "../core/RouteContext";
import { dialogFocusTarget } from "./dialogFocus";
import { keepTabInside } from "./focusTrap";

/**
 * One dialog route: a modal layer over the screen. A tap on the layer outside the content closes
 * the dialog only when it is dismissible; focus moves into the dialog.
 */
export function DialogHost(props: { route: Route; isTop: boolean }) {
  const { route } = props;
  const frame = useRef<HTMLDivElement>(null);

  // Where the focus goes back to when it closes is noted by returnFocusAfterDialogs.
  useEffect(() => {
    // Content that has put the focus on one of its own controls (a calendar's chosen day) keeps it.
    if (!frame.current || frame.current.contains(document.activeElement)) return;
    dialogFocusTarget(frame.current).focus();
  }, []);

  const onLayerClick = (event: MouseEvent) => {
    if (event.target !== event.currentTarget || !props.isTop) return;
    if (route.dismissible) appNavigator.remove(route.id);
  };

  return (
    <div
      class={route.fullBleed ? "dialog-layer dialog-layer-full-bleed" : "dialog-layer"}
      data-route={route.name}
      inert={!props.isTop}
      aria-hidden={props.isTop ? undefined : "true"}
      onClick={onLayerClick}
    >
      <div
        ref={frame}
        class="dialog-frame"
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={(event) => frame.current && keepTabInside(event, frame.current)}
      >
        <RouteContext.Provider value={route.id}>{route.render()}</RouteContext.Provider>
      </div>
    </div>
  );
}
