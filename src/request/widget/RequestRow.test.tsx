// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../const/tr";
import { requestJson } from "../../test/requestFixtures";
import { DateFormatter } from "../dateFormat";
import { ViewResponseRequest } from "../model/ViewResponseRequest";
import { RequestRow } from "./RequestRow";

// Each test looks for roles and selectors in the whole page, so rows of an earlier test must be
// gone.
afterEach(cleanup);

/**
 * Without `onRate` the row has no rating button, so tests that leave it out see the rating line
 * alone.
 */
function row(overrides: Record<string, unknown>, onRate?: () => void, onOpen: () => void = () => {}) {
  const request = ViewResponseRequest.fromJson(requestJson(overrides));
  return render(
    <RequestRow
      request={request}
      color="#BE1F24"
      dateFormat={new DateFormatter("yyyy-MM-dd")}
      onOpen={onOpen}
      onRate={onRate}
    />,
  ).container;
}

describe("RequestRow rating line", () => {
  it.each([
    [{ StatusID: 3, Rate: 0 }, "hint", 0],
    [{ StatusID: 1, Rate: 0 }, "stars", 0],
    [{ StatusID: 2, Rate: 4 }, "stars", 4],
    // Rated since it was answered: its stars, not a call to rate it.
    [{ StatusID: 3, Rate: 2 }, "stars", 2],
  ])("%o shows %s", (fields, kind, filled) => {
    const container = row(fields);
    const stars = container.querySelector('[role="img"]');
    // No `onRate` is passed here, so these words can come only from the rating line, not from the
    // shortcut, which carries the same text.
    expect(container.textContent?.includes(tr("Rate your experience"))).toBe(kind === "hint");
    expect(stars !== null).toBe(kind === "stars");
    if (stars) {
      expect(stars.querySelectorAll(".star")).toHaveLength(5);
      // A rate of 4 gives five stars of which four have a fill; a rate of 0 gives five without
      // one.
      expect(stars.querySelectorAll(".star-fill")).toHaveLength(filled);
      // Stars in a row are a picture, not a control; they also sit inside the open button, where
      // another button is not allowed.
      expect(stars.querySelector("button")).toBeNull();
    }
  });
});

it("keeps the date and the reference code inside left-to-right isolates", () => {
  const container = row({ SubmitDate: "2024-03-05T14:07:00", RefCode: "CMP-2024-0041" });
  const isolated = [...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);
  // Results come in document order: the frame puts the reference code first, and the date follows
  // among the lines below it.
  expect(isolated).toEqual(["CMP-2024-0041", "2024-03-05"]);
});

it("names the copy control after its code, the code in a left-to-right isolate", () => {
  render(
    <RequestRow
      request={ViewResponseRequest.fromJson(requestJson({ RefCode: "CMP-2024-0041" }))}
      color="#BE1F24"
      dateFormat={new DateFormatter("yyyy-MM-dd")}
      onOpen={() => {}}
      onCopy={() => {}}
    />,
  );
  // An attribute cannot hold a `bdi` element, so the code is wrapped in the Unicode isolate
  // characters U+2066 and U+2069 instead.
  expect(screen.getByRole("button", { name: "نسخ الرقم المرجعي \u2066CMP-2024-0041\u2069" })).toBeTruthy();
});

describe("RequestRow rating shortcut", () => {
  it.each([
    [{ StatusID: 3, Rate: 0 }, true],
    [{ StatusID: 3, Rate: 4 }, false],
    [{ StatusID: 1, Rate: 0 }, false],
    [{ StatusID: 8, Rate: 0 }, false],
  ])("%o offers it: %s", (fields, offered) => {
    const rated: number[] = [];
    const container = row(fields, () => rated.push(1));
    const button = container.querySelector<HTMLElement>('[data-part="rate"]');
    expect(button !== null).toBe(offered);
    // Where no button is offered this does nothing, and the count below must then stay 0.
    button?.click();
    expect(rated).toHaveLength(offered ? 1 : 0);
  });
});

describe("RequestRow taps", () => {
  // Targets are functions because the row is drawn only inside the test, after this table has been
  // built.
  it.each([
    ["the open button", () => screen.getByRole("button", { name: /CMP-2024-0041/ }), 1, 0],
    ["the row's padding", () => document.querySelector(".request-row") as HTMLElement, 1, 0],
    ["the rating shortcut", () => screen.getByRole("button", { name: tr("Rate your experience") }), 0, 1],
  ])("%s opens %i time(s) and rates %i time(s)", (_, target, opened, rated) => {
    const onOpen = vi.fn();
    const onRate = vi.fn();
    row({ StatusID: 3, Rate: 0 }, onRate, onOpen);
    fireEvent.click(target());
    // A click on the open button would count 2 if it also bubbled up to the row, which has the
    // same handler; the shortcut would count an opening as well as a rating.
    expect([onOpen.mock.calls.length, onRate.mock.calls.length]).toEqual([opened, rated]);
  });

  it("keeps the shortcut beside the open button, never inside it", () => {
    const container = row({ StatusID: 3, Rate: 0 }, () => {});
    // One is the open button, the other the shortcut; the next check makes sure that neither is
    // nested in the other.
    expect(container.querySelectorAll("button")).toHaveLength(2);
    expect(container.querySelector("button button, [role='button']")).toBeNull();
  });
});
