import { Controller } from "../../../src/core/Controller";
import type { Load, StaffAccount } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

/** Staff accounts and the services' open or closed state; admins only. */
export class AdminController extends Controller {
  members: StaffAccount[] = [];
  load: Load = "idle";
  /** Services whose state was changed here since the catalogue was last asked for. */
  openState = new Map<number, boolean>();

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  /** Entering the screen: the accounts, and the services' state, which another admin or the operator may have changed. */
  async reload(): Promise<void> {
    await Promise.all([
      this.loadMembers(),
      this.context.loadCatalogue().then((fresh) => {
        if (fresh) this.openState.clear();
        // The screen shows the catalogue's state: drawn again whichever of the two came last.
        this.update();
      }),
    ]);
  }

  private async loadMembers(): Promise<void> {
    this.load = "loading";
    this.update();
    const result = await this.context.http.get<{ members: StaffAccount[] }>("/staff/api/staff");
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    this.members = result.data.members;
    this.load = "loaded";
    this.update();
  }

  isOpen(serviceId: number, listed: boolean): boolean {
    return this.openState.get(serviceId) ?? listed;
  }

  async setService(serviceId: number, open: boolean): Promise<void> {
    const result = await this.context.http.post<{ open: boolean }>(`/staff/api/services/${serviceId}`, {
      open,
    });
    if (!result.ok) {
      this.context.showRefusal(result);
      return;
    }
    this.openState.set(serviceId, result.data.open);
    this.update();
  }

  async setDisabled(staffId: number, disabled: boolean): Promise<void> {
    const result = await this.context.http.post<unknown>(`/staff/api/staff/${staffId}`, { disabled });
    if (!result.ok) {
      this.context.showRefusal(result);
      return;
    }
    await this.loadMembers();
  }
}
