/*
 * Files requests with attachments through a test harness and checks the answer against what is
 * left in the database and on disk. `start` gives a test its own harness and user, `postAs` sends
 * the body, and `counts` and `storedFiles` then show whether rows or files stayed behind. Lost
 * connections are acted out by replacing methods of the harness's store, always around a saved
 * original. Bodies that must be stopped half way go over real HTTP through `streamBody`, and the
 * last group runs on a small disk that it mounts and fills itself.
 */
import { execFileSync } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { attachmentsDir } from "../src/attachments/store";
import { LocalBlobStore } from "../src/blobs/LocalBlobStore";
import { openStorage } from "../src/db";
import { runOperator } from "../src/requests/operatorCommands";
import { outpatientComplaint } from "./complaint";
import { describeEngines } from "./engines";
import { at, must } from "./must";
import { type Harness, harness, seal, unseal } from "./support";

/**
 * Only the opening bytes are those of a JPEG; the rest is random. The whole is 4 + 4 + 70,000 =
 * 70,008 bytes, over the 60,000 limit some tests set, while `small` and `mid` are slices that stay
 * under it and keep the same opening.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("JFIF"), randomBytes(70_000)]);
const small = jpeg.subarray(0, 5_000);
const mid = jpeg.subarray(0, 55_000);
const pdf = Buffer.concat([Buffer.from("%PDF-1.7\n"), randomBytes(1_000), Buffer.from("\n%%EOF\n")]);
/**
 * Starts with the ELF signature, so the content shows an executable whatever the name says.
 */
const elf = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), randomBytes(500)]);
/**
 * An `ftyp` box at the start marks it as MP4.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), randomBytes(300)]);

type File = { FileName: string; FileValue: string };
const file = (name: string, bytes: Buffer): File => ({ FileName: name, FileValue: bytes.toString("base64") });

/** Every file under the data folder's attachments, the incoming ones included. */
function storedFiles(h: Harness): string[] {
  // A folder that does not exist yet makes `readdirSync` throw, which counts here as no files.
  try {
    return readdirSync(attachmentsDir(h.dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    return [];
  }
}

/**
 * Two scalar subqueries give both counts in a single row, ready to compare with one object.
 */
const counts = (h: Harness) =>
  h.store.db.get(
    "SELECT (SELECT count(*) FROM requests) AS requests, (SELECT count(*) FROM request_attachments) AS files",
  );

async function start(env: Record<string, string> = {}) {
  // The clock stands still, so nothing that depends on the harness's time varies between runs.
  const h = await harness({ env, now: () => new Date("2026-03-01T09:00:00Z") });
  const user = await h.store.users.findOrCreate("+964700000001");
  return { h, user };
}

describeEngines("attachments", () => {
  describe("a request's files", () => {
    it("are kept byte for byte under the data folder, with their names, types and sizes", async () => {
      const { h, user } = await start();
      const answer = await h.postAs(
        user,
        "/request/NewRequest",
        outpatientComplaint([file("صورة.jpg", jpeg), file("report.PDF", pdf)]),
      );
      // A filing that succeeds is answered with a pair: the new request's ids first, the status
      // second.
      expect((answer.json as unknown[])[1]).toMatchObject({ Code: 1 });
      const { IssueID: issueId } = (answer.json as [{ IssueID: number }])[0];
      const rows = await h.store.attachments.of(issueId);
      // The sizes are those of the decoded bytes, not of the Base64 text, and the type is found
      // although the extension is in capitals.
      expect(rows.map((r) => [r.fileName, r.contentType, r.sizeBytes])).toEqual([
        ["صورة.jpg", "image/jpeg", jpeg.length],
        ["report.PDF", "application/pdf", pdf.length],
      ]);
      for (const [row, bytes] of [
        [at(rows, 0), jpeg],
        [at(rows, 1), pdf],
      ] as const) {
        // `storedPath` is relative to the attachments folder, so it must be joined to it before
        // reading.
        const stored = readFileSync(join(attachmentsDir(h.dir), row.storedPath));
        expect(stored.equals(bytes)).toBe(true);
        expect(row.sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
      }
      // Nothing but the two files; the name sent never becomes a path.
      expect(storedFiles(h).sort()).toEqual(
        rows.map((r) => join(attachmentsDir(h.dir), r.storedPath)).sort(),
      );

      const lines: string[] = [];
      expect(
        await runOperator(
          h.store,
          new LocalBlobStore(attachmentsDir(h.dir)),
          { kind: "show", request: String(issueId) },
          (l) => lines.push(l),
          () => {},
        ),
      ).toBe(0);
      expect(lines.join("\n")).toContain("صورة.jpg");
      // The PDF is 9 bytes of header, 1,000 random ones and 7 of trailer, hence 1016.
      expect(lines.join("\n")).toMatch(/report\.PDF\s+application\/pdf\s+1016 B/);
    });

    // Each row gives the case's name, the files, the HTTP status, the code in the answer and the
    // text that must name the file. A bad name or type is refused under status 200 with its own
    // code, and a size or number over a limit under 413. A control or bidi character in a name
    // must come back written out as an escape.
    it.each([
      ["a renamed executable", [file("photo.jpg", elf)], 200, 94, "photo.jpg"],
      ["a picture named as a document", [file("scan.pdf", small)], 200, 95, "scan.pdf"],
      ["a video named as a picture", [file("clip.png", mp4)], 200, 95, "clip.png"],
      ["an empty file", [file("empty.jpg", Buffer.alloc(0))], 200, 94, "empty.jpg"],
      ["a file without a name", [file("", small)], 200, 93, "#1"],
      ["a name with a C1 control", [file("a\u009b2J.jpg", small)], 200, 93, "\\u{9b}2J.jpg"],
      ["a name with a bidi override", [file("gpj.\u202eexe.jpg", small)], 200, 93, "\\u{202e}exe.jpg"],
      ["a file over the per-file limit", [file("ok.pdf", pdf), file("big.jpg", jpeg)], 413, 96, "big.jpg"],
      ["files over the total limit", [file("a.jpg", mid), file("b.jpg", mid)], 413, 97, "b.jpg"],
      [
        "more files than allowed",
        [file("1.pdf", pdf), file("2.pdf", pdf), file("3.pdf", pdf), file("4.pdf", pdf)],
        413,
        98,
        "",
      ],
    ])("%s is refused, naming the file, and nothing is kept", async (_, files, status, code, named) => {
      // The limits are set so that one rule at a time is broken: `jpeg` has 70,008 bytes against
      // 60,000, two `mid` files pass singly at 55,000 but make 110,000 against 100,000, and four
      // small PDFs exceed only the number.
      const { h, user } = await start({
        CIVORA_MAX_ATTACHMENT_BYTES: "60000",
        CIVORA_MAX_ATTACHMENTS_BYTES: "100000",
        CIVORA_MAX_ATTACHMENTS: "3",
      });
      const answer = await h.postAs(user, "/request/NewRequest", outpatientComplaint(files));
      expect(answer.status).toBe(status);
      // Stringifying doubles the backslash of an escaped name, and the doubled form still contains
      // the single one looked for.
      const text = JSON.stringify(answer.json);
      expect(text).toContain(`${code}`);
      expect(text).toContain(named);
      expect(await counts(h)).toEqual({ requests: 0, files: 0 });
      expect(storedFiles(h)).toEqual([]);
    });

    // In Base64 a file at the limit takes 80,000 characters and these take 80,008, 80,012 and
    // 80,016, so the body ends at a different distance past the limit each time.
    it.each([4, 7, 10])(
      "a file %i bytes over the limit, last in the body, is refused for its size, not as a broken envelope",
      async (over) => {
        const { h, user } = await start({ CIVORA_MAX_ATTACHMENT_BYTES: "60000" });
        const body: Record<string, unknown> = outpatientComplaint([]);
        // A key assigned again keeps its old place in the object. Deleting it first moves it to
        // the end, and `JSON.stringify` writes keys in that order.
        delete body.RequestAttachments;
        // The file's last bytes then come out of the envelope's last cipher block.
        body.RequestAttachments = [file("big.jpg", jpeg.subarray(0, 60_000 + over))];
        const answer = await h.postAs(user, "/request/NewRequest", body);
        expect(answer.status).toBe(413);
        expect(answer.json).toMatchObject({ Code: 96, Message: expect.stringContaining("big.jpg") });
        expect(storedFiles(h)).toEqual([]);
      },
    );

    // The file would be accepted by itself; the refusal comes from the project, so the file has to
    // be removed again.
    it("a request refused after its files arrived keeps none of them", async () => {
      const { h, user } = await start();
      const answer = await h.postAs(
        user,
        "/request/NewRequest",
        outpatientComplaint([file("a.jpg", jpeg)], { ProjectID: 999 }),
      );
      expect((answer.json as unknown[])[1]).toMatchObject({ Code: 81 });
      expect(await counts(h)).toEqual({ requests: 0, files: 0 });
      expect(storedFiles(h)).toEqual([]);
    });

    // After the name, a row says where the connection breaks, whether the store can still say
    // which files are named, the rows expected and the number of files kept. `after` lets the
    // transaction commit and then rejects; `inside` throws within it, so it rolls back. In the
    // first row, deleting the file would leave a committed request without it.
    it.each([
      // The request and its file stay; only whether it was filed is unknown, so it is not said to be.
      [
        "its COMMIT fails after committing and the store cannot be asked about it",
        "after",
        false,
        { requests: 1, files: 1 },
        1,
      ],
      ["its transaction rolls back", "inside", true, { requests: 0, files: 0 }, 0],
      // Left to the sweep, which removes only files no request names.
      [
        "its transaction rolls back and the store cannot say which files are named",
        "inside",
        false,
        { requests: 0, files: 0 },
        1,
      ],
    ] as const)(
      "a filing answered 500 when %s removes only the files it knows no request names",
      async (_name, fails, namedAnswers, rows, kept) => {
        const { h, user } = await start();
        // Bound before the method is replaced, or the replacement would end up calling itself.
        const withTransaction = h.store.withTransaction.bind(h.store);
        // Only the filing's own transaction is lost, as a connection broken at that moment would.
        h.store.withTransaction = (work, options) =>
          options?.writesOnly !== true
            ? withTransaction(work, options)
            : fails === "after"
              ? withTransaction(work, options).then(() =>
                  Promise.reject(new Error("connection lost at commit")),
                )
              : withTransaction(async (s) => {
                  // The filing's work is done in full before the throw, so the rollback has real
                  // rows to undo.
                  await work(s);
                  throw new Error("connection lost");
                }, options);
        if (!namedAnswers) {
          // Both ways of asking fail together, so the server can learn neither which files are
          // named nor whether the request exists.
          h.store.attachments.named = () => Promise.reject(new Error("connection lost"));
          h.store.requests.ownRequest = () => Promise.reject(new Error("connection lost"));
        }
        const answer = await h.postAs(
          user,
          "/request/NewRequest",
          outpatientComplaint([file("a.jpg", jpeg)]),
        );
        expect(answer.status).toBe(500);
        // `counts` reads through `h.store.db`, which is not replaced, so it still works after the
        // simulated loss.
        expect(await counts(h)).toEqual(rows);
        const left = storedFiles(h);
        expect(left).toHaveLength(kept);
        // A file left behind must be whole, since a committed request may name it.
        for (const path of left) expect(readFileSync(path).equals(jpeg)).toBe(true);
      },
    );

    it("a filing whose COMMIT went through but whose answer was lost is answered as filed, and a retry under its key hears that answer", async () => {
      const { h, user } = await start();
      const withTransaction = h.store.withTransaction.bind(h.store);
      // Does two jobs: it lets only the first filing transaction fail, and it shows afterwards
      // that the failure really took place.
      let lost = false;
      // The connection breaks once, right after the filing's COMMIT reached the database.
      h.store.withTransaction = (work, options) =>
        options?.writesOnly !== true || lost
          ? withTransaction(work, options)
          : withTransaction(work, options).then(() => {
              lost = true;
              return Promise.reject(new Error("connection lost at commit"));
            });
      const body = outpatientComplaint([file("a.jpg", jpeg)]);
      const key = { "idempotency-key": "5f0c7a52-retry-after-lost-commit" };
      // The caller sees an ordinary success: the server has to find out for itself that the commit
      // went through.
      const first = await h.postAs(user, "/request/NewRequest", body, key);
      expect(lost).toBe(true);
      expect(first.status).toBe(200);
      const [filed, status] = first.json as [{ IssueID: number; RefCode: string }, { Code: number }];
      expect(status.Code).toBe(1);
      expect((await h.store.requests.find(String(filed.IssueID)))?.refCode).toBe(filed.RefCode);

      const again = await h.postAs(user, "/request/NewRequest", body, key);
      // The header marks a stored answer. The equal body and the unchanged counts below confirm
      // that the retry filed nothing new.
      expect(again.headers["idempotent-replayed"]).toBe("true");
      expect(again.json).toEqual(first.json);
      expect(await counts(h)).toEqual({ requests: 1, files: 1 });
      const [row] = await h.store.attachments.of(filed.IssueID);
      const path = join(attachmentsDir(h.dir), must(row, "the filed request's file").storedPath);
      expect(readFileSync(path).equals(jpeg)).toBe(true);
      // Polled, so that the folder has time to settle; in the end only the file of the first
      // filing may be there, and none from the retry.
      await expect.poll(() => storedFiles(h)).toEqual([path]);
    });

    it("a filing rolled back is not answered as filed when its id has gone to another request meanwhile", async () => {
      const { h, user } = await start();
      const withTransaction = h.store.withTransaction.bind(h.store);
      h.store.withTransaction = (work, options) =>
        options?.writesOnly !== true
          ? withTransaction(work, options)
          : withTransaction(async (s) => {
              // The insert happens and is then rolled back. On SQLite the rollback takes the id
              // counter back as well, which is how the next insert comes to receive the same id.
              await work(s);
              throw new Error("disk full");
            }, options).catch(async (error: unknown) => {
              // Another filing of the same user commits before this one looks: SQLite gives it the id
              // the rolled-back insert had.
              await withTransaction((s) =>
                s.requests.insert({
                  userId: user,
                  recordTypeId: 1,
                  projectName: { ar: "", en: "" },
                  serviceName: { ar: "", en: "" },
                  title: "another",
                  description: "another request",
                  submitDate: new Date(),
                  solveDays: 7,
                }),
              );
              // Thrown on only after the other request has committed, so by the time the filing
              // handles its error the id may already belong to that one.
              throw error;
            });
      const answer = await h.postAs(user, "/request/NewRequest", outpatientComplaint([file("a.jpg", jpeg)]));
      expect(answer.status).toBe(500);
      // The one request is the other filing's, which has no file. Looking up the id alone would
      // have mistaken it for this one and answered success.
      expect(await counts(h)).toEqual({ requests: 1, files: 0 });
    });

    it("a file value that is not Base64 is refused as a broken envelope", async () => {
      const { h, user } = await start();
      // The hyphen and underscore belong to the URL-safe alphabet, not to standard Base64.
      const body = outpatientComplaint([{ FileName: "a.jpg", FileValue: "/9j/4A-_" }]);
      const answer = await h.postAs(user, "/request/NewRequest", body);
      expect(answer.status).toBe(400);
      expect(storedFiles(h)).toEqual([]);
    });
  });

  /** Streams a sealed body over real HTTP; `cut` stops sending after that many bytes and drops the link. */
  function streamBody(
    port: number,
    token: string,
    sealed: { body: string; key: string },
    options: { cut?: number },
  ) {
    return new Promise<{ status: number; json: unknown; sentWhenAnswered: number } | "dropped">((resolve) => {
      // Counts the bytes handed to the socket so far, not those the server has read.
      let sent = 0;
      const req = httpRequest({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/RestApi_Civora/api/request/NewRequest",
        headers: {
          "content-type": "application/json;charset=UTF-8",
          authorization: `Bearer ${token}`,
          "x-encryption-key": sealed.key,
          "transfer-encoding": "chunked",
        },
      });
      req.on("response", (res) => {
        // Noted when the response's headers arrive, because `pump` may go on sending while the
        // answer is being read.
        const answeredAt = sent;
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // The answer is sealed under a key of its own, sent in its header, and not under the
          // request's.
          const key = String(res.headers["x-encryption-key"]);
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(unseal(Buffer.concat(chunks).toString(), key)),
            sentWhenAnswered: answeredAt,
          });
        });
      });
      // A server that answers early may also break the upload. A promise settles only once, so an
      // error that comes after the answer changes nothing.
      req.on("error", () => resolve("dropped"));
      const bytes = Buffer.from(sealed.body);
      const end = options.cut ?? bytes.length;
      const step = 64 * 1024;
      const pump = () => {
        while (sent < end) {
          const piece = bytes.subarray(sent, Math.min(end, sent + step));
          sent += piece.length;
          // A false return means that the socket's buffer is full, so sending goes on from `sent`
          // once it drains. Without this pause the loop would queue the whole body at once, and
          // `sent` would say nothing about when the answer came.
          if (!req.write(piece)) {
            req.once("drain", pump);
            return;
          }
        }
        // Only a whole body is ended properly. A cut one gets 50 ms for the written bytes to leave
        // before the link is dropped without an end.
        if (options.cut === undefined) req.end();
        else
          setTimeout(() => {
            req.destroy();
            resolve("dropped");
          }, 50);
      };
      pump();
    });
  }

  describe("a request body on the wire", () => {
    // Four signature bytes on top of 3 MiB, so it is slightly larger than 3 MiB.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3 << 20)]);

    it("carries files at every attachment limit at once within the body limit it is given by default", async () => {
      const MiB = 1 << 20;
      // Three files of 3 MiB meet the limits on size, total and number exactly. The body limit is
      // left unset, because its default is what is being tested.
      const { h, user } = await start({
        CIVORA_MAX_ATTACHMENT_BYTES: String(3 * MiB),
        CIVORA_MAX_ATTACHMENTS_BYTES: String(9 * MiB),
        CIVORA_MAX_ATTACHMENTS: "3",
      });
      // One byte short of 3 MiB plus the byte `n` makes exactly 3 MiB, and the differing last byte
      // keeps the three files distinct.
      const full = (n: number) =>
        file(`full${n}.jpg`, Buffer.concat([big.subarray(0, 3 * MiB - 1), Buffer.from([n])]));
      // Sealed here only to measure it. Base64 alone turns the 9 MiB of files into 12 MiB.
      const sealed = seal(JSON.stringify(outpatientComplaint([full(1), full(2), full(3)])));
      expect(sealed.body.length).toBeLessThanOrEqual(h.settings.maxBodyBytes);
      const answer = await h.postAs(
        user,
        "/request/NewRequest",
        outpatientComplaint([full(1), full(2), full(3)]),
      );
      expect((answer.json as unknown[])[1]).toMatchObject({ Code: 1 });
    });

    it("over the body limit is refused with 413 before it has all been sent, and leaves no file", async () => {
      // A limit of 1 MiB against a file whose Base64 alone is over 4 MiB leaves plenty unsent when
      // the limit is passed.
      const { h, user } = await start({ CIVORA_MAX_BODY_BYTES: String(1 << 20) });
      const port = await h.listen();
      const sealed = seal(JSON.stringify(outpatientComplaint([file("big.jpg", big)])));
      const answer = await streamBody(port, await h.tokenOf(user), sealed, {});
      // The server has to answer before the link goes down; a bare disconnect would not tell the
      // client why.
      expect(answer).not.toBe("dropped");
      const { status, sentWhenAnswered } = answer as { status: number; sentWhenAnswered: number };
      expect(status).toBe(413);
      expect(sentWhenAnswered).toBeLessThan(sealed.body.length);
      // Polled because the partly received file may be removed after the answer has gone out.
      await expect.poll(() => storedFiles(h)).toEqual([]);
      expect(await counts(h)).toEqual({ requests: 0, files: 0 });
    });

    it("cut off half way stores nothing and leaves no file", async () => {
      const { h, user } = await start();
      const port = await h.listen();
      const sealed = seal(JSON.stringify(outpatientComplaint([file("big.jpg", big)])));
      // The shift halves the length and keeps it a whole number. The client reports the drop by
      // itself, perhaps before the server has noticed it, so the folder is polled afterwards.
      expect(await streamBody(port, await h.tokenOf(user), sealed, { cut: sealed.body.length >> 1 })).toBe(
        "dropped",
      );
      await expect.poll(() => storedFiles(h)).toEqual([]);
      expect(await counts(h)).toEqual({ requests: 0, files: 0 });
    });
  });
});

/** A small tmpfs of its own, where the machine lets this process mount one; else why not. */
function smallDisk(): { dir: string; release(): void } | string {
  // `getuid` is called optionally because it does not exist on every platform. A reason is
  // returned instead of thrown, so that it can be shown in the test's title.
  if (process.platform !== "linux" || process.getuid?.() !== 0)
    return "mounting a small disk needs root on Linux";
  const dir = mkdtempSync(join(tmpdir(), "civora-full-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=24m", "tmpfs", dir], { stdio: "ignore" });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return "this machine does not allow mounting a tmpfs";
  }
  return {
    dir,
    release() {
      // Unmounted before the folder is removed; `-l` detaches the disk even when something still
      // has a file open on it.
      execFileSync("umount", ["-l", dir], { stdio: "ignore" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes a file until the disk has no room left. */
function fill(path: string): void {
  const fd = openSync(path, "w");
  const block = Buffer.alloc(1 << 16);
  try {
    // Has no end of its own: the write that finds no room throws, and only `ENOSPC` counts as
    // success. The file is closed but not deleted, so the space stays taken.
    for (;;) writeSync(fd, block);
  } catch (error) {
    if ((error as { code?: string }).code !== "ENOSPC") throw error;
  } finally {
    closeSync(fd);
  }
}

describe("a full disk", () => {
  // Runs while the tests are being collected, since both the skip and the title need its result.
  // The disk is released in the `finally` of the test.
  const disk = smallDisk();
  const skipped = typeof disk === "string" ? ` (skipped: ${disk})` : "";
  it.skipIf(typeof disk === "string")(
    `refuses writes with 507 in the language asked, logs it once, serves reads, and takes writes again once there is room${skipped}`,
    async () => {
      // The test is already skipped in this case; the check narrows the type so that `disk.dir`
      // can be used below.
      if (typeof disk === "string") return;
      const store = await openStorage({ databaseUrl: "", dataDir: disk.dir, poolSize: 1 });
      try {
        const h = await harness({
          store,
          env: { CIVORA_DATA_DIR: disk.dir },
          now: () => new Date("2026-03-01T09:00:00Z"),
        });
        // The user and the token are made while there is still room, as whatever they write would
        // fail once the disk is full.
        const user = await h.store.users.findOrCreate("+964700000001");
        await h.tokenOf(user);
        const filler = join(disk.dir, "filler");
        fill(filler);

        // Three refusals in a row, so that the single log line expected below shows the message is
        // not repeated for each one.
        for (let i = 0; i < 3; i++) {
          const refused = await h.postAs(
            user,
            "/request/NewRequest",
            outpatientComplaint([file("a.jpg", jpeg)]),
            {
              "accept-language": "1",
            },
          );
          expect(refused.status).toBe(507);
          expect(refused.headers["retry-after"]).toBe("60");
          // The pattern allows only Arabic characters, blanks and a little punctuation, so an
          // English message would fail.
          expect(refused.json).toEqual({
            Code: 507,
            Message: expect.stringMatching(/^[\u0600-\u06ff ،.]+$/),
          });
        }
        expect(h.logs.filter((line) => line.startsWith("storage"))).toEqual([
          "storage is full: writes are refused until there is room again",
        ]);
        // Listing requests must still work while the disk is full.
        const list = await h.postAs(user, "/request/ViewRequests", { RecordTypeID: 0, UserId: user });
        expect((list.json as unknown[])[1]).toMatchObject({ Code: 1 });

        // Deleting the filler is all that is done: the same store and harness must take writes
        // again without being reopened.
        rmSync(filler);
        const filed = await h.postAs(user, "/request/NewRequest", outpatientComplaint([file("a.jpg", jpeg)]));
        expect((filed.json as unknown[])[1]).toMatchObject({ Code: 1 });
      } finally {
        // Closed before the disk is unmounted, because the database file lies on it.
        await store.close();
        disk.release();
      }
    },
  );
});
