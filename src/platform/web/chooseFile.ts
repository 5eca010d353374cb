/**
 * The browser's own chooser: a file input with `accept` and, for the camera, `capture`. It sits in
 * the page while open, so the chooser belongs to the page and tests can answer it.
 */
export function chooseFile(accept: string, capture?: "user" | "environment"): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
