/**
 * Hands out turns to run handlers, first come first served, a slice of time per turn of the event
 * loop at a time. The loop takes new connections only between its turns, one each time, so a loop
 * that runs every queued handler at once leaves new callers unaccepted for seconds under load;
 * handlers that wait for their turn here keep each turn short and new connections are taken while
 * the rest wait in line.
 */
export class FairTurns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;
  private sliceStart = 0;

  constructor(private readonly sliceMs = 5) {}

  /** Resolves when it is this call's turn; `done` must follow when its handler has finished. */
  take(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  /** The handler is done: the next one runs at once while the slice lasts, else on the next turn. */
  done(): void {
    if (this.waiting.length > 0 && performance.now() - this.sliceStart < this.sliceMs) this.give();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.pump());
  }

  private pump(): void {
    this.scheduled = false;
    this.sliceStart = performance.now();
    this.give();
    // At least one turn each time round, even while an earlier handler waits for a network.
    if (this.waiting.length > 0) this.schedule();
  }

  private give(): void {
    this.waiting.shift()?.();
  }
}
