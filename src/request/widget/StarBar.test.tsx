// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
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
  ] as const)("%s: %s adds half a star, %s takes one away", (locale, forward, backward) => {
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
    expect(choices).toEqual([0.5, 1, 1.5, 1, 5, 5, 0.5, 0.5]);
  });
});

it("a tap on a star's start half chooses the half star, on its end half the whole star", () => {
  const choices: number[] = [];
  render(<Bar choices={choices} />);
  const radios = screen.getAllByRole("radio");
  expect(radios).toHaveLength(10);
  fireEvent.click(radios[6]);
  expect(choices).toEqual([3.5]);
  expect(radios[6].getAttribute("aria-checked")).toBe("true");
  expect(radios[6].classList.contains("star-half-start")).toBe(true);
  fireEvent.click(radios[7]);
  expect(choices).toEqual([3.5, 4]);
  expect(screen.getAllByRole("radio").filter((r) => r.tabIndex === 0)).toEqual([radios[7]]);
});

describe("StarBar names say how many stars of five", () => {
  it.each([
    ["ar", "3.5 من 5 نجوم", "4 من 5 نجوم"],
    ["en", "3.5 of 5 stars", "4 of 5 stars"],
  ] as const)("%s", (locale, radio, picture) => {
    setLocale(locale);
    render(<Bar choices={[]} />);
    expect(screen.getAllByRole("radio")[6].getAttribute("aria-label")).toBe(radio);
    // The picture shows whole stars only, and its name matches what it shows.
    render(<StarBar value={4.5} size={30} gap={4} />);
    expect(screen.getByRole("img", { name: picture })).toBeTruthy();
  });
});
