import type { ComponentChild } from "preact";
import { PageLifetimeContext } from "../../core/PageLifetime";
import { useOwnedController } from "../../core/useController";
import { BaseController } from "../controller/BaseController";
import { HomePage } from "./HomePage";

/** The main shell: shows the top page of its own stack and nothing else. */
export function BaseScreen() {
  const controller = useOwnedController(BaseController, () => new BaseController(() => <HomePage />));
  const top = controller.top;
  if (!top) return null;
  const lifetime = { onClose: (action: () => void) => controller.onPageClosed(top.id, action) };
  return (
    <div key={top.id} class="shell-page">
      <PageLifetimeContext.Provider value={lifetime}>
        {top.view as ComponentChild}
      </PageLifetimeContext.Provider>
    </div>
  );
}
