import {
  closeSync,
  createReadStream,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { incomingDir } from "../attachments/store";

/**
 * A body sent in parts (an addition to the contract): the client posts the sealed body's text in
 * slices as it seals them, so the upload starts at once instead of after the whole body is built.
 * Each part is a POST to the endpoint itself with `X-Body-Part: <upload id>;<index>`, the last with
 * `;last`; the service keeps the parts on disk (any worker may take any part) and, when the last one
 * comes, reads the kept parts and then the last one's body through the envelope as one body.
 */
export const BODY_PART_HEADER = "x-body-part";
/** On every API answer: this service takes bodies in parts. */
export const BODY_PARTS_OFFERED_HEADER = "x-body-parts";

export interface PartName {
  /** 32 lowercase hexadecimal digits, drawn by the client. */
  id: string;
  index: number;
  last: boolean;
}

/** The header's parts, or undefined when it is malformed. */
export function parsePartName(value: string): PartName | undefined {
  const match = /^([0-9a-f]{32});(\d{1,5})(;last)?$/.exec(value);
  const [, id, index, last] = match ?? [];
  if (id === undefined || index === undefined) return undefined;
  return { id, index: Number(index), last: last !== undefined };
}

/** A part as it arrives, written straight to its own file. */
export class PartWriter {
  private fd: number | undefined;
  /** Whether the part arrived whole and is kept. */
  kept = false;

  constructor(private readonly path: string) {
    // "wx": a part sent twice, or two at once under one name, is refused rather than mixed.
    this.fd = openSync(path, "wx");
  }

  push(chunk: Buffer): void {
    if (this.fd === undefined) throw new Error("the part is closed");
    writeSync(this.fd, chunk);
  }

  finish(): void {
    this.close();
    this.kept = true;
  }

  /** Removes a part that did not arrive whole. */
  dispose(): void {
    this.close();
    rmSync(this.path, { force: true });
  }

  private close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

/** Where the parts of uploads wait: below the shared incoming folder, swept by age with it. */
export class BodyParts {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = join(incomingDir(dataDir), "parts");
  }

  private folder(userId: number, id: string): string {
    return join(this.root, `${userId}-${id}`);
  }

  /** Sizes of the parts kept so far, in order; undefined when one is missing in between. */
  kept(userId: number, id: string): number[] | undefined {
    let names: string[];
    try {
      names = readdirSync(this.folder(userId, id));
    } catch {
      return [];
    }
    const sizes: number[] = [];
    for (let index = 0; index < names.length; index++) {
      try {
        sizes.push(statSync(join(this.folder(userId, id), String(index))).size);
      } catch {
        return undefined;
      }
    }
    return sizes;
  }

  /** Uploads of the user with parts kept. */
  openUploads(userId: number): number {
    try {
      return readdirSync(this.root).filter((name) => name.startsWith(`${userId}-`)).length;
    } catch {
      return 0;
    }
  }

  writer(userId: number, id: string, index: number): PartWriter {
    mkdirSync(this.folder(userId, id), { recursive: true });
    return new PartWriter(join(this.folder(userId, id), String(index)));
  }

  /** Feeds the kept parts, in order, a piece at a time, letting other work run between pieces. */
  async replay(userId: number, id: string, count: number, into: (piece: Buffer) => void): Promise<void> {
    for (let index = 0; index < count; index++) {
      const stream = createReadStream(join(this.folder(userId, id), String(index)), {
        highWaterMark: 1 << 20,
      });
      for await (const piece of stream) into(piece as Buffer);
    }
  }

  remove(userId: number, id: string): void {
    rmSync(this.folder(userId, id), { force: true, recursive: true });
  }
}
