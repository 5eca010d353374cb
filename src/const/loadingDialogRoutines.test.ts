/*
 * Drives the show and hide steps of the loading dialog against the shared `appNavigator` and
 * checks the resulting route stack and log lines. Every case starts from a single "shell" screen
 * with a fresh log capture, and both are cleared afterwards because navigator and log outlive a
 * test. Stacks are read from bottom to top.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import { hideLoadingDialog, showLoadingDialog } from "./loadingDialogRoutines";

const names = () => appNavigator.routes.map((r) => r.name);

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  void appNavigator.clearAndShow({ name: "shell", kind: "screen", render: () => null });
  log = captureLog();
});
afterEach(() => {
  log.stop();
  appNavigator.reset();
});

describe("loading dialog protocol", () => {
  it("opens one dialog for two show calls, dismissible and full-bleed", () => {
    showLoadingDialog();
    showLoadingDialog();
    expect(names()).toEqual(["shell", "LoadingDialog"]);
    expect(appNavigator.top).toMatchObject({ dismissible: true, fullBleed: true });
    // The call is logged before the check for an open dialog, so two calls leave two lines but one
    // route.
    expect(log.lines).toEqual(["showLoadingIndicator Called !!", "showLoadingIndicator Called !!"]);
  });

  // The guard looks at whether a dialog is on top, not at its name, so a picker blocks the loading
  // dialog too.
  it("opens nothing while another dialog is on top", () => {
    void appNavigator.push({ name: "picker", kind: "dialog", render: () => null });
    showLoadingDialog();
    expect(names()).toEqual(["shell", "picker"]);
  });

  it("hide closes the loading dialog and logs; with none open it changes nothing", () => {
    showLoadingDialog();
    hideLoadingDialog();
    expect(names()).toEqual(["shell"]);
    expect(log.lines.at(-1)).toBe("hideLoadingIndicator Called !!");
    // Without a loading route, hide returns before it logs, so the count must stay the same.
    const lines = log.lines.length;
    hideLoadingDialog();
    expect([names(), log.lines.length]).toEqual([["shell"], lines]);
  });

  it("a late hide leaves alone a dialog the user opened after tapping the loading dialog away", () => {
    showLoadingDialog();
    appNavigator.pop(); // the tap outside
    void appNavigator.push({ name: "picker", kind: "dialog", render: () => null });
    hideLoadingDialog();
    expect(names()).toEqual(["shell", "picker"]);
  });

  // Hide finds its route by name and removes it by id; popping the top would close the message
  // instead.
  it("with the no-connection dialog above it, hide closes the loading dialog and keeps the message", () => {
    showLoadingDialog();
    void UtilitiesFunctions.showConnectResultDialog();
    hideLoadingDialog();
    expect(names()).toEqual(["shell", "NoConnectionDialog"]);
  });
});
