import { createReadStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import type { Readable } from "node:stream";
import type { BlobInfo, BlobStore } from "./BlobStore";

/** Names inside the folder that are no blobs: files on their way in. */
const NOT_BLOBS = new Set([".incoming"]);

/** The default: files under `<data>/attachments/`, moved there from the incoming folder beside them. */
export class LocalBlobStore implements BlobStore {
  constructor(readonly root: string) {}

  private pathOf(key: string): string {
    const path = resolve(this.root, key);
    if (!path.startsWith(`${resolve(this.root)}${sep}`)) throw new Error("a blob key leaves the folder");
    return path;
  }

  async putFile(key: string, path: string): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    await rename(path, target);
  }

  async open(key: string): Promise<Readable> {
    const path = this.pathOf(key);
    await stat(path);
    return createReadStream(path);
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *list(): AsyncIterable<BlobInfo> {
    const root = resolve(this.root);
    async function* walk(dir: string): AsyncIterable<BlobInfo> {
      let entries: import("node:fs").Dirent[];
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        if (dir === root && NOT_BLOBS.has(entry.name)) continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) yield* walk(path);
        else if (entry.isFile()) {
          const info = await stat(path).catch(() => undefined);
          if (info) yield { key: relative(root, path).split(sep).join("/"), modifiedAt: info.mtimeMs };
        }
      }
    }
    yield* walk(root);
  }

  describe(key: string): string {
    return `attachments/${key}`;
  }
}
