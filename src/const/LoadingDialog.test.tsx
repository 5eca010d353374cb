// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { must } from "../test/must";
import { LoadingDialog } from "./LoadingDialog";
import { loadingProgress } from "./loadingProgress";

// The progress is shared by the whole module, so a fraction left set would show in the next dialog
// rendered.
afterEach(() => {
  cleanup();
  loadingProgress.set(undefined);
});

describe("LoadingDialog", () => {
  it("shows how far a long call has got while it is told, in a left-to-right isolate", () => {
    const { container, queryByTestId } = render(<LoadingDialog />);
    expect(queryByTestId("loading-percent")).toBeNull();
    // 0.426 is 42.6 %, which rounds to 43 in both the text and the bar. Inside act the re-render
    // is finished before the queries run.
    act(() => loadingProgress.set(0.426));
    const percent = must(queryByTestId("loading-percent"), "the percentage");
    expect([percent.textContent, percent.getAttribute("dir")]).toEqual(["43 %", "ltr"]);
    expect(container.querySelector("progress")?.getAttribute("value")).toBe("43");
    act(() => loadingProgress.set(undefined));
    expect(queryByTestId("loading-percent")).toBeNull();
  });
});
