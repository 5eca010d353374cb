import type { Clipboard } from "../Platform";

/** The system clipboard through the page (the shell's WebView has the same API). */
export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
