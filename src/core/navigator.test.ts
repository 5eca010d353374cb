/*
 * Exercises the route stack together with the controller registry: opening and closing routes, the
 * back key, and the release of controllers along with the screen that owns them. Each test builds
 * its own `Navigator` through `fresh`, and the registry, which is shared module state, is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { must } from "../test/must";
import { Controller } from "./Controller";
import { Navigator } from "./navigator";
import { find, isRegistered, put, resetRegistry, setOwnerProvider } from "./registry";

class Held extends Controller {
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
    super.onClose();
  }
}

const screen = (name: string, onBack?: () => boolean) => ({
  name,
  kind: "screen" as const,
  render: () => name,
  onBack,
});
const dialog = (name: string) => ({ name, kind: "dialog" as const, render: () => name, dismissible: true });

function fresh(): Navigator {
  const nav = new Navigator();
  // `put` asks this provider for the owner route. It must point at the navigator under test, or
  // closing that navigator's screens would not release the controllers registered on them.
  setOwnerProvider(() => nav.currentScreenId());
  return nav;
}

afterEach(() => resetRegistry());

describe("route stack", () => {
  it("replace keeps what is below; clearAndShow leaves one route", () => {
    const nav = fresh();
    // The promise from `push` settles only when the route closes, so awaiting it here would hang
    // the test.
    void nav.push(screen("a"));
    void nav.push(screen("b"));
    void nav.replace(screen("c"));
    expect(nav.routes.map((r) => r.name)).toEqual(["a", "c"]);
    void nav.clearAndShow(screen("d"));
    expect(nav.routes.map((r) => r.name)).toEqual(["d"]);
  });

  it("push completes with the value the route is popped with", async () => {
    const nav = fresh();
    void nav.push(screen("shell"));
    const answer = nav.push<string>(dialog("choice"));
    nav.pop("picked");
    await expect(answer).resolves.toBe("picked");
  });

  it("one route back step never closes the last route", () => {
    const nav = fresh();
    void nav.push(screen("shell"));
    expect(nav.maybePop()).toBe(false);
    void nav.push(dialog("loading"));
    expect(nav.maybePop()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(["shell"]);
  });

  it("remove closes a route wherever it sits", () => {
    const nav = fresh();
    void nav.push(screen("shell"));
    void nav.push(dialog("loading"));
    // The id is read while "loading" is still on top; the next push buries it, which makes
    // `remove` work in the middle of the stack.
    const id = must(nav.top, "a route").id;
    void nav.push(dialog("offline"));
    nav.remove(id);
    expect(nav.routes.map((r) => r.name)).toEqual(["shell", "offline"]);
  });
});

describe("back key", () => {
  it("closes a dialog first, then asks the screen, then leaves the app", () => {
    const nav = fresh();
    let exits = 0;
    nav.exitApp = () => exits++;
    let pages = 2;
    // Returning false means the screen used up the back key itself. Starting from two pages, the
    // first back only closes the dialog, the second lowers `pages` to 1, and the third gets true
    // and, with one route left, calls `exitApp`.
    const shellBack = () => {
      if (pages < 2) return true;
      pages--;
      return false;
    };
    void nav.push(screen("shell", shellBack));
    void nav.push(dialog("loading"));

    nav.handleBack();
    expect(nav.routes.map((r) => r.name)).toEqual(["shell"]);
    nav.handleBack();
    expect([pages, exits, nav.routes.length]).toEqual([1, 0, 1]);
    nav.handleBack();
    expect(exits).toBe(1);
  });

  it("pops a pushed screen above the shell", () => {
    const nav = fresh();
    void nav.push(screen("shell", () => true));
    void nav.push(screen("map"));
    nav.handleBack();
    expect(nav.routes.map((r) => r.name)).toEqual(["shell"]);
  });
});

describe("registry", () => {
  it("runs onInit on registration and releases controllers with their route", () => {
    const nav = fresh();
    void nav.push(screen("shell"));
    const held = put(new Held());
    expect(held.inits).toBe(1);
    // `currentScreenId` skips dialogs and `Held` belongs to the shell's id, so popping this dialog
    // releases nothing.
    void nav.push(dialog("loading"));
    nav.pop();
    expect(isRegistered(Held)).toBe(true);

    // Closing the shell releases `Held` before the login route is pushed.
    void nav.clearAndShow(screen("login"));
    expect(isRegistered(Held)).toBe(false);
    expect(held.closes).toBe(1);
  });

  it("find fails loudly for a type that is not registered", () => {
    expect(() => find(Held)).toThrow(/Held is not registered/);
  });
});
