/** The kinds of file a request may carry, told by their first bytes. */
export interface ContentKind {
  name: "JPEG" | "PNG" | "PDF" | "MP4" | "AVI";
  type: string;
  /** Name endings of this kind, lower case; compared without regard to case and without a dot. */
  endings: readonly string[];
  matches(head: Buffer): boolean;
}

const startsWith = (head: Buffer, bytes: number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export const CONTENT_KINDS: readonly ContentKind[] = [
  {
    name: "JPEG",
    type: "image/jpeg",
    endings: ["jpeg", "jpg"],
    matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  },
  {
    name: "PNG",
    type: "image/png",
    endings: ["png"],
    matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { name: "PDF", type: "application/pdf", endings: ["pdf"], matches: (h) => startsWith(h, ascii("%PDF-")) },
  // An ISO media file opens with a box whose type, after its 4-byte size, is "ftyp".
  { name: "MP4", type: "video/mp4", endings: ["mp4"], matches: (h) => startsWith(h, ascii("ftyp"), 4) },
  {
    name: "AVI",
    type: "video/x-msvideo",
    endings: ["avi"],
    matches: (h) => startsWith(h, ascii("RIFF")) && startsWith(h, ascii("AVI "), 8),
  },
];

/** Bytes needed to tell every kind apart. */
export const HEAD_BYTES = 16;

export function contentKindOf(head: Buffer): ContentKind | undefined {
  return CONTENT_KINDS.find((kind) => kind.matches(head));
}

/** The kind a file's name claims by its ending ("scan.PDF", "photojpg"), or undefined. */
export function nameKindOf(fileName: string): ContentKind | undefined {
  const lower = fileName.toLowerCase();
  return CONTENT_KINDS.find((kind) => kind.endings.some((ending) => lower.endsWith(ending)));
}
