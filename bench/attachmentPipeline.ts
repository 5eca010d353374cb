/**
 * The in-page half of the attachment benchmark, bundled for the browser by bench/attachments.ts. The
 * file is a Blob made once by `prepare`; each step returns milliseconds only.
 */
import { blobSource, FileValue } from "../src/model/FileValue";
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
