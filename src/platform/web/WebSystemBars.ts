import type { SystemBars } from "../Platform";

/** The page's theme colour, which browsers and the installed web app paint behind the status bar. */
export class WebSystemBars implements SystemBars {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  follow(colour: string): void {
    const meta = this.doc?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta && meta.content !== colour) meta.content = colour;
  }
}
