import { Controller } from "../../../src/core/Controller";
import type { Load, Statistics } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

/** The statistics of the member's sectors. */
export class StatisticsController extends Controller {
  statistics: Statistics | undefined;
  load: Load = "idle";

  /** Counts loads and resets, so that only the answer to the latest load is shown. */
  private asked = 0;

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  /** Back to none, so that the next member to sign in sees nothing of the last one's sectors. */
  reset(): void {
    this.asked++;
    this.statistics = undefined;
    this.load = "idle";
  }

  async reload(): Promise<void> {
    const asked = ++this.asked;
    this.load = "loading";
    this.update();
    const result = await this.context.http.get<Statistics>("/staff/api/statistics");
    if (this.asked !== asked) return;
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    this.statistics = result.data;
    this.load = "loaded";
    this.update();
  }
}
