import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** A map style (empty, valid) served on loopback, as the service serves its own: for map tests. */
export async function startStyleServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((_req, res) =>
    res
      .writeHead(200, { "Content-Type": "application/json" })
      .end(JSON.stringify({ version: 8, sources: {}, layers: [] })),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
