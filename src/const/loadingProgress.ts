import { Controller } from "../core/Controller";

/** How far the call behind the loading dialog has got; the dialog shows it while it is set. */
export class LoadingProgress extends Controller {
  /** 0 to 1; undefined while there is nothing to show. */
  fraction: number | undefined = undefined;

  set(fraction: number | undefined): void {
    const next = fraction === undefined ? undefined : Math.min(1, Math.max(0, fraction));
    if (next === this.fraction) return;
    this.fraction = next;
    this.update();
  }
}

export const loadingProgress = new LoadingProgress();
