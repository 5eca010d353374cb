/*
 * Exercises uploads whose sealed body is sent in several numbered requests instead of one. A test
 * seals a complaint once, cuts the sealed text with pieces(), and sends the cuts through part() in
 * order, under one key and one upload ID. What waits between requests shows in the harness's
 * incoming folder, which partsLeft() reads, so the tests check what stays on disk as well as the
 * answers. A finished upload is proved by comparing SHA-256 digests of the stored attachments with
 * the bytes sent.
 */
import { createHash, randomBytes } from "node:crypto";
import { readdirSync, utimesSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { expect, it } from "vitest";
import { incomingDir, sweepStaleIncoming } from "../src/attachments/store";
import { tooLargeMessage } from "../src/messages";
import { outpatientComplaint } from "./complaint";
import { describeEngines } from "./engines";
import { at } from "./must";
import { type Harness, harness, seal, unseal } from "./support";

/**
 * 90,008 bytes in all, which become 120,012 Base64 characters in the JSON and about 160,000 once
 * that JSON is sealed and encoded again. That is what takes the body past the 100,000 limit set
 * further down.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("JFIF"), randomBytes(90_000)]);

function complaint() {
  return outpatientComplaint([{ FileName: "road.jpg", FileValue: jpeg.toString("base64") }]);
}

/**
 * Tells which upload a part belongs to. A part is named by this ID, its index from 0 and, on the
 * final one, ";last".
 */
const ID = "0123456789abcdef0123456789abcdef";

/** Posts one part of a sealed body; answers the status and the opened answer. */
const listening = new WeakMap<Harness, Promise<string>>();

/** A real connection: sent chunked, the part comes without a length, so only the count as it arrives can stop it. */
async function chunked(h: Harness, path: string, headers: Record<string, string>, body: string) {
  let address = listening.get(h);
  if (address === undefined) {
    // Port 0 takes a free port from the system. The promise is stored, not the address, so
    // overlapping calls for one harness share a single listen.
    address = h.app.listen({ port: 0, host: "127.0.0.1" });
    listening.set(h, address);
  }
  const url = `${await address}${path}`;
  return new Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(
        url,
        { method: "POST", headers: { ...headers, "transfer-encoding": "chunked" } },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (piece: string) => {
            text += piece;
          });
          res.on("end", () => resolve({ statusCode: res.statusCode ?? 0, body: text, headers: res.headers }));
        },
      );
      req.on("error", reject);
      // Two writes send the first 100 characters apart from the rest. A body of 100 or fewer
      // leaves the second slice empty.
      req.write(body.slice(0, 100));
      req.end(body.slice(100));
    },
  );
}

/**
 * Refusals are opened just like successes: the answer is unsealed with the key in its own headers,
 * so an answer that is not sealed makes this throw instead of returning a status.
 */
async function part(
  h: Harness,
  user: number,
  key: string,
  name: string,
  body: string,
  path = "/request/NewRequest",
  streamed = false,
) {
  const url = `/RestApi_Civora/api${path}`;
  const headers = {
    authorization: `Bearer ${await h.tokenOf(user)}`,
    "x-encryption-key": key,
    "accept-language": "2",
    // No part name: the body sent whole.
    ...(name ? { "x-body-part": name } : {}),
  };
  const answer = streamed
    ? await chunked(h, url, headers, body)
    : await h.app.inject({ method: "POST", url, payload: body, headers });
  const opened = JSON.parse(unseal(answer.body, String(answer.headers["x-encryption-key"])));
  return { status: answer.statusCode, json: opened, offered: answer.headers["x-body-parts"] };
}

/** Splits a text into `count` pieces of about equal length. */
const pieces = (text: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    text.slice(Math.floor((i * text.length) / count), Math.floor(((i + 1) * text.length) / count)),
  );

const partsLeft = (h: Harness) => {
  try {
    return readdirSync(join(incomingDir(h.dir), "parts"));
  } catch {
    // With no parts folder made yet nothing is waiting, which counts the same as an emptied
    // folder.
    return [];
  }
};

async function start() {
  const h = await harness({ now: () => new Date("2026-03-01T09:00:00Z") });
  return { h, user: await h.store.users.findOrCreate("+964700000001") };
}

describeEngines("a body sent in parts", () => {
  it("files the request as if sent whole, its file byte for byte, and leaves no part behind", async () => {
    const { h, user } = await start();
    const sealed = seal(JSON.stringify(complaint()));
    // Cut anywhere, not on Base64 or cipher boundaries.
    const cut = pieces(sealed.body, 3);
    // Adjoining cuts share a floored boundary, so nothing is lost or sent twice: 10 characters in
    // 3 pieces would split at 3 and 6.
    const [a, b, c] = [at(cut, 0), at(cut, 1), at(cut, 2)];
    const first = await part(h, user, sealed.key, `${ID};0`, a);
    // A part before the last is acknowledged with null in the place where the last one's answer
    // has the IssueID.
    expect(first).toMatchObject({ status: 200, json: [null, { Code: 1 }], offered: "1" });
    expect((await part(h, user, sealed.key, `${ID};1`, b)).status).toBe(200);
    const last = await part(h, user, sealed.key, `${ID};2;last`, c);
    expect(last.json[1]).toMatchObject({ Code: 1 });
    const issueId = (last.json as [{ IssueID: number }])[0].IssueID;
    const rows = await h.store.attachments.of(issueId);
    expect(rows.map((r) => r.sha256)).toEqual([createHash("sha256").update(jpeg).digest("hex")]);
    expect(partsLeft(h)).toEqual([]);
  });

  it("keeps a file finished in an early part through the age sweep of a long upload", async () => {
    const { h, user } = await start();
    // 2,000 bytes are 2,668 Base64 characters, while a third of the body carries about 41,000
    // characters of JSON. The first file is therefore complete inside part 0 while the second is
    // still arriving.
    const small = jpeg.subarray(0, 2_000);
    const sealed = seal(
      JSON.stringify(
        outpatientComplaint([
          { FileName: "first.jpg", FileValue: small.toString("base64") },
          { FileName: "second.jpg", FileValue: jpeg.toString("base64") },
        ]),
      ),
    );
    const [a, b, c] = pieces(sealed.body, 3) as [string, string, string];
    expect((await part(h, user, sealed.key, `${ID};0`, a)).status).toBe(200);
    // The first file has been waiting for minutes when the next part comes.
    const root = incomingDir(h.dir);
    // Taken from the real clock, as the harness's own is fixed. The file is made 200,000 ms old,
    // twice the age passed to the sweep below. The sweep has to follow part 1: run before it, it
    // would meet a file that still carries the old time.
    const longAgo = new Date(Date.now() - 200_000);
    for (const folder of readdirSync(root).filter((name) => name !== "parts"))
      for (const name of readdirSync(join(root, folder)))
        utimesSync(join(root, folder, name), longAgo, longAgo);
    expect((await part(h, user, sealed.key, `${ID};1`, b)).status).toBe(200);
    sweepStaleIncoming(h.dir, 100_000);
    const last = await part(h, user, sealed.key, `${ID};2;last`, c);
    expect(last.json[1]).toMatchObject({ Code: 1 });
    const rows = await h.store.attachments.of((last.json as [{ IssueID: number }])[0].IssueID);
    expect(rows.map((r) => r.sha256)).toEqual(
      [small, jpeg].map((bytes) => createHash("sha256").update(bytes).digest("hex")),
    );
  });

  // A row without a path passes undefined, so part() falls back to its default endpoint. The first
  // row is out of order because no part 0 came before its part 1.
  it.each([
    ["a part out of order", [`${ID};1`], 400],
    ["a malformed part name", ["abc;0"], 400],
    ["parts for an endpoint that takes no files", [`${ID};0`], 400, "/request/ViewRequests"],
  ])("refuses %s and keeps nothing", async (_name, names, status, path?: string) => {
    const { h, user } = await start();
    const sealed = seal(JSON.stringify(complaint()));
    for (const name of names)
      expect((await part(h, user, sealed.key, name, "QUJD", path)).status).toBe(status);
    expect(partsLeft(h)).toEqual([]);
  });

  it("refuses a part without a signed-in caller before reading it", async () => {
    const { h } = await start();
    const sealed = seal("{}");
    // Sent directly, because part() always adds a token.
    const answer = await h.app.inject({
      method: "POST",
      url: "/RestApi_Civora/api/request/NewRequest",
      payload: "QUJD",
      headers: { "x-encryption-key": sealed.key, "x-body-part": `${ID};0` },
    });
    expect(answer.statusCode).toBe(401);
    expect(partsLeft(h)).toEqual([]);
  });

  it("offers no parts where they would wait on one of several instances", async () => {
    const h = await harness({ env: { CIVORA_BODY_PARTS: "0" } });
    const user = await h.store.users.findOrCreate("+964700000001");
    const sealed = seal(JSON.stringify(complaint()));
    // The empty name drops the part header, so the body goes whole, and the answer must lack the
    // header that offers parts.
    const whole = await part(h, user, sealed.key, "", sealed.body);
    expect(whole).toMatchObject({ status: 200, json: [{}, { Code: 1 }], offered: undefined });
  });

  it.each([
    ["with their lengths", false],
    ["streamed", true],
  ])(
    "counts the parts together against the body limit, and ends the upload that passes it (%s)",
    async (_, streamed) => {
      const h = await harness({ env: { CIVORA_MAX_BODY_BYTES: "100000" } });
      const user = await h.store.users.findOrCreate("+964700000001");
      const sealed = seal(JSON.stringify(complaint()));
      expect(sealed.body.length).toBeGreaterThan(100_000);
      // Each part is well under the limit; together they pass it before the last.
      const chunks = pieces(sealed.body, 10);
      const answers: Awaited<ReturnType<typeof part>>[] = [];
      // Stops at the first 413. On the first round the list is empty, so the optional chain gives
      // undefined and the loop goes on. Ten pieces of about 160,000 characters are about 16,000
      // each.
      for (let i = 0; i < chunks.length && answers.at(-1)?.status !== 413; i++) {
        const name = `${ID};${i}${i === chunks.length - 1 ? ";last" : ""}`;
        answers.push(await part(h, user, sealed.key, name, at(chunks, i), "/request/NewRequest", streamed));
      }
      const statuses = answers.map((a) => a.status);
      expect(statuses.at(-1)).toBe(413);
      // The refusal names the body's limit, not what was left of it for the last part.
      expect(JSON.stringify(answers.at(-1)?.json)).toContain(tooLargeMessage(100_000).en);
      // Fewer answers than pieces means the refusal came before the part marked last.
      expect(statuses.length).toBeLessThan(chunks.length);
      expect(partsLeft(h)).toEqual([]);
      expect(await h.store.db.get("SELECT count(*) AS n FROM requests")).toEqual({ n: 0 });
    },
  );

  it("refuses a part that does not open at once, and ends its upload", async () => {
    const { h, user } = await start();
    const sealed = seal(JSON.stringify(complaint()));
    const cut = pieces(sealed.body, 2);
    const [a, b] = [at(cut, 0), at(cut, 1)];
    // Swaps the character at index 100 for "!", which Base64 does not use, and keeps the length.
    // The intact final part must then be refused too, since its upload has ended.
    const first = await part(h, user, sealed.key, `${ID};0`, `${a.slice(0, 100)}!${a.slice(101)}`);
    expect(first.status).toBe(400);
    expect(partsLeft(h)).toEqual([]);
    expect((await part(h, user, sealed.key, `${ID};1;last`, b)).status).toBe(400);
    expect(await h.store.db.get("SELECT count(*) AS n FROM requests")).toEqual({ n: 0 });
  });

  it("is taken up by another worker in the middle, and again by the first", async () => {
    const { h, user } = await start();
    // A second process on the same data folder and database.
    const other = await harness({ store: h.store, env: { CIVORA_DATA_DIR: h.dir } });
    const sealed = seal(JSON.stringify(complaint()));
    const chunks = pieces(sealed.body, 4);
    // Turns alternate, so when part 2 returns to the first worker, what it knew after part 0 is
    // out of date: part 1 went to the other. Each has to carry on from what the shared folder and
    // database hold.
    const workers = [h, other, h, other];
    let last: Awaited<ReturnType<typeof part>> | undefined;
    for (const [i, chunk] of chunks.entries()) {
      last = await part(at(workers, i), user, sealed.key, `${ID};${i}${i === 3 ? ";last" : ""}`, chunk);
      expect(last.status).toBe(200);
    }
    const issueId = (last!.json as [{ IssueID: number }])[0].IssueID;
    const rows = await h.store.attachments.of(issueId);
    expect(rows.map((r) => r.sha256)).toEqual([createHash("sha256").update(jpeg).digest("hex")]);
    expect(partsLeft(h)).toEqual([]);
  });
});
