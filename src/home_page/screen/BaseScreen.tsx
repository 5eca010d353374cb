import type { ComponentChild } from "preact";
import { useMemo } from "preact/hooks";
import { PageLifetimeContext } from "../../core/PageLifetime";
import { useOwnedController } from "../../core/useController";
import { BaseController } from "../controller/BaseController";
import { HomePage } from "./HomePage";

/** The main shell: shows the top page of its own stack and nothing else. */
export function BaseScreen() {
  const controller = useOwnedController(BaseController, () => new BaseController(() => <HomePage />));
  const top = controller.top;
  const topId = top?.id;
  // One lifetime per page, so the pages' effects that depend on it do not re-run on every redraw.
  const lifetime = useMemo(
    () => ({
      onClose: (action: () => void) => topId !== undefined && controller.onPageClosed(topId, action),
    }),
    [controller, topId],
  );
  if (!top) return null;
  return (
    <div key={top.id} class="shell-page">
      <PageLifetimeContext.Provider value={lifetime}>
        {top.view as ComponentChild}
      </PageLifetimeContext.Provider>
    </div>
  );
}
