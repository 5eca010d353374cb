import type { ComponentChild } from "preact";
import { Controller } from "./Controller";
import { releaseRoute, setOwnerProvider } from "./registry";

export type RouteKind = "screen" | "dialog";

export interface RouteOptions {
  /** Shown in tests and logs. */
  name: string;
  kind: RouteKind;
  render: () => ComponentChild;
  /** Dialogs: a tap outside closes it. */
  dismissible?: boolean;
  /** Dialogs: the name assistive technology announces. */
  label?: string;
  /** Dialogs: content may extend under the system bars (no safe-area padding). */
  fullBleed?: boolean;
  /** Screens: asked first when the back key reaches it; answer true to let the route close. */
  onBack?: () => boolean;
}

export interface Route extends RouteOptions {
  readonly id: number;
}

interface Open {
  route: Route;
  settle: (value: unknown) => void;
}

/**
 * The route stack: screens (splash, login, main shell, map pickers) and the dialogs above them.
 * Dialogs are routes, so "close the topmost dialog" and "one route back step" are the same pop.
 */
export class Navigator extends Controller {
  private open: Open[] = [];
  private nextId = 1;
  /** Called when the back key closes the last route: leave the app. */
  exitApp: () => void = () => {};

  get routes(): readonly Route[] {
    return this.open.map((o) => o.route);
  }

  get top(): Route | undefined {
    return this.open.at(-1)?.route;
  }

  isDialogOnTop(): boolean {
    return this.top?.kind === "dialog";
  }

  /** The topmost screen route: owner of controllers registered now. */
  currentScreenId(): number | undefined {
    return this.open.findLast((o) => o.route.kind === "screen")?.route.id;
  }

  /** Opens a route on top; completes with the value it is closed with. */
  push<T = unknown>(options: RouteOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route: Route = { ...options, id: this.nextId++ };
      this.open.push({ route, settle: resolve as (value: unknown) => void });
      this.update();
    });
  }

  /** Closes the top route. */
  pop(result?: unknown): void {
    const closed = this.open.pop();
    if (!closed) return;
    this.closed(closed, result);
    this.update();
  }

  /** One route back step: closes the top route unless it is the only one. */
  maybePop(result?: unknown): boolean {
    if (this.open.length < 2) return false;
    this.pop(result);
    return true;
  }

  /** Closes a given route wherever it sits in the stack. */
  remove(routeId: number, result?: unknown): void {
    const index = this.open.findIndex((o) => o.route.id === routeId);
    if (index < 0) return;
    for (const closed of this.open.splice(index, 1)) this.closed(closed, result);
    this.update();
  }

  /** Replaces the top route; routes below it stay. */
  replace(options: RouteOptions): Promise<unknown> {
    const previous = this.open.pop();
    if (previous) this.closed(previous, undefined);
    return this.push(options);
  }

  /** Removes every route and shows this one alone. */
  clearAndShow(options: RouteOptions): Promise<unknown> {
    const all = this.open.splice(0).reverse();
    for (const o of all) this.closed(o, undefined);
    return this.push(options);
  }

  /** The system back key. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === "dialog") {
      this.pop();
      return;
    }
    if (top.onBack && !top.onBack()) return;
    if (this.open.length > 1) this.pop();
    else this.exitApp();
  }

  /** Test helper. */
  reset(): void {
    const all = this.open.splice(0).reverse();
    for (const o of all) this.closed(o, undefined);
    this.update();
  }

  private closed(o: Open, result: unknown): void {
    releaseRoute(o.route.id);
    o.settle(result);
  }
}

/** The app's one route stack (named so that it does not hide the browser's `navigator`). */
export const appNavigator = new Navigator();
setOwnerProvider(() => appNavigator.currentScreenId());
