// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
import { at } from "../../test/must";
import { StarBar } from "./StarBar";

afterEach(() => {
  cleanup();
  setLocale("ar");
});

function Bar(props: { choices: number[] }) {
  const [value, setValue] = useState(0);
  return (
    <StarBar
      value={value}
      size={40}
      gap={4}
      label="rate"
      onChange={(v) => {
        props.choices.push(v);
        setValue(v);
      }}
    />
  );
}

const group = () => screen.getByRole("radiogroup");
const key = (name: string) => fireEvent.keyDown(group(), { key: name });

describe("StarBar keyboard follows the reading direction", () => {
  it.each([
    ["ar", "ArrowLeft", "ArrowRight"],
    ["en", "ArrowRight", "ArrowLeft"],
  ] as const)("%s: %s adds a star, %s takes one away, never below one", (locale, forward, backward) => {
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
    expect(choices).toEqual([1, 2, 3, 2, 5, 5, 1, 1]);
  });
});

it("offers five whole stars, each one target as large as the star", () => {
  const choices: number[] = [];
  render(<Bar choices={choices} />);
  const radios = screen.getAllByRole("radio");
  expect(radios).toHaveLength(5);
  fireEvent.click(at(radios, 3));
  expect(choices).toEqual([4]);
  expect(at(radios, 3).getAttribute("aria-checked")).toBe("true");
  expect(at(radios, 3).classList.contains("star-choice")).toBe(true);
  expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toEqual([at(radios, 3)]);
});

describe("StarBar names say how many stars of five", () => {
  it.each([
    ["ar", "3 من 5 نجوم", "4 من 5 نجوم"],
    ["en", "3 of 5 stars", "4 of 5 stars"],
  ] as const)("%s", (locale, radio, picture) => {
    setLocale(locale);
    render(<Bar choices={[]} />);
    expect(at(screen.getAllByRole("radio"), 2).getAttribute("aria-label")).toBe(radio);
    // The picture shows whole stars only, and its name matches what it shows.
    render(<StarBar value={4.5} size={30} gap={4} />);
    expect(screen.getByRole("img", { name: picture })).toBeTruthy();
  });
});
