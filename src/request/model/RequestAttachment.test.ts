// @vitest-environment happy-dom
import type { PickedFile } from "@capawesome/capacitor-file-picker";
import { describe, expect, it } from "vitest";
import { bytesSource } from "../../model/FileValue";
import { NativeAttachments } from "../../platform/native/NativeAttachments";
import { WebAttachments } from "../../platform/web/WebAttachments";
import { at } from "../../test/must";
import { attachmentLabel, fileNameOf } from "./attachmentRules";
import { RequestAttachment } from "./RequestAttachment";

/** A path as the native picker's answer gives it; the picker is the only part faked. */
function nativePick(path: string, name: string): () => Promise<string | undefined> {
  // The path and the name arrive separately, so the name can reach the body only if
  // `NativeAttachments` joins it to the path it returns.
  const file: PickedFile = { path, name, mimeType: "application/octet-stream", size: 3 };
  return () => new NativeAttachments({ pickFiles: async () => ({ files: [file] }) }).pickFile(["pdf"]);
}

/**
 * Runs the real `WebAttachments` over a browser `File`; the name goes in raw, so its "#" and "%"
 * must come through undecoded.
 */
function webPick(name: string): () => Promise<string | undefined> {
  return () => new WebAttachments(async () => new File(["%PDF"], name)).pickFile(["pdf"]);
}

/**
 * Skips both pickers and hands the path over as stored, for paths that carry no separate name.
 */
const kept = (path: string) => async () => path;

// Each row gives a title, a pick, the full name expected and the short label expected. The labels
// are the last 12 characters: "Report final.pdf" gives "rt final.pdf". For a path without a
// carried name the cut is made on the raw path, so the encoded file URL gives "B1%D8%A9.pdf"
// although its name decodes to "صورة.pdf".
describe("a picked file goes with its own name", () => {
  it.each([
    [
      "an Android content address, the picker's name carried",
      nativePick(
        "content://com.android.providers.media.documents/document/image%3A1000000034",
        "IMG_0042.jpg",
      ),
      "IMG_0042.jpg",
      "IMG_0042.jpg",
    ],
    [
      "an iOS percent-encoded file URL",
      nativePick(
        "file:///private/var/mobile/Containers/Data/Application/6C1F/tmp/Inbox/Report%20final.pdf",
        "Report final.pdf",
      ),
      "Report final.pdf",
      "rt final.pdf",
    ],
    [
      "an Arabic name",
      nativePick(
        "content://com.android.providers.downloads.documents/document/msf%3A31",
        "تقرير الطريق رقم 7.pdf",
      ),
      "تقرير الطريق رقم 7.pdf",
      "يق رقم 7.pdf",
    ],
    [
      "a plain web path, its '#' and '%' its own",
      webPick("Report #3 100%.pdf"),
      "Report #3 100%.pdf",
      " #3 100%.pdf",
    ],
    [
      "a file URL kept before names went along",
      kept("file:///var/mobile/Containers/Data/Application/6C1F/tmp/%D8%B5%D9%88%D8%B1%D8%A9.pdf"),
      "صورة.pdf",
      "B1%D8%A9.pdf",
    ],
    [
      "a content address kept before names went along",
      kept("content://media/external/images/media/31"),
      "31",
      "ges/media/31",
    ],
  ])("%s", async (_case, pick, name, label) => {
    const path = await pick();
    if (path === undefined) throw new Error("nothing picked");
    // The opener ignores the path and serves the same three bytes, so the name can come only from
    // the path itself.
    const opened = await RequestAttachment.openAll([path], async () =>
      bytesSource(new Uint8Array([1, 2, 3])),
    );
    // `openAll` returns either the files or the path it could not open; this check narrows the
    // type to the first.
    if (!("files" in opened)) throw new Error("not opened");
    expect(at(opened.files, 0).toJson().FileName).toBe(name);
    // The remove control, the size-limit and missing-file messages name it so too.
    expect(fileNameOf(path)).toBe(name);
    expect(attachmentLabel([path])).toBe(label);
  });
});
