import type { Bilingual } from "../bilingual";

/** A request's status (or its action taken) changed by a member of staff, after it was committed. */
export interface StatusChange {
  issueId: number;
  refCode: string;
  /** The citizen who filed the request. */
  userId: number;
  fromStatusId: number;
  toStatusId: number;
  actionTaken: Bilingual;
  expectedSolveDate: string;
  at: Date;
  staffId: number;
}

/**
 * Where a committed status change is announced, once per saved answer: a notifier (SMS, push)
 * listens here. A listener that fails is logged and never undoes the change.
 */
export class StatusChanges {
  private readonly listeners = new Set<(change: StatusChange) => void | Promise<void>>();

  listen(listener: (change: StatusChange) => void | Promise<void>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(change: StatusChange, log: (line: string) => void): void {
    for (const listener of this.listeners) {
      Promise.resolve()
        .then(() => listener(change))
        .catch((error: unknown) =>
          log(`a status change listener failed: ${error instanceof Error ? error.message : "unknown error"}`),
        );
    }
  }
}
