import { Controller } from "../../../src/core/Controller";
import type { Load, Statistics } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

/** The statistics of the member's sectors. */
export class StatisticsController extends Controller {
  statistics: Statistics | undefined;
  load: Load = "idle";

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  async reload(): Promise<void> {
    this.load = "loading";
    this.update();
    const result = await this.context.http.get<Statistics>("/staff/api/statistics");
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
