// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../../const/AppColors";
import { tr } from "../../const/tr";
import { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { requestJson } from "../../test/requestFixtures";
import { DateFormatter } from "../dateFormat";
import { AwaitingRow } from "./AwaitingRow";

// The screen queries search the whole document, so a row left over from an earlier case would be
// found as well.
afterEach(cleanup);

/**
 * The fields go through ViewAllRequest.fromJson, so they use the JSON names, such as RecordTypeID,
 * not the model's recordTypeID.
 */
function row(fields: Record<string, unknown>) {
  const onOpen = vi.fn();
  const onRate = vi.fn();
  const { container } = render(
    <AwaitingRow
      request={ViewAllRequest.fromJson(requestJson(fields))}
      dateFormat={new DateFormatter("yyyy-MM-dd")}
      onOpen={onOpen}
      onRate={onRate}
    />,
  );
  return { container, onOpen, onRate };
}

describe("AwaitingRow by category", () => {
  it.each([
    [8, tr("Report"), AppColors.reportText],
    [5, tr("SUGGESTION"), AppColors.suggestionText],
    [99, "", AppColors.unknownCategoryText],
  ])("category %i is named %j in the text shade %s of its colour", (code, name, colour) => {
    const { container } = row({ RecordTypeID: code });
    // The category name is taken as the second text in document order; a text added before it
    // shifts the index.
    const nameLine = container.querySelectorAll(".custom-text")[1] as HTMLElement;
    expect(nameLine.textContent).toBe(name);
    // Only the rendered colour is upper-cased, so the expected constants must be upper-case
    // already.
    expect(nameLine.style.color.toUpperCase()).toBe(colour);
  });
});

describe("AwaitingRow Rate button", () => {
  it.each([
    [0, true],
    [4, true],
    [3, false],
  ])("Rate %i → button %s", (rate, shown) => {
    const { onOpen, onRate } = row({ Rate: rate, RefCode: "CMP-1" });
    // Named after its request, so that a list of them is not a list of one name; the code is one
    // left-to-right run inside Arabic speech.
    const button = screen.queryByRole("button", { name: `${tr("Rate")} \u2066CMP-1\u2069` });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      // One rate call and no open call: a click on Rate must not reach the row's own handler too.
      expect([onRate.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 0]);
    }
  });
});

it("opens from its own button once, with the Rate button beside it rather than inside", () => {
  const { container, onOpen } = row({ Rate: 0, RefCode: "SUG-2024-0007" });
  // The pattern is anchored because the Rate button's name also contains the code, but after the
  // word "Rate".
  const open = screen.getByRole("button", { name: /^SUG-2024-0007/ });
  expect(open.contains(screen.getByRole("button", { name: `${tr("Rate")} \u2066SUG-2024-0007\u2069` }))).toBe(
    false,
  );
  fireEvent.click(open);
  fireEvent.click(container.querySelector(".request-row") as HTMLElement);
  // One call from the button and one from the row around it; a button click that counted twice
  // would make three.
  expect(onOpen).toHaveBeenCalledTimes(2);
});
