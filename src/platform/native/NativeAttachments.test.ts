/*
 * Takes one picked file through `pickFile`, `open`, a ranged `read` and `restore`, all on the path
 * string that `pickFile` returned. A fake picker supplies the address, and a loopback server
 * answers the fetches and records their URLs in `asked`. The server must be listening before the
 * test starts, since `base` needs its port.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeAttachments } from "./NativeAttachments";

// Outside the shell a path is fetched as it is, so a loopback server stands in for the shell's file
// server, ranges and all.
const BYTES = new TextEncoder().encode("%PDF-1.7 road");
let server: Server;
let base: string;
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? "");
    const [, start, end] = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? "") ?? [];
    const from = Number(start);
    // A range's end is inclusive and may lie past the file: for `bytes=0-99` this gives 12, the
    // last of the 13 bytes.
    const to = Math.min(Number(end), BYTES.length - 1);
    response
      .writeHead(206, { "content-range": `bytes ${from}-${to}/${BYTES.length}` })
      .end(BYTES.subarray(from, to + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe("a picked file's kept path", () => {
  it("opens at its address and names the file by the name it carries", async () => {
    const files = new NativeAttachments({
      pickFiles: async () => ({
        files: [
          { path: `${base}/document/image%3A1000000034`, name: "Report final.pdf", mimeType: "", size: 0 },
        ],
      }),
    });
    const path = (await files.pickFile(["pdf"])) ?? "";

    const opened = await files.open(path);
    expect({ name: opened.name, size: opened.size }).toEqual({
      name: "Report final.pdf",
      size: BYTES.length,
    });
    expect(new TextDecoder().decode(await opened.read(0, 4))).toBe("%PDF");
    // The name carried after "#" is no part of a request, and the address's own `%3A` arrives
    // without being encoded twice.
    expect(asked.every((url) => url === "/document/image%3A1000000034")).toBe(true);
    expect(await files.restore([path])).toEqual([path]);
  });
});
