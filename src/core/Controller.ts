import { Timers } from "./timers";

/** Observable state holder. Screens subscribe; `update()` announces a change. */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  /** Every wait and listener of this controller; released with it, so no flow runs on afterwards. */
  protected readonly timers = new Timers();

  /** Announce a change to every subscriber. */
  update(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of announced changes; lets tests and hooks see that something changed. */
  get version(): number {
    return this.changes;
  }

  /** Runs once, right after the controller is registered. */
  onInit(): void {}

  /** Runs when the controller is released from the registry. */
  onClose(): void {
    this.timers.release();
    this.listeners.clear();
  }
}
