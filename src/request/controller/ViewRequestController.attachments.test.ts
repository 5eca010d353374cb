/*
 * Runs the request form against a fake camera and file picker and a local service that records its
 * calls, to check which files are taken, how limits refuse them, how they are sent and what a kept
 * draft brings back. A test queues results in `files.photos`, `files.videos` or `files.picks`,
 * lets the controller consume them, then looks at its paths, the toasts, the progress or the
 * submissions. One server serves the whole run, while the fakes and counters are set up again
 * before each test. Timers are fake, so a delay passes only when time is moved on, whereas the
 * exchange with the server needs real turns of the event loop.
 */
import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { setLocale } from "../../core/locale";
import { captureLog } from "../../core/log";
import { put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { ShellPages } from "../../main/AppPages";
import type { FakeAttachments } from "../../platform/FakeAttachments";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at, must } from "../../test/must";
import { endpointsOn, endWorld, finish, startWorld } from "../../test/serviceHarness";
import { categoryOf } from "../categories";
import { ActionObject } from "../model/ActionObject";
import { attachmentLabel } from "../model/attachmentRules";
import { GetProjectService } from "../model/GetProjectService";
import { ViewRequestController } from "./ViewRequestController";

let server: EnvelopeServer;
let files: FakeAttachments;
let toasts: string[];
/**
 * The fractions reported while sending; an undefined entry is the call that takes the display
 * away, so the last real fraction stands just before it.
 */
let progress: (number | undefined)[];
/**
 * A balance, not a count: show adds one and hide takes one, so 0 means that each dialog shown was
 * hidden again.
 */
let loadingShown: number;
/** Holds the service's answer to a submission until the test lets it go. */
let holdSubmission: Promise<void> | undefined;

const complaint = must(categoryOf(1), "the complaints category");
/**
 * The sector's 4 and the category's 1 are the same numbers the tests later pass to
 * `postFullModeRequest`.
 */
const water = new ActionObject(4, "Ministry of Water", "", 1, "");

beforeAll(async () => {
  server = await startEnvelopeServer(async (call) => {
    if (call.path.endsWith("/NewRequest")) {
      // Awaiting undefined goes straight on, so submissions are held only in a test that sets
      // `holdSubmission`.
      await holdSubmission;
      return okAnswer(null, 1, "Received", "CMP-1");
    }
    // Whatever else the controllers ask for gets an empty list, which reads as a load that
    // succeeded and found nothing.
    return okAnswer([]);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  holdSubmission = undefined;
  progress = [];
  loadingShown = 0;
  const fake = await startWorld(server, {
    pages: { addRequest: () => "new request" } as unknown as ShellPages,
    loading: {
      show: () => loadingShown++,
      hide: () => loadingShown--,
      progress: (fraction) => progress.push(fraction),
    },
  });
  files = fake.attachments;
  setLocale("en");
  toasts = [];
  const show = fake.toast.show;
  fake.toast.show = (text, options) => {
    toasts.push(text);
    show(text, options);
  };
  put(new BaseController(() => "home page"), undefined);
  put(new HomeController({ endpoints: endpointsOn(server) }), undefined);
  // Moving time by 0 ms runs what is already due; clearing the rest keeps timers started by these
  // controllers from firing when a test moves time for the form.
  await vi.advanceTimersByTimeAsync(0);
  vi.clearAllTimers();
});
afterEach(endWorld);

/**
 * A form ready to submit. The service is set directly, so no picker opens, and the Arabic
 * description also shows that text outside ASCII reaches the service unchanged.
 */
function openForm(): ViewRequestController {
  const c = put(new ViewRequestController(endpointsOn(server)), undefined);
  c.openSector(complaint, water);
  c.selectedService = new GetProjectService(7, "Water supply", "");
  c.descriptionController.text = "حفرة في الطريق";
  return c;
}

/**
 * A function rather than a list, because tests read it again while they wait for a submission to
 * arrive.
 */
const submissions = () => server.calls.filter((call) => call.path.endsWith("/NewRequest"));

describe("adding files", () => {
  // The rows pin how the path's ending is compared: case counts, so "photo.JPG" is refused, and no
  // dot is needed, so "photojpg" is added.
  it.each([
    ["photo.jpg", true],
    ["photo.jpeg", true],
    ["photo.png", true],
    ["photojpg", true],
    ["photo.JPG", false],
    ["photo.PNG", false],
    ["photo.pdf", false],
    ["photo.heic", false],
  ])("a camera photo at %s is added: %s", async (path, added) => {
    const c = openForm();
    const log = captureLog();
    files.photos.push({ path: files.put(path) });
    await c.selectImageFromCamera();
    log.stop();
    expect(c.attachmentPaths).toEqual(added ? [path] : []);
    // A refused type is only logged, with its path; the user gets no toast for it, as the next
    // check shows.
    expect(log.lines.includes(`Invalid file type: ${path}`)).toBe(!added);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["clip.mp4", true],
    ["clip.avi", true],
    ["clipmp4", true],
    ["clip.MP4", false],
    ["clip.mov", false],
  ])("a recorded video at %s is added once: %s", async (path, added) => {
    const c = openForm();
    files.videos.push({ path: files.put(path) });
    await c.getVideo();
    expect(c.attachmentPaths).toEqual(added ? [path] : []);
    // The same argument is passed for the refused endings too, because the path is known only
    // after the recording.
    expect(files.asked.recordVideo).toEqual([600]);
  });

  it("the picker is asked for one file of its three kinds; its path is added, a cancel adds nothing", async () => {
    const c = openForm();
    // The three queued results answer the three calls in order. Only the cancel leaves no entry,
    // so three calls give two paths.
    files.picks.push({ path: files.put("docs/report.pdf") }, "cancel", { path: "" });
    await c.pickFiles();
    await c.pickFiles();
    await c.pickFiles();
    expect(files.asked.pickFile).toEqual([
      ["jpeg", "jpg", "pdf"],
      ["jpeg", "jpg", "pdf"],
      ["jpeg", "jpg", "pdf"],
    ]);
    expect(c.attachmentPaths).toEqual(["docs/report.pdf", ""]);
  });

  it("an error of the camera or picker is logged and adds nothing", async () => {
    const c = openForm();
    const log = captureLog();
    // Each method has to swallow its error: a rejected promise would end the test at the await.
    files.photos.push({ error: new Error("camera busy") });
    files.picks.push({ error: new Error("no picker") });
    files.videos.push({ error: new Error("no camera") });
    await c.selectImageFromCamera();
    await c.pickFiles();
    await c.getVideo();
    log.stop();
    expect(c.attachmentPaths).toEqual([]);
    expect(log.lines).toContain("Error selecting image: Error: camera busy");
  });

  it.each([
    [
      "a file over its size",
      { maxAttachmentBytes: 10 },
      "Large file\n \u2068big.jpg\u2069: at most \u20660\u2069 MiB",
    ],
    ["one file too many", { maxAttachments: 1 }, "Too many files\n at most \u20661\u2069"],
    [
      "too much in all",
      { maxAttachmentsBytes: 15 },
      "The files are too large together\n at most \u20660\u2069 MiB",
    ],
  ])("%s is refused when added, naming the limit, and nothing typed is lost", async (_name, limits, text) => {
    const c = openForm();
    for (const [key, value] of Object.entries(limits)) {
      // Replacing the getter changes what the next read returns, so the limit applies although the
      // form is already open.
      vi.spyOn(config, key as keyof typeof config, "get").mockReturnValue(value as never);
    }
    files.photos.push({ path: files.put("small.jpg", new Uint8Array(10)) });
    files.photos.push({ path: files.put("big.jpg", new Uint8Array(11)) });
    await c.selectImageFromCamera();
    await c.selectImageFromCamera();
    expect(toasts).toEqual([text]);
    expect(c.attachmentPaths).toEqual(["small.jpg"]);
    expect(c.descriptionController.text).toBe("حفرة في الطريق");
  });

  it("the cancel icon removes the newest file; the label names the first by its last 12 characters", async () => {
    const c = openForm();
    for (const path of ["/storage/DCIM/first-photo.jpg", "b.jpg", "c.png"]) {
      files.photos.push({ path: files.put(path) });
      await c.selectImageFromCamera();
    }
    // The label is cut from the whole path: the last 12 characters of the first file's path are
    // "st-photo.jpg".
    expect(attachmentLabel(c.attachmentPaths)).toBe("st-photo.jpg");
    c.removeLastAttachment();
    expect(c.attachmentPaths).toEqual(["/storage/DCIM/first-photo.jpg", "b.jpg"]);
    c.removeLastAttachment();
    c.removeLastAttachment();
    // With no files left the label is undefined, not an empty string; a path shorter than 12
    // characters is shown whole.
    expect(attachmentLabel(c.attachmentPaths)).toBeUndefined();
    expect(attachmentLabel(["a.jpg"])).toBe("a.jpg");
  });
});

describe("sending files", () => {
  it("sends each file's bytes in Base64 under its name, in the order added", async () => {
    const c = openForm();
    // The sizes leave different remainders when divided by 3: 300,001 leaves 1 and 17 leaves 2, so
    // both forms of Base64 padding occur. The large one would also show bytes lost or padding
    // added between pieces if the encoding were done in parts.
    const photo = new Uint8Array(randomBytes(300_001));
    const pdf = new Uint8Array(randomBytes(17));
    files.photos.push({ path: files.put("camera/صورة.jpg", photo) });
    files.picks.push({ path: files.put("report.pdf", pdf) });
    await c.selectImageFromCamera();
    await c.pickFiles();
    expect(await finish(c.postFullModeRequest(1, "COMPLAINTS", 4))).toBe(true);
    const body = at(submissions(), 0).body as { RequestAttachments: unknown; Description: string };
    // The name sent is the last part of the path: "camera/" is gone from the photo's name.
    expect(body.RequestAttachments).toEqual([
      { FileName: "صورة.jpg", FileValue: Buffer.from(photo).toString("base64") },
      { FileName: "report.pdf", FileValue: Buffer.from(pdf).toString("base64") },
    ]);
    expect(body.Description).toBe("حفرة في الطريق");
    expect(c.attachmentPaths).toEqual([]);
  });

  it("files over the limits at Submit (as a kept draft may bring back) are refused before anything is sent", async () => {
    const c = openForm();
    files.photos.push(
      { path: files.put("a.jpg", new Uint8Array(10)) },
      { path: files.put("b.jpg", new Uint8Array(10)) },
    );
    await c.selectImageFromCamera();
    await c.selectImageFromCamera();
    // Lowered only after both files were added, so the check made on adding has passed and Submit
    // has to count again: 10 + 10 = 20 is over 19.
    vi.spyOn(config, "maxAttachmentsBytes", "get").mockReturnValue(19);
    expect(await finish(c.postFullModeRequest(1, "COMPLAINTS", 4))).toBe(false);
    expect(toasts).toEqual(["The files are too large together\n at most \u20660\u2069 MiB"]);
    expect(submissions()).toEqual([]);
    expect(c.attachmentPaths).toEqual(["a.jpg", "b.jpg"]);
  });

  it("a file gone before Submit is named in 'File not found'; nothing is sent and the form keeps everything", async () => {
    const c = openForm();
    files.photos.push({ path: files.put("kept.jpg") }, { path: files.put("dir/gone.jpg") });
    await c.selectImageFromCamera();
    await c.selectImageFromCamera();
    // Removed after it was added, so the form still holds a path that no longer leads to a file.
    files.files.delete("dir/gone.jpg");
    expect(await finish(c.postFullModeRequest(1, "COMPLAINTS", 4))).toBe(false);
    expect(toasts).toEqual(["File not found\n \u2068gone.jpg\u2069"]);
    expect(submissions()).toEqual([]);
    // The refusal must not leave the loading dialog over the form, where the user has to remove
    // the missing file.
    expect(loadingShown).toBe(0);
    expect([c.attachmentPaths, c.descriptionController.text, c.selectedService?.serviceID]).toEqual([
      ["kept.jpg", "dir/gone.jpg"],
      "حفرة في الطريق",
      7,
    ]);
  });

  it("shows how far it has got once it has taken a second, and stops showing it when answered", async () => {
    const c = openForm();
    files.photos.push({ path: files.put("a.jpg", new Uint8Array(1000)) });
    await c.selectImageFromCamera();
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // request is posted.
    holdSubmission = new Promise((resolve) => {
      release = resolve;
    });
    const sent = c.postFullModeRequest(1, "COMPLAINTS", 4);
    await vi.advanceTimersByTimeAsync(700);
    // Real time only: the exchange runs on the event loop while fake time stands still.
    while (submissions().length === 0) await new Promise((resolve) => setImmediate(resolve));
    // By now 700 + 999 = 1699 ms have passed since Submit and nothing is shown, so the second is
    // not counted from the call itself. One more millisecond brings the first report.
    await vi.advanceTimersByTimeAsync(999);
    expect(progress).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress).toHaveLength(1);
    // The service already holds the submission here and only its answer is missing, so at least
    // half must be shown.
    expect(progress[0]).toBeGreaterThanOrEqual(0.5);
    release();
    await finish(sent);
    // The order matters: the display first reaches 1 and is then taken away.
    expect(progress.at(-1)).toBeUndefined();
    expect(progress.at(-2)).toBe(1);
  });
});

describe("the kept form", () => {
  it("keeps the files' paths; a reload brings back those still there", async () => {
    const c = openForm();
    files.photos.push({ path: files.put("a.jpg") }, { path: files.put("b.jpg") });
    await c.selectImageFromCamera();
    await c.selectImageFromCamera();
    // The draft stores only paths, so the platform's kept files have to match them, or a resumed
    // draft would point at nothing.
    expect(files.kept).toEqual(["a.jpg", "b.jpg"]);
    const draft = mySharedPreferences.requestDraft;
    expect(JSON.parse(draft).AttachmentPaths).toEqual(["a.jpg", "b.jpg"]);

    // The file disappears between closing the form and resuming the draft, so only "b.jpg" can
    // come back.
    files.files.delete("a.jpg");
    c.onClose();
    const again = put(new ViewRequestController(endpointsOn(server)), undefined);
    again.resumeDraft(complaint);
    await vi.waitUntil(() => again.attachmentPaths.length > 0, { interval: 5 });
    expect(again.attachmentPaths).toEqual(["b.jpg"]);
    // The kept list shrinks with the form: the path that could not be restored is dropped there
    // too.
    expect(files.kept).toEqual(["b.jpg"]);
  });

  it("a draft resumed and left as it was still has its photo when resumed again", async () => {
    const c = openForm();
    files.photos.push({ path: files.put("a.jpg") });
    await c.selectImageFromCamera();
    c.onClose();
    // The second round starts from what the first one left behind, so it fails if resuming uses up
    // the draft or releases its file. The round number is part of the comparison so that a failure
    // tells which one broke.
    for (const round of [1, 2]) {
      const again = put(new ViewRequestController(endpointsOn(server)), undefined);
      again.resumeDraft(complaint);
      await vi.waitUntil(() => again.attachmentPaths.length > 0, { interval: 5 });
      expect([round, JSON.parse(mySharedPreferences.requestDraft).AttachmentPaths, files.kept]).toEqual([
        round,
        ["a.jpg"],
        ["a.jpg"],
      ]);
      again.onClose();
    }
  });
});
