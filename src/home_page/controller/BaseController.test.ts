import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../core/navigator";
import { isRegistered, put, resetRegistry } from "../../core/registry";
import { announceOpenDrawer } from "../../custom_widget/drawerSlot";
import { platformServices } from "../../main/platformServices";
import { registerServices } from "../../main/registerServices";
import { shellRoute } from "../../main/shellParts";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { BaseController } from "./BaseController";

const views = (c: BaseController) => c.pages.map((p) => p.view);

afterEach(() => {
  appNavigator.reset();
  resetRegistry();
  vi.useRealTimers();
});

describe("page stack", () => {
  it("shows the home page at once and announces again at 500 ms", async () => {
    vi.useFakeTimers();
    const controller = new BaseController(() => "home");
    let announced = 0;
    controller.subscribe(() => announced++);
    controller.onInit();
    expect([views(controller), announced]).toEqual([["home"], 1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(announced).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([views(controller), announced]).toEqual([["home"], 2]);
  });

  it("pops while more than one page is open and gives a fresh id to every push", () => {
    const controller = new BaseController(() => "home");
    controller.onInit();
    controller.to("A");
    controller.to("A");
    const [, first, second] = controller.pages.map((p) => p.id);
    expect(first).not.toBe(second);

    expect([controller.back(), views(controller)]).toEqual([false, ["home", "A"]]);
    expect([controller.back(), views(controller)]).toEqual([false, ["home"]]);
    const before = controller.version;
    expect([controller.back(), views(controller), controller.version]).toEqual([true, ["home"], before]);
  });
});

describe("back key through the shell", () => {
  let fake: FakePlatform;
  let controller: BaseController;

  beforeEach(async () => {
    fake = new FakePlatform();
    setPlatform(fake);
    await registerServices(platformServices());
    void appNavigator.clearAndShow(shellRoute());
    controller = put(new BaseController(() => "home"));
  });

  it("pops pages, then leaves the app from the home page", () => {
    controller.to("A");
    controller.to("B");
    fake.pressBack();
    expect(views(controller)).toEqual(["home", "A"]);
    fake.pressBack();
    expect([views(controller), fake.exited]).toEqual([["home"], 0]);
    fake.pressBack();
    expect(fake.exited).toBe(1);
  });

  it("closes an open dialog first, then an open side menu, before touching the pages", () => {
    controller.to("A");
    void appNavigator.push({ name: "d", kind: "dialog", render: () => null });
    let menuOpen = true;
    const withdraw = announceOpenDrawer(() => {
      menuOpen = false;
      withdraw();
    });

    fake.pressBack();
    expect([appNavigator.isDialogOnTop(), menuOpen, views(controller)]).toEqual([false, true, ["home", "A"]]);
    fake.pressBack();
    expect([menuOpen, views(controller)]).toEqual([false, ["home", "A"]]);
    fake.pressBack();
    expect(views(controller)).toEqual(["home"]);
  });

  it("is released with the shell, so the next shell starts a new stack", () => {
    controller.to("A");
    void appNavigator.clearAndShow({ name: "login", kind: "screen", render: () => null });
    expect(isRegistered(BaseController)).toBe(false);
  });
});
