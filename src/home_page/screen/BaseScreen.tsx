import type { ComponentChild } from "preact";
import { useOwnedController } from "../../core/useController";
import { BaseController } from "../controller/BaseController";
import { HomePage } from "./HomePage";

/** The main shell: shows the top page of its own stack and nothing else. */
export function BaseScreen() {
  const controller = useOwnedController(BaseController, () => new BaseController(() => <HomePage />));
  const top = controller.top;
  if (!top) return null;
  return (
    <div key={top.id} class="shell-page">
      {top.view as ComponentChild}
    </div>
  );
}
