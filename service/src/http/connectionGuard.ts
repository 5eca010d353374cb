import type { Server } from "node:http";
import type { Socket } from "node:net";

export type ConnectionEvent =
  "refused" | "refusedAddress" | "busy" | "uploads" | "aborted" | "clientError" | "timedOut";

const LABELS: Record<ConnectionEvent, string> = {
  refused: "refused over the connection cap",
  refusedAddress: "refused over the cap per address",
  busy: "calls refused over the cap in flight",
  uploads: "uploads refused over the cap per user",
  aborted: "aborted by the caller",
  clientError: "malformed",
  timedOut: "timed out",
};

/**
 * Counts connection events and writes one line per interval with the counts, never one line per
 * connection: a flood of broken connections must not become a flood of log lines.
 */
export class ConnectionEvents {
  private counts = new Map<ConnectionEvent, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: (line: string) => void,
    private readonly intervalMs = 10_000,
  ) {}

  count(event: ConnectionEvent): void {
    this.counts.set(event, (this.counts.get(event) ?? 0) + 1);
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), this.intervalMs);
      this.timer.unref();
    }
  }

  /** Writes the pending counts now (also on close). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.counts.size === 0) return;
    const parts = [...this.counts].map(([event, n]) => `${n} ${LABELS[event]}`);
    this.counts.clear();
    this.log(`connections in the last ${Math.round(this.intervalMs / 1000)} s: ${parts.join(", ")}`);
  }
}

/**
 * At most `max` open connections, and at most `perAddress` from one caller (`keyOf` its address);
 * one more is answered by `refuse` (a short 503) and closed at once, before its request is read, so
 * a crowd of idle connections cannot take the process's files nor one address crowd out the rest.
 */
export function capConnections(
  server: Server,
  limits: { max: number; perAddress: number; keyOf: (address: string | undefined) => string },
  events: ConnectionEvents,
  refuse: (socket: Socket) => void,
): { open(): number } {
  const listeners = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  let open = 0;
  const byAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = limits.keyOf(socket.remoteAddress);
    const fromAddress = byAddress.get(key) ?? 0;
    if (open >= limits.max || fromAddress >= limits.perAddress) {
      events.count(open >= limits.max ? "refused" : "refusedAddress");
      socket.on("error", () => {});
      refuse(socket);
      // Read and drop what the caller still sends, so its close is seen; never wait long for it.
      socket.resume();
      socket.setTimeout(2000, () => socket.destroy());
      return;
    }
    open++;
    byAddress.set(key, fromAddress + 1);
    socket.once("close", () => {
      open--;
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left === 0) byAddress.delete(key);
      else byAddress.set(key, left);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  return { open: () => open };
}
