// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../core/locale";
import { must } from "../test/must";
import { ScreenHeading } from "./ScreenHeading";

// The title belongs to the document and not to the rendered tree, so it has to be emptied by hand.
afterEach(() => {
  cleanup();
  setLocale("ar");
  document.title = "";
});

describe("a screen's heading", () => {
  // The screen title wins over the heading text when both are given, as with "Welcome" and "SIGN
  // IN". A heading that is just "Civora" is not repeated after the prefix.
  it.each([
    ["en", "My Complaints", undefined, "Civora — My Complaints"],
    ["ar", "My Complaints", undefined, "Civora — شكاواي"],
    ["en", "Welcome", "SIGN IN", "Civora — SIGN IN"],
    ["en", "Civora", undefined, "Civora"],
  ] as const)("in %s, %j (screen %j) names the document %j", (locale, text, title, expected) => {
    setLocale(locale);
    render(<ScreenHeading text={text} title={title} />);
    expect(document.title).toBe(expected);
  });

  it("takes the focus on the shown screen, not on one below a dialog", () => {
    const { container } = render(
      <div>
        <div inert>
          <ScreenHeading text="Home" />
        </div>
        <ScreenHeading text="My Complaints" />
      </div>,
    );
    // Matches come in document order, so the first heading is the one inside the inert block.
    const [below, shown] = container.querySelectorAll("h1");
    expect(document.activeElement).toBe(shown);
    expect(must(below, "the covered heading").tabIndex).toBe(-1);
  });
});
