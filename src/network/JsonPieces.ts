import { type ByteSource, FileValue } from "../model/FileValue";

/** Text of the JSON, or a file whose Base64 goes there (between the quotes the text supplies). */
export type JsonPiece = string | ByteSource;

/**
 * The JSON text of `body`, as `JSON.stringify` writes it, with every `FileValue` left as a file
 * piece. Each file is first written as a placeholder string carrying a random mark that no text of
 * the body can hold by chance, then the text is cut at the placeholders.
 */
export function jsonPieces(body: unknown): JsonPiece[] {
  const mark = `\u0000${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16)).join("")}:`;
  const files: ByteSource[] = [];
  const text = JSON.stringify(body, (_key, value: unknown) => {
    if (!(value instanceof FileValue)) return value;
    files.push(value.source);
    return `${mark}${files.length - 1}`;
  });
  if (files.length === 0) return [text];
  // JSON writes U+0000 as "\u0000", so the mark appears in the text in that escaped form.
  const written = JSON.stringify(mark).slice(1, -1);
  const pieces: JsonPiece[] = [];
  let from = 0;
  files.forEach((file, index) => {
    const placeholder = `${written}${index}"`;
    const at = text.indexOf(placeholder, from);
    pieces.push(text.slice(from, at), file);
    from = at + placeholder.length - 1;
  });
  pieces.push(text.slice(from));
  return pieces;
}
