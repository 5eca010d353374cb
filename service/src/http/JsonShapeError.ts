/** A body's JSON nests too deeply or holds more than its budget of text, seen while it arrives. */
export class JsonShapeError extends Error {
  constructor(readonly kind: "deep" | "large") {
    super(kind === "deep" ? "the JSON nests too deeply" : "the JSON outside the files is over its budget");
  }
}
