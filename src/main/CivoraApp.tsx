import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { directionOf, getLocale, onLocaleChange } from "../core/locale";
import { appNavigator } from "../core/navigator";
import { RouteContext } from "../core/RouteContext";
import { applyScale, MAX_COLUMN_WIDTH } from "../core/size";
import { useWatch } from "../core/useController";
import { DialogHost } from "../custom_widget/DialogHost";
import { returnFocusAfterDialogs } from "../custom_widget/dialogFocus";

/**
 * The root: a phone-width column that is "the screen" for the design units, holding the route stack.
 * Screens below the topmost one stay mounted but hidden, so a pushed page (a map picker) returns to
 * the shell as it was left; only dialogs above the topmost screen are shown.
 */
export function CivoraApp() {
  useWatch(appNavigator);
  const [, setLocaleChanges] = useState(0);
  useEffect(() => onLocaleChange(() => setLocaleChanges((n) => n + 1)), []);
  const column = useRef<HTMLDivElement>(null);

  const locale = getLocale();
  const dir = directionOf(locale);
  // The one place where direction and language are set.
  useLayoutEffect(() => {
    const page = document.documentElement;
    // The page starts in Arabic: an unchanged attribute is not written, so no style is recomputed for it.
    if (page.dir !== dir) page.dir = dir;
    if (page.lang !== locale) page.lang = locale;
  }, [dir, locale]);

  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const measure = () => applyScale(element, element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === "undefined") {
      measure();
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    // Its first report comes after the browser's own first layout and before the first paint;
    // measuring here instead would force a layout of its own while the splash is being built.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => returnFocusAfterDialogs(appNavigator), []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && appNavigator.isDialogOnTop()) {
        event.preventDefault();
        appNavigator.handleBack();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const routes = appNavigator.routes;
  let topScreen = -1;
  routes.forEach((route, i) => {
    if (route.kind === "screen") topScreen = i;
  });
  const dialogAbove = topScreen < routes.length - 1;

  return (
    <div class="app-viewport">
      <div
        ref={column}
        class="app-column"
        dir={dir}
        lang={locale}
        style={{ maxWidth: `${MAX_COLUMN_WIDTH}px` }}
      >
        {routes.map((route, i) => {
          if (route.kind === "screen") {
            const shown = i === topScreen;
            return (
              <div
                key={route.id}
                class="screen-layer"
                data-route={route.name}
                hidden={!shown}
                inert={!shown || dialogAbove}
              >
                <RouteContext.Provider value={route.id}>{route.render()}</RouteContext.Provider>
              </div>
            );
          }
          return i > topScreen ? (
            <DialogHost key={route.id} route={route} isTop={i === routes.length - 1} />
          ) : null;
        })}
      </div>
    </div>
  );
}
