// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../const/tr";
import { find, put, resetRegistry } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { ApiResponse } from "../../model/ApiResponse";
import { at, must } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import { installTestContext } from "../../test/testContext";
import { categoryOf } from "../categories";
import { ViewResponseRequest } from "../model/ViewResponseRequest";
import { AllChooseScreen } from "./AllChooseScreen";

let home: HomeController;

beforeEach(() => {
  // Keeps the home controller's start-up check from running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // No service here: the sector load that the request controller starts on registration is answered at once.
  installTestContext({ post: async () => new ApiResponse(undefined, 500, "ERROR") });
  // Registered before the home controller, and given a plain text as its first page so the stack
  // can be compared by name.
  put(new BaseController(() => "home page"));
  home = put(new HomeController());
  // The complaints' list is the one loaded.
  home.loadedCategory = 1;
  // Puts a second page on the stack, so that closing the list has something to pop.
  find(BaseController).to("category list");
});
// The screen is unmounted while its controllers are still registered. Real timers return last, so
// nothing scheduled on the fake ones runs between tests.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.useRealTimers();
});

/**
 * Takes every text, colour and icon from category 1, so the tests check the wording that category
 * really defines. Callers set the home controller's state first, as this draws at once.
 */
function showComplaints() {
  const c = must(categoryOf(1), "the complaints category");
  return render(
    <AllChooseScreen
      category={c}
      onNewRequest={() => {}}
      categoryColor={c.color}
      iconAsset={c.icon}
      listTitle={c.listTitle}
      emptyText={c.emptyText}
      newLabel={c.newLabel}
    />,
  ).container;
}

describe("AllChooseScreen", () => {
  it("without requests shows the empty layout with the category's texts and no list", () => {
    const container = showComplaints();
    // The layout is checked through its data attribute, and the missing ul shows that no empty
    // list is left in the page.
    expect(container.querySelector('[data-layout="empty"]')).not.toBeNull();
    expect(container.querySelector("ul")).toBeNull();
    expect(screen.getByText(tr("You have no complaints records."))).toBeTruthy();
    // Matched as a pattern because the button's name may hold more than the label.
    expect(screen.getByRole("button", { name: new RegExp(tr("New Complaint")) })).toBeTruthy();
  });

  it("lists the requests in the order received; close pops the page and empties the list", () => {
    // The refs and issue ids run in opposite directions: B-2 has id 1 and A-1 has id 2. Sorting by
    // ref code, or by highest id first, would put A-1 on top and fail the check.
    home.categoryRequests = ["B-2", "A-1"].map((ref, i) =>
      ViewResponseRequest.fromJson(requestJson({ RefCode: ref, IssueID: i + 1 })),
    );
    const container = showComplaints();
    const rows = [...container.querySelectorAll("li .request-row")].map((r) => r.getAttribute("data-ref"));
    expect(rows).toEqual(["B-2", "A-1"]);
    fireEvent.click(at(screen.getAllByRole("button", { name: "إغلاق" }), 0));
    // Only the first page is left, so exactly one page was popped.
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home page"]);
    // The list is shared through the home controller, so rows left behind could show up in the
    // next category opened.
    expect(home.categoryRequests).toEqual([]);
  });

  it("after a failed load says so with a retry, never the empty-list text, even with requests held", () => {
    // A request is held on purpose: the failure must win over rows that are there, not only over
    // an empty list.
    home.categoryRequests = [ViewResponseRequest.fromJson(requestJson({ RefCode: "A-1" }))];
    home.categoryLoadFailed = true;
    // Replaced so that pressing the button starts no load; only the call and its argument matter.
    const retry = vi.spyOn(home, "retryCategory").mockResolvedValue();
    const container = showComplaints();
    expect(container.querySelector('[data-layout="failed"]')).not.toBeNull();
    expect(screen.getByRole("alert").textContent).toContain(tr("Could not load your requests."));
    expect(screen.queryByText(tr("You have no complaints records."))).toBeNull();
    // Old rows are hidden too, so the user does not take them for the current list.
    expect(container.querySelector(".request-row")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: tr("Try again") }));
    // The argument is the code of the category on show, 1 for the complaints.
    expect(retry).toHaveBeenCalledWith(1);
    // The list's heading stays: the user knows where the failure is.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(tr("My Complaints"));
  });
});
