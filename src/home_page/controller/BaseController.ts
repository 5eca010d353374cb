import type { PageStack } from "../../core/AppContext";
import { Controller } from "../../core/Controller";

/**
 * One open page of the main shell. `view` is whatever the shell renders; the id is fresh for every
 * push, so a page that becomes the top again is built anew rather than reused.
 */
export interface Page {
  readonly id: number;
  readonly view: unknown;
}

/** The main shell's own page stack; the top page is the one shown. */
export class BaseController extends Controller implements PageStack {
  readonly pages: Page[] = [];
  private nextId = 1;
  private readonly closing = new Map<number, (() => void)[]>();

  /** `homePage` builds the bottom page; it keeps this controller free of any UI import. */
  constructor(private readonly homePage: () => unknown) {
    super();
  }

  get top(): Page | undefined {
    return this.pages.at(-1);
  }

  override onInit(): void {
    this.to(this.homePage());
    // A second announcement once the shell has settled, for pages that read controllers filled meanwhile.
    this.timers.schedule(500, () => this.update());
  }

  /** Opens a page on top, at once and without a transition. */
  to(view: unknown): void {
    this.pages.push({ id: this.nextId++, view });
    this.update();
  }

  /** Closes the top page unless it is the last one; true means the system should handle the back key. */
  back(): boolean {
    const closed = this.pages.length > 1 ? this.pages.pop() : undefined;
    if (closed === undefined) return true;
    const actions = this.closing.get(closed.id) ?? [];
    this.closing.delete(closed.id);
    for (const action of actions) action();
    this.update();
    return false;
  }

  /** Runs `action` when the page is closed by `back()`; covering it with another page does not. */
  onPageClosed(pageId: number, action: () => void): void {
    const actions = this.closing.get(pageId) ?? [];
    actions.push(action);
    this.closing.set(pageId, actions);
  }
}
