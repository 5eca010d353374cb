/**
 * The in-page half of the attachment benchmark, bundled for the browser by bench/attachments.ts. The
 * file is a Blob made once by `prepare`; each step returns milliseconds only.
 */

import { outpatientComplaint } from "../service/test/complaint";
import { blobSource, FileValue } from "../src/model/FileValue";
import { ServiceClient } from "../src/network/API";
import { Encryption } from "../src/network/Encryption";
import { jsonPieces } from "../src/network/JsonPieces";
import { sealJsonPieces } from "../src/network/SealedBody";

let file: Blob | undefined;
let lastSize = 0;
let probed: Uint8Array | undefined;

function need(): Blob {
  if (!file) throw new Error("prepare first");
  return file;
}

/** A filing body as the form sends it, the file left to be read as the body is sealed. */
function body(blob: Blob) {
  return {
    RecordTypeID: 1,
    Title: "الشكاوى",
    Description: "حفرة في الطريق",
    RequestAttachments: [{ FileName: "road.mp4", FileValue: new FileValue(blobSource(blob)) }],
    Address: "",
  };
}

/** A filing the local service takes: the catalogue's outpatient appointments service, its fields answered. */
function filing(fileValue: unknown) {
  return outpatientComplaint([{ FileName: "road.mp4", FileValue: fileValue }], { Description: "Road" });
}

/** When the first request to the filing endpoint since `since` started, from resource timing. */
function firstFilingRequest(since: number): number {
  const starts = performance
    .getEntriesByType("resource")
    .filter((e) => e.name.includes("/request/NewRequest") && e.startTime >= since)
    .map((e) => e.startTime);
  return Math.min(...starts);
}

interface Filed {
  code: number;
  /** From the call to the first request of the body leaving. */
  uploadStart: number;
  total: number;
}

const pipeline = {
  /** The file the runner put in the page's file input: on disk, as a citizen's video is. */
  prepare(): number {
    const input = document.querySelector("input[type=file]") as HTMLInputElement;
    file = input.files?.[0];
    return file?.size ?? 0;
  },

  /** The client's own pipeline: JSON pieces, file slices into Base64, chained CBC, Base64 Blob parts. */
  async ours(): Promise<number> {
    const start = performance.now();
    const sealed = await sealJsonPieces(jsonPieces(body(need())), new Encryption());
    lastSize = sealed.body.size;
    return performance.now() - start;
  },

  /** One-shot baseline: the whole file read, one WebCrypto call, the runtime's own Base64. */
  async oneShot(): Promise<number> {
    const start = performance.now();
    const bytes = new Uint8Array(await need().arrayBuffer());
    const key = await crypto.subtle.importKey(
      "raw",
      crypto.getRandomValues(new Uint8Array(16)),
      "AES-CBC",
      false,
      ["encrypt"],
    );
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, key, bytes));
    const text = (cipher as unknown as { toBase64(): string }).toBase64();
    lastSize = text.length;
    return performance.now() - start;
  },

  lastSize: () => lastSize,

  /**
   * A filing through the app's own client to the service at `base`: `inParts` after an answer that
   * offered bodies in parts (as a signed-in app has seen), else as a client that has seen none.
   */
  async file(args: { base: string; token: string; inParts: boolean }): Promise<Filed> {
    performance.clearResourceTimings();
    const client = new ServiceClient({ baseUrl: args.base, language: 2, token: args.token }, () => false);
    if (args.inParts) await client.post("/RestApi_Civora/api/request/ViewRequests", { RecordTypeID: 0 });
    const start = performance.now();
    const answer = await client.post(
      "/RestApi_Civora/api/request/NewRequest",
      filing(new FileValue(blobSource(need()))),
      {
        onProgress: () => {},
      },
    );
    const total = performance.now() - start;
    return { code: answer.code, uploadStart: firstFilingRequest(start) - start, total };
  },

  /** A naive filing: the file read whole, its Base64, the JSON, one WebCrypto call, one fetch. */
  async fileOneShot(args: { base: string; token: string }): Promise<Filed> {
    performance.clearResourceTimings();
    const start = performance.now();
    const bytes = new Uint8Array(await need().arrayBuffer());
    const json = JSON.stringify(filing((bytes as unknown as { toBase64(): string }).toBase64()));
    const keyBytes = crypto.getRandomValues(new Uint8Array(16));
    const key = await crypto.subtle.importKey("raw", keyBytes, "AES-CBC", false, ["encrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-CBC", iv }, key, new TextEncoder().encode(json)),
    );
    const sealed = new Uint8Array(16 + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, 16);
    const answer = await fetch(`${args.base}/RestApi_Civora/api/request/NewRequest`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json;charset=UTF-8",
        "Accept-Language": "2",
        Authorization: `Bearer ${args.token}`,
        "X-Encryption-Key": (keyBytes as unknown as { toBase64(): string }).toBase64(),
      },
      body: (sealed as unknown as { toBase64(): string }).toBase64(),
    });
    await answer.text();
    const total = performance.now() - start;
    return {
      code: answer.status === 200 ? 1 : answer.status,
      uploadStart: firstFilingRequest(start) - start,
      total,
    };
  },

  /** Holds `mib` MiB of touched memory (or frees it), so the runner can tell which process is this page's. */
  probe(mib: number): number {
    probed = mib > 0 ? new Uint8Array(mib << 20).fill(1) : undefined;
    return probed?.length ?? 0;
  },

  release(): void {
    file = undefined;
  },
};

(globalThis as unknown as { pipeline: typeof pipeline }).pipeline = pipeline;
export type Pipeline = typeof pipeline;
