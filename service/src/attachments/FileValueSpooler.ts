import { createHash, type Hash, randomBytes } from "node:crypto";
import { closeSync, mkdirSync, openSync, rmSync, utimesSync, writeSync } from "node:fs";
import { join } from "node:path";
import { EnvelopeError, StrictBase64 } from "../envelope";
import { JsonShapeError } from "../http/JsonShapeError";
import type { AttachmentSettings } from "./attachmentSettings";
import { HEAD_BYTES } from "./contentKinds";

/** A file value of the body, decoded to a file of its own as it arrived. */
export interface SpooledFile {
  tempPath: string;
  size: number;
  sha256: string;
  /** Its first bytes, which tell its kind. */
  head: Buffer;
}

/** A limit was passed while the body came: the rest of it is not read. */
export class SpoolLimitError extends Error {
  constructor(
    readonly limit: "file" | "total" | "count",
    /** The "FileName" given before the file in its object, when there was one. */
    readonly fileName: string | undefined,
  ) {
    super(`attachment ${limit} limit passed`);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const SLASH = 0x2f;
const isBlank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

enum State {
  Outside,
  InString,
  StringEscape,
  AfterString,
  AfterColon,
  InFile,
  FileEscape,
}

/** Longest string kept whole while it is scanned: keys, and the "FileName" before a file. */
const CAPTURE_BYTES = 4096;
const FILE_VALUE = Buffer.from("FileValue");
const FILE_NAME = Buffer.from("FileName");

/** What the JSON around the files may be: its nesting and its size without the files. */
export interface JsonShape {
  maxDepth: number;
  maxJsonBytes: number;
}

/**
 * Scans the plain JSON text of a body as it is deciphered and writes every "FileValue" string,
 * Base64-decoded, straight to a file of its own under `dir`, so no file is ever held in memory as
 * text or bytes. What is left is the JSON text with each such string replaced by a placeholder
 * (`placeholder(index)`), small enough to parse as usual. Limits are checked as bytes arrive: the
 * files' sizes and count, the nesting and the bytes kept for parsing, so neither a deep nor a wide
 * body is ever held or parsed.
 */
export class FileValueSpooler {
  readonly files: SpooledFile[] = [];
  private readonly mark = `spooled:${randomBytes(16).toString("hex")}:`;
  private readonly out: Buffer[] = [];
  private outBytes = 0;
  private depth = 0;
  private state = State.Outside;
  /** Raw bytes of the string being scanned (up to CAPTURE_BYTES), and whether it fit. */
  private captured: number[] = [];
  private capturedWhole = true;
  private lastString: { raw: Buffer; whole: boolean } | undefined;
  /** The key whose value is being scanned. */
  private valueOf: Buffer | undefined;
  private nameHint: string | undefined;
  private total = 0;
  private file:
    | { fd: number; path: string; base64: StrictBase64; hash: Hash; size: number; head: Buffer[] }
    | undefined;
  private disposed = false;

  constructor(
    private readonly dir: string,
    private readonly limits: AttachmentSettings,
    private readonly shape: JsonShape,
  ) {}

  /** The text that stands for file `index` once the JSON is parsed. */
  placeholder(index: number): string {
    return `${this.mark}${index}`;
  }

  /** The index of the file a parsed value stands for, or undefined when it is no placeholder. */
  indexOf(value: unknown): number | undefined {
    if (typeof value !== "string" || !value.startsWith(this.mark)) return undefined;
    const index = Number(value.slice(this.mark.length));
    return Number.isInteger(index) && index >= 0 && index < this.files.length ? index : undefined;
  }

  push(piece: Buffer): void {
    let copyFrom = 0;
    for (let i = 0; i < piece.length; i++) {
      const byte = piece[i];
      if (byte === undefined) break;
      switch (this.state) {
        case State.Outside:
          if (byte === QUOTE) this.startString();
          else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
            if (++this.depth > this.shape.maxDepth) throw new JsonShapeError("deep");
            if (byte === OPEN_BRACE) this.nameHint = undefined;
          } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) this.depth--;
          break;
        case State.InString:
          if (byte === BACKSLASH) this.state = State.StringEscape;
          else if (byte === QUOTE) this.endString();
          if (byte !== QUOTE) this.capture(byte);
          break;
        case State.StringEscape:
          this.capture(byte);
          this.state = State.InString;
          break;
        case State.AfterString:
          if (byte === COLON) {
            this.valueOf = this.lastString?.whole ? this.lastString.raw : undefined;
            this.state = State.AfterColon;
          } else if (!isBlank(byte)) {
            this.state = State.Outside;
            i--;
          }
          break;
        case State.AfterColon:
          if (byte === QUOTE && this.valueOf?.equals(FILE_VALUE)) {
            // The string's opening quote goes out; its content becomes a file.
            this.keep(Buffer.from(piece.subarray(copyFrom, i + 1)));
            this.keep(Buffer.from(this.placeholder(this.files.length)));
            this.openFile();
            this.state = State.InFile;
            copyFrom = i + 1;
          } else if (!isBlank(byte)) {
            this.state = State.Outside;
            i--;
          }
          break;
        case State.InFile: {
          const quote = piece.indexOf(QUOTE, i);
          const backslash = piece.indexOf(BACKSLASH, i);
          const stop = quote === -1 ? backslash : backslash === -1 ? quote : Math.min(quote, backslash);
          const end = stop === -1 ? piece.length : stop;
          this.writeFile(piece.subarray(i, end));
          if (stop === -1) {
            i = piece.length;
            copyFrom = piece.length;
            break;
          }
          i = stop;
          if (piece[stop] === BACKSLASH) {
            this.state = State.FileEscape;
            copyFrom = stop + 1;
          } else {
            this.closeFile();
            this.state = State.AfterString;
            this.lastString = undefined;
            // The closing quote goes out with what follows.
            copyFrom = stop;
          }
          break;
        }
        case State.FileEscape:
          // A JSON writer may escape "/"; Base64 needs no other escape.
          if (byte !== SLASH) throw new EnvelopeError("a file value is not Base64");
          this.writeFile(piece.subarray(i, i + 1));
          this.state = State.InFile;
          copyFrom = i + 1;
          break;
      }
    }
    if (this.state !== State.InFile && this.state !== State.FileEscape && copyFrom < piece.length) {
      this.keep(Buffer.from(piece.subarray(copyFrom)));
    }
  }

  /** JSON text kept for parsing, within its budget. */
  private keep(bytes: Buffer): void {
    this.outBytes += bytes.length;
    if (this.outBytes > this.shape.maxJsonBytes) throw new JsonShapeError("large");
    this.out.push(bytes);
  }

  /** The JSON text with placeholders; fails on a body that ends inside a file value. */
  finish(): Buffer {
    if (this.file) throw new EnvelopeError("the body ends inside a file value");
    return Buffer.concat(this.out);
  }

  /** Removes every spooled file not taken away (renamed) by then; safe to call more than once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.file) {
      closeSync(this.file.fd);
      rmSync(this.file.path, { force: true });
      this.file = undefined;
    }
    for (const file of this.files) rmSync(file.tempPath, { force: true });
  }

  private startString(): void {
    this.state = State.InString;
    this.captured = [];
    this.capturedWhole = true;
  }

  private capture(byte: number): void {
    if (this.captured.length < CAPTURE_BYTES) this.captured.push(byte);
    else this.capturedWhole = false;
  }

  private endString(): void {
    const raw = Buffer.from(this.captured);
    if (this.valueOf?.equals(FILE_NAME) && this.capturedWhole) {
      try {
        this.nameHint = JSON.parse(`"${raw.toString("utf8")}"`) as string;
      } catch {
        this.nameHint = undefined;
      }
    }
    this.valueOf = undefined;
    this.lastString = { raw, whole: this.capturedWhole };
    this.state = State.AfterString;
  }

  private openFile(): void {
    if (this.disposed) throw new Error("the spooler is disposed");
    if (this.files.length >= this.limits.maxCount) throw new SpoolLimitError("count", this.nameHint);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const path = join(this.dir, `${randomBytes(16).toString("hex")}.part`);
    const fd = openSync(path, "wx", 0o600);
    this.file = {
      fd,
      path,
      base64: new StrictBase64("a file value"),
      hash: createHash("sha256"),
      size: 0,
      head: [],
    };
    this.valueOf = undefined;
  }

  private writeFile(text: Buffer): void {
    const file = this.file!;
    if (text.length === 0) return;
    file.base64.push(text, (bytes) => this.writeBytes(bytes));
  }

  /**
   * Marks the finished files as just written: in a body sent in parts they wait for the last part,
   * and the sweep of abandoned incoming files goes by the time a file was last written.
   */
  keepFresh(): void {
    const now = new Date();
    for (const file of this.files) {
      try {
        utimesSync(file.tempPath, now, now);
      } catch {
        // Gone already: the filing's own checks will find it missing.
      }
    }
  }

  private writeBytes(bytes: Buffer): void {
    const file = this.file!;
    file.size += bytes.length;
    this.total += bytes.length;
    if (file.size > this.limits.maxFileBytes) throw new SpoolLimitError("file", this.nameHint);
    if (this.total > this.limits.maxTotalBytes) throw new SpoolLimitError("total", this.nameHint);
    const headSoFar = file.head.reduce((n, b) => n + b.length, 0);
    if (headSoFar < HEAD_BYTES) file.head.push(Buffer.from(bytes.subarray(0, HEAD_BYTES - headSoFar)));
    file.hash.update(bytes);
    for (let at = 0; at < bytes.length; ) at += writeSync(file.fd, bytes, at, bytes.length - at);
  }

  private closeFile(): void {
    const file = this.file!;
    try {
      file.base64.end((bytes) => this.writeBytes(bytes));
    } catch (error) {
      closeSync(file.fd);
      this.file = undefined;
      rmSync(file.path, { force: true });
      throw error;
    }
    this.file = undefined;
    closeSync(file.fd);
    this.files.push({
      tempPath: file.path,
      size: file.size,
      sha256: file.hash.digest("hex"),
      head: Buffer.concat(file.head),
    });
  }
}
