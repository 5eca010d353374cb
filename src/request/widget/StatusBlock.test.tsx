// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StatusBlock } from "./StatusBlock";

afterEach(cleanup);

describe("StatusBlock by StatusID", () => {
  it.each([
    [1, "cancel"],
    [3, "badge"],
    [8, "badge"],
    [11, "badge"],
    [2, "none"],
    [0, "none"],
  ])("status %i shows %s", (statusID, kind) => {
    // A fresh spy for each row, so the call count at the end belongs to that status alone.
    const onCancel = vi.fn();
    const { container } = render(
      <StatusBlock statusID={statusID} status="Answered" color="#BE1F24" onCancel={onCancel} />,
    );
    // `queryByRole` gives null for a missing button instead of throwing, which the badge and empty
    // rows need.
    const button = screen.queryByRole("button", { name: "إلغاء الطلب" });
    const badge = container.querySelector('[data-badge="status"]');
    expect([button !== null, badge !== null]).toEqual([kind === "cancel", kind === "badge"]);
    // Checks that no empty wrapper is left behind either.
    if (kind === "none") expect(container.innerHTML).toBe("");
    if (badge) {
      expect(badge.textContent).toBe("Answered");
      // The badge is clicked too, so the count of 0 below shows that it does not cancel.
      fireEvent.click(badge);
    }
    if (button) fireEvent.click(button);
    expect(onCancel).toHaveBeenCalledTimes(kind === "cancel" ? 1 : 0);
  });
});
