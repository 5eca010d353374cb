import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { Controller } from "./Controller";
import { PageLifetimeContext } from "./PageLifetime";
import { RouteContext } from "./RouteContext";
import { type ControllerType, find, isRegistered, put, remove } from "./registry";

/** Re-renders the calling component whenever the controller announces a change. */
export function useWatch(controller: Controller): void {
  const [, setChanges] = useState(0);
  const rendered = useRef(controller.version);
  rendered.current = controller.version;
  useEffect(() => {
    const unsubscribe = controller.subscribe(() => setChanges((n) => n + 1));
    // A change announced between this render and the subscription would otherwise be missed.
    if (controller.version !== rendered.current) setChanges((n) => n + 1);
    return unsubscribe;
  }, [controller]);
}

/** The registered controller of this type, watched. */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = find(type);
  useWatch(controller);
  return controller;
}

/**
 * The registered controller, or one created and registered under the calling screen's route.
 * With `releaseWhenClosed` a controller this component created is released again when it closes:
 * inside a page stack when its page is closed (a page that is only covered keeps it, and with it
 * what the user typed), elsewhere when the component unmounts.
 */
export function useOwnedController<T extends Controller>(
  type: ControllerType<T>,
  create: () => T,
  releaseWhenClosed = false,
): T {
  const routeId = useContext(RouteContext);
  const page = useContext(PageLifetimeContext);
  const createdHere = useRef(false);
  if (!isRegistered(type)) {
    const created = put(create(), routeId);
    createdHere.current = true;
    if (releaseWhenClosed && page) page.onClose(() => releaseIfStill(type, created));
  }
  const controller = find(type);
  useWatch(controller);
  useEffect(
    () => () => {
      if (releaseWhenClosed && !page && createdHere.current) releaseIfStill(type, controller);
    },
    [controller, type, page, releaseWhenClosed],
  );
  return controller;
}

function releaseIfStill<T extends Controller>(type: ControllerType<T>, instance: T): void {
  if (isRegistered(type) && find(type) === instance) remove(type);
}
