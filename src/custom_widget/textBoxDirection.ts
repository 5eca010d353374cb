/**
 * The `dir` of a text box: none while it is empty, so it takes the interface's direction and its hint
 * and caret sit on the reading side ("auto" resolves an empty box to left-to-right); "auto" once it
 * holds text, so what people write keeps its own direction.
 */
export function textBoxDir(value: string): "auto" | undefined {
  return value === "" ? undefined : "auto";
}

/** Keeps a box's direction in step as it is typed in, before any redraw. */
export function followTextDirection(event: Event): void {
  const box = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
  if (box.value === "") box.removeAttribute("dir");
  else box.dir = "auto";
}
