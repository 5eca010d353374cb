// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { raw } from "../const/tr";
import { appNavigator } from "../core/navigator";
import { CivoraApp } from "../main/CivoraApp";
import { must } from "../test/must";
import { CustomDialogData } from "./CustomDialogData";
import { showCustomDialog } from "./showCustomDialog";

/**
 * The names are chosen so that searches tell them apart: "th" is in the first two, "t h" only in
 * "Port Harbour" and "water" only in the third. Tests compare against these same objects, so a
 * copy of an entry would fail.
 */
const sectors = [
  new CustomDialogData(1, "Ministry of Health"),
  new CustomDialogData(2, "Health Directorate"),
  new CustomDialogData(3, "Water and Sewage"),
  new CustomDialogData(4, "Port Harbour"),
];

/**
 * Hands the promise back without awaiting it, since it settles only when the dialog closes and
 * waiting here would hang the test. The chosen list fills through the callback, so a test can tell
 * a reported entry from the one the promise resolves with.
 */
function open(items: readonly CustomDialogData[] = sectors) {
  const chosen: CustomDialogData[] = [];
  // The exclamation mark is needed because the assignment happens inside the callback of act,
  // which the type checker cannot see running at once.
  let answer!: Promise<CustomDialogData | undefined>;
  act(() => {
    answer = showCustomDialog(raw("Select section"), items, (entry) => {
      chosen.push(entry);
      // The choice is reported while the dialog is still open.
      expect(appNavigator.top?.name).toBe("CustomDialog");
    });
  });
  return { chosen, answer };
}

/**
 * Names come in document order, so comparing them with an array checks the order of the entries as
 * well as which ones are left.
 */
const shownNames = () => screen.queryAllByRole("listitem").map((li) => li.textContent);
const countLine = () => document.querySelector(".choice-count")?.textContent;
// The count reads left to right inside the Arabic line.
const isolatedCount = () => document.querySelector(".choice-count bdi[dir='ltr']")?.textContent;
/**
 * Puts the whole text in with a single input event, replacing what was there, rather than key by
 * key.
 */
const type = (text: string) => fireEvent.input(screen.getByRole("textbox"), { target: { value: text } });

beforeEach(() => {
  render(<CivoraApp />);
  // The shell route lies under each dialog, so closing one leaves a known stack. The void keeps
  // act from receiving a return value, as it would treat a promise as asynchronous work.
  act(() => void appNavigator.clearAndShow({ name: "shell", kind: "screen", render: () => "shell" }));
});
afterEach(() => {
  cleanup();
  appNavigator.reset();
});

describe("CustomDialog search", () => {
  // No locale is set in these tests, so the labels expected below are Arabic while the entry names
  // stay as given. The " water" row finds nothing because the blank counts as part of the search
  // and no name has one before that word.
  it.each([
    ["", ["Ministry of Health", "Health Directorate", "Water and Sewage", "Port Harbour"]],
    // "Port Harbour" holds t and h with a blank between them.
    ["TH", ["Ministry of Health", "Health Directorate"]],
    ["tH", ["Ministry of Health", "Health Directorate"]],
    ["T H", ["Port Harbour"]],
    [" water", []],
    ["zz", []],
  ])("%j shows %j", (search, names) => {
    open();
    type(search);
    expect(shownNames()).toEqual(names);
    expect(countLine()).toBe(`نتيجة ${names.length}`);
    expect(isolatedCount()).toBe(String(names.length));
    expect(screen.queryByText("لا توجد نتائج") !== null).toBe(names.length === 0);
  });

  it("with no items says nothing was found and a count of 0", () => {
    open([]);
    expect(screen.getByText("لا توجد نتائج")).toBeTruthy();
    expect(countLine()).toBe("نتيجة 0");
  });

  it("the clear icon appears only with a search text and brings every entry back", () => {
    open();
    expect(screen.queryByRole("button", { name: "مسح البحث" })).toBeNull();
    type("water");
    fireEvent.click(screen.getByRole("button", { name: "مسح البحث" }));
    expect(shownNames().length).toBe(4);
    expect((screen.getByRole("textbox") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "مسح البحث" })).toBeNull();
  });
});

describe("CustomDialog choosing", () => {
  it("reports the tapped entry, then closes handing it back", async () => {
    const { chosen, answer } = open();
    type("water");
    fireEvent.click(screen.getByRole("button", { name: "Water and Sewage" }));
    await expect(answer).resolves.toBe(sectors[2]);
    expect(chosen).toEqual([sectors[2]]);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["shell"]);
  });

  // Each way of closing is a function, so its elements are looked up after the dialog has opened
  // and not while the table is built. Escape goes to the focused element, or to the body when
  // nothing has the focus.
  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "إغلاق" }))],
    [
      "a tap outside",
      () => fireEvent.click(must(document.querySelector(".dialog-layer"), "the dialog layer")),
    ],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("%s closes without a choice", async (_, close) => {
    const { chosen, answer } = open();
    close();
    // An undefined answer is how the caller tells a dismissal from a choice.
    await expect(answer).resolves.toBeUndefined();
    expect(chosen).toEqual([]);
  });

  // The search text must go with the closed dialog; if it outlived it, the second opening would
  // show one entry instead of four.
  it("a new opening starts from all entries", () => {
    open();
    type("water");
    act(() => appNavigator.pop());
    open();
    expect(shownNames().length).toBe(4);
  });
});
