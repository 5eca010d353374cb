import type { Server } from "node:http";
import { BlockList, isIPv6, type Socket } from "node:net";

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

/** Whether an address is one of `ranges` (addresses and CIDR ranges, as the trusted proxies are named). */
export function addressIn(ranges: string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const range of ranges) {
    const [address = "", prefix] = range.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) =>
    ranges.length > 0 && address !== undefined && list.check(address, isIPv6(address) ? "ipv6" : "ipv4");
}

/**
 * At most `max` open connections, and at most `perAddress` from one caller (`keyOf` its address);
 * one more is answered by `refuse` (a short 503) and closed at once, before its request is read, so
 * a crowd of idle connections cannot take the process's files nor one address crowd out the rest.
 * A trusted proxy (`proxy`) brings the connections of many callers: only `max` holds it.
 */
export function capConnections(
  server: Server,
  limits: {
    max: number;
    perAddress: number;
    keyOf: (address: string | undefined) => string;
    proxy: (address: string | undefined) => boolean;
  },
  events: ConnectionEvents,
  refuse: (socket: Socket) => void,
): { open(): number } {
  const listeners = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  let open = 0;
  const byAddress = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = limits.proxy(socket.remoteAddress) ? undefined : limits.keyOf(socket.remoteAddress);
    const fromAddress = key === undefined ? 0 : (byAddress.get(key) ?? 0);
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
    if (key !== undefined) byAddress.set(key, fromAddress + 1);
    socket.once("close", () => {
      open--;
      if (key === undefined) return;
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left === 0) byAddress.delete(key);
      else byAddress.set(key, left);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  return { open: () => open };
}
