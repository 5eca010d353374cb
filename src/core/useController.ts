import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { Controller } from "./Controller";
import { RouteContext } from "./RouteContext";
import { type ControllerType, find, isRegistered, put, remove } from "./registry";

/** Re-renders the calling component whenever the controller announces a change. */
export function useWatch(controller: Controller): void {
  const [, setChanges] = useState(0);
  const rendered = controller.version;
  useEffect(() => {
    const unsubscribe = controller.subscribe(() => setChanges((n) => n + 1));
    // A change announced between this render and the subscription would otherwise be missed.
    if (controller.version !== rendered) setChanges((n) => n + 1);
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
 * With `releaseOnUnmount` a controller this component created is released again when it unmounts.
 */
export function useOwnedController<T extends Controller>(
  type: ControllerType<T>,
  create: () => T,
  releaseOnUnmount = false,
): T {
  const routeId = useContext(RouteContext);
  const created = useRef(false);
  if (!isRegistered(type)) {
    put(create(), routeId);
    created.current = true;
  }
  const controller = find(type);
  useWatch(controller);
  useEffect(
    () => () => {
      if (releaseOnUnmount && created.current && isRegistered(type) && find(type) === controller) {
        remove(type);
      }
    },
    [controller],
  );
  return controller;
}
