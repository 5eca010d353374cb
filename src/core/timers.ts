/** The one place where the app waits; tests drive it with fake timers. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `task` once after `ms`; returns a cancel function. */
export function schedule(ms: number, task: () => void): () => void {
  const handle = setTimeout(task, ms);
  return () => clearTimeout(handle);
}

/**
 * The waits and listeners of one owner (a controller). `release()` cancels every pending one: a
 * delay that is cancelled never completes, so the flow awaiting it goes no further.
 */
export class Timers {
  private readonly pending = new Set<() => void>();
  private released = false;

  /** Completes after `ms` unless released first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.schedule(ms, resolve);
    });
  }

  /** Runs `task` once after `ms` unless released first; returns a cancel function. */
  schedule(ms: number, task: () => void): () => void {
    if (this.released) return () => {};
    let cancel = () => {};
    const handle = setTimeout(() => {
      this.pending.delete(cancel);
      task();
    }, ms);
    cancel = () => {
      clearTimeout(handle);
      this.pending.delete(cancel);
    };
    this.pending.add(cancel);
    return cancel;
  }

  /** Ties a listener's removal (or any clean-up) to this owner's release. */
  own(dispose: () => void): void {
    if (this.released) {
      dispose();
      return;
    }
    this.pending.add(dispose);
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    this.released = true;
    for (const cancel of [...this.pending]) cancel();
    this.pending.clear();
  }
}
