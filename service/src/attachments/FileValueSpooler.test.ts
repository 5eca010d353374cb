/*
 * Feeds JSON text to a FileValueSpooler piece by piece and checks the reduced JSON, the files on
 * disk, and the refusals for nesting and size. The helper registers each temporary directory as
 * soon as it is made, so the cleanup after the test finds it even when the spooler throws midway.
 * Piece sizes vary because the scanner must carry its state across any split.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { JsonShapeError } from "../http/JsonShapeError";
import { FileValueSpooler } from "./FileValueSpooler";

const limits = { maxFileBytes: 1 << 20, maxTotalBytes: 1 << 20, maxCount: 5 };
/**
 * 4096 bounds only the JSON kept for parsing; decoded files count against the 1 MiB limits
 * instead.
 */
const shape = { maxDepth: 32, maxJsonBytes: 4096 };
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Feeds `text` in pieces of `size` bytes; returns the parsed JSON and the spooler. */
function spool(text: string, size: number) {
  const dir = mkdtempSync(join(tmpdir(), "civora-spool-"));
  dirs.push(dir);
  const spooler = new FileValueSpooler(dir, limits, shape);
  const bytes = Buffer.from(text);
  for (let at = 0; at < bytes.length; at += size) spooler.push(bytes.subarray(at, at + size));
  return { json: JSON.parse(spooler.finish().toString()), spooler, dir };
}

describe("FileValueSpooler", () => {
  const a = Buffer.from("first file ✓");
  // Encodes to "+//+AA==", so the text below carries two escaped slashes as well as padding.
  const b = Buffer.from([0xfb, 0xff, 0xfe, 0x00]);
  // "/" escaped as a JSON writer may, blanks around the colon, a look-alike inside another text.
  const text =
    `{"Description":"say \\"FileValue\\":\\"AAAA\\" here","RequestAttachments":[` +
    `{"FileName":"a.jpg","FileValue" : "${a.toString("base64")}"},` +
    `{"FileName":"b\\u002ejpg","FileValue":"${b.toString("base64").replaceAll("/", "\\/")}"}],"Tail":"ب"}`;

  it.each([1, 3, 7, 64, 4096])("takes the files out of the text in pieces of %i bytes", (size) => {
    const { json, spooler } = spool(text, size);
    expect(json.Description).toBe('say "FileValue":"AAAA" here');
    expect(json.Tail).toBe("ب");
    const values = json.RequestAttachments.map((x: { FileValue: string }) => spooler.indexOf(x.FileValue));
    expect(values).toEqual([0, 1]);
    expect(spooler.files.map((f) => readFileSync(f.tempPath))).toEqual([a, b]);
    expect(spooler.indexOf("AAAA")).toBeUndefined();
  });

  it("leaves nothing behind when disposed, a file half written included", () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-spool-"));
    dirs.push(dir);
    const spooler = new FileValueSpooler(dir, limits, shape);
    // The first value is closed and listed in `files`; the second has no closing quote, so its
    // file is still open when finish() throws, and dispose() has to close and remove it
    // separately.
    spooler.push(Buffer.from(`{"FileValue":"${a.toString("base64")}"},{"FileValue":"AAAA`));
    expect(readdirSync(dir)).toHaveLength(2);
    expect(() => spooler.finish()).toThrow();
    spooler.dispose();
    expect(readdirSync(dir)).toEqual([]);
  });

  // The object around it adds a level: nest(32) is 31 arrays, 32 levels in all, which just meets
  // maxDepth.
  const nest = (levels: number) => `${"[".repeat(levels - 1)}${"]".repeat(levels - 1)}`;
  // Makes 87,384 characters of Base64, far over the 4096 budget, yet accepted because only a short
  // placeholder of it is kept.
  const bigFile = Buffer.alloc(64 * 1024, 7).toString("base64");
  it.each([
    ["32 levels", `{"A":${nest(32)}}`, undefined],
    ["33 levels", `{"A":${nest(33)}}`, "deep"],
    ["brackets inside texts", `{"A":"${"[".repeat(100)}","B":"\\"{{{{"}`, undefined],
    ["a large file beside little text", `{"X":[{"FileName":"a.png","FileValue":"${bigFile}"}]}`, undefined],
    ["text over the budget", `{"A":"${"x".repeat(4096)}"}`, "large"],
    ["numbers over the budget", `{"A":[${"1,".repeat(3000)}1]}`, "large"],
  ])("%s", (_name, text, refused) => {
    for (const size of [1, 1000, 1 << 20]) {
      let error: unknown;
      try {
        spool(text, size);
      } catch (caught) {
        error = caught;
      }
      // Any other error is compared as itself, so it fails the case instead of passing for a
      // refusal.
      expect(error instanceof JsonShapeError ? error.kind : error).toBe(refused);
    }
  });
});
