/*
 * Follows tasks handed to `withAppContext` before and after the context is installed, recording in
 * `ran` which of them run and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppContext } from "./AppContext";

describe("withAppContext", () => {
  it("runs a task at once once the context is installed, a waiting one when it is, a cancelled one never", async () => {
    // A module of its own: the context is installed once per page.
    vi.resetModules();
    const { installAppContext, withAppContext } = await import("./AppContext");
    const ran: string[] = [];
    withAppContext(() => ran.push("waiting"));
    // The trailing call invokes the returned cancel at once, so this task leaves the queue before
    // the install.
    withAppContext(() => ran.push("cancelled"))();
    expect(ran).toEqual([]);
    // An empty object is enough, as only its identity is compared.
    const context = {} as AppContext;
    installAppContext(context);
    expect(ran).toEqual(["waiting"]);
    withAppContext((given) => ran.push(given === context ? "at once" : "other"));
    expect(ran).toEqual(["waiting", "at once"]);
  });
});
