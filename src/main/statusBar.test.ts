/*
 * Checks which colours followScreenTops sends as routes change, with a Navigator of its own and
 * bars that merely record each call.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "../const/AppColors";
import { Navigator } from "../core/navigator";
import { followScreenTops } from "./statusBar";

const screen = (name: string) => ({ name, kind: "screen" as const, render: () => null });

describe("followScreenTops", () => {
  it("gives the status bar each screen's top colour, once per change, and keeps it under dialogs", async () => {
    const navigator = new Navigator();
    const colours: string[] = [];
    followScreenTops(navigator, { follow: (colour) => void colours.push(colour) });
    void navigator.push(screen("SplashScreen"));
    void navigator.replace(screen("LoginScreen"));
    void navigator.clearAndShow(screen("BaseScreen"));
    void navigator.push({ name: "RateDialog", kind: "dialog", render: () => null });
    void navigator.push(screen("locationWidget"));
    // Five route changes give three colours: login repeats the splash's white, and under
    // RateDialog the topmost screen is still BaseScreen, so neither sends anything.
    expect(colours).toEqual(["#FFFFFF", AppColors.mainColor, "#FFFFFF"]);
  });
});
