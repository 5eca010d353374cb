// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../core/navigator";
import { returnFocusAfterDialogs } from "./dialogFocus";

const dialog = (name: string) => ({ name, kind: "dialog" as const, render: () => null });
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("focus after a dialog", () => {
  it("returns to the field that had it when the dialog opened, even after the browser dropped it", async () => {
    const nav = new Navigator();
    void nav.push({ name: "screen", kind: "screen", render: () => null });
    const stop = returnFocusAfterDialogs(nav);
    document.body.innerHTML = `<input id="phone"><button id="other">x</button>`;
    const phone = document.getElementById("phone") as HTMLInputElement;
    phone.focus();

    void nav.push(dialog("confirm"));
    phone.blur(); // what an inert layer does to the focus below it
    void nav.push(dialog("loading"));
    nav.pop();
    await nextFrame();
    expect(document.activeElement).not.toBe(phone);

    nav.pop();
    await nextFrame();
    expect(document.activeElement).toBe(phone);
    stop();
  });

  it("a dialog that opens as another closes gives the focus back to the first one's opener", async () => {
    const nav = new Navigator();
    const stop = returnFocusAfterDialogs(nav);
    document.body.innerHTML = `<button id="row">service</button>`;
    const row = document.getElementById("row") as HTMLButtonElement;
    row.focus();
    void nav.push(dialog("loading"));
    row.blur();
    nav.pop();
    void nav.push(dialog("picker"));
    await nextFrame();
    expect(document.activeElement).not.toBe(row);
    nav.pop();
    await nextFrame();
    expect(document.activeElement).toBe(row);
    stop();
  });

  it("goes to the shown screen's heading when the element is gone", async () => {
    const nav = new Navigator();
    const stop = returnFocusAfterDialogs(nav);
    document.body.innerHTML = `<div class="screen-layer" hidden><h1 data-screen-heading tabindex="-1">old</h1></div>
      <div class="screen-layer"><h1 id="now" data-screen-heading tabindex="-1">now</h1><input id="phone"></div>`;
    const phone = document.getElementById("phone") as HTMLInputElement;
    phone.focus();
    void nav.push(dialog("confirm"));
    phone.remove();
    nav.pop();
    await nextFrame();
    expect(document.activeElement?.id).toBe("now");
    stop();
  });
});
