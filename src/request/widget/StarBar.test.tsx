// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
import { at, must } from "../../test/must";
import { StarBar } from "./StarBar";

// Tests that set no locale of their own, such as the five-star click below, rely on this return to
// Arabic after an English row.
afterEach(() => {
  cleanup();
  setLocale("ar");
});

/**
 * `StarBar` keeps no value of its own, so this parent feeds each choice back as the next `value`.
 * Without that, every arrow key would step from 0 again.
 */
function Bar(props: { choices: number[] }) {
  const [value, setValue] = useState(0);
  return (
    <StarBar
      value={value}
      size={40}
      gap={4}
      label="rate"
      onChange={(v) => {
        // Records every report, including one that repeats the current value.
        props.choices.push(v);
        setValue(v);
      }}
    />
  );
}

const group = () => screen.getByRole("radiogroup");
/**
 * Keys are fired on the group because the bar listens there, not on the single stars.
 */
const key = (name: string) => fireEvent.keyDown(group(), { key: name });

describe("StarBar keyboard follows the reading direction", () => {
  it.each([
    ["ar", "ArrowLeft", "ArrowRight"],
    ["en", "ArrowRight", "ArrowLeft"],
  ] as const)("%s: %s adds a star, %s takes one away, never below one", (locale, forward, backward) => {
    // Set before rendering, and read again by the bar at each key press to decide which arrow
    // means forward.
    setLocale(locale);
    const choices: number[] = [];
    render(<Bar choices={choices} />);
    key(forward);
    key(forward);
    key(forward);
    key(backward);
    key("End");
    key(forward);
    key("Home");
    key(backward);
    // From 0, three steps forward give 1, 2, 3 and one back gives 2. End gives 5, and forward from
    // there stays at min(5, 6) = 5. Home gives 1, and back stays at max(1, 0) = 1. The steps
    // stopped at an end are still reported, hence the doubled 5 and 1.
    expect(choices).toEqual([1, 2, 3, 2, 5, 5, 1, 1]);
  });
});

it("offers five whole stars, each one target as large as the star", () => {
  const choices: number[] = [];
  render(<Bar choices={choices} />);
  const radios = screen.getAllByRole("radio");
  expect(radios).toHaveLength(5);
  // Index 3 is the fourth star, which reports 3 + 1 = 4.
  fireEvent.click(at(radios, 3));
  expect(choices).toEqual([4]);
  expect(at(radios, 3).getAttribute("aria-checked")).toBe("true");
  expect(at(radios, 3).classList.contains("star-choice")).toBe(true);
  // Just one star is in the tab order, and it has moved from the first star to the chosen one.
  expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toEqual([at(radios, 3)]);
});

describe("StarBar names say how many stars of five", () => {
  it.each([
    ["ar", "\u20663\u2069 من \u20665\u2069 نجوم", "\u20664\u2069 من \u20665\u2069 نجوم"],
    ["en", "3 of 5 stars", "4 of 5 stars"],
  ] as const)("%s", (locale, radio, picture) => {
    setLocale(locale);
    render(<Bar choices={[]} />);
    // Each radio is named by its own position, so index 2 reads as 3 of 5 although nothing is
    // chosen.
    expect(at(screen.getAllByRole("radio"), 2).getAttribute("aria-label")).toBe(radio);
    // The picture shows whole stars only, and its name matches what it shows.
    render(<StarBar value={4.5} size={30} gap={4} />);
    // 4.5 is cut to 4, not rounded to 5. The interactive bar is still on the page, but its role is
    // `radiogroup`, so only the picture matches.
    expect(screen.getByRole("img", { name: picture })).toBeTruthy();
  });
});

describe("StarBar targets on the narrowest phones", () => {
  // Design units shrink below 44 px on screens narrower than the 360 px reference: a star one taps
  // keeps 44 px, a star one only looks at follows the design.
  it.each([
    [
      "the interactive bar",
      () => <StarBar value={3} size={40} gap={4} label="rate" onChange={() => {}} />,
      "44px",
    ],
    ["the read-only picture", () => <StarBar value={3} size={40} gap={4} />, ""],
  ])("%s", (_, bar, least) => {
    const { container } = render(bar());
    const stars = [...container.querySelectorAll<HTMLElement>(".star")];
    // These are the inline style strings, not measured sizes; a minimum that was not set reads as
    // an empty string.
    expect(stars.map((s) => [s.style.width, s.style.minWidth, s.style.minHeight])).toEqual(
      Array(5).fill(["calc(40 * var(--cw))", least, least]),
    );
    // The filled part is as wide as the star it fills.
    const fill = must(container.querySelector<SVGElement>(".star-fill > svg"), "a filled star");
    expect([fill.style.width, fill.style.minWidth]).toEqual(["calc(40 * var(--cw))", least]);
  });
});
