// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { raw } from "../const/tr";
import { setLocale } from "../core/locale";
import { CustomText } from "./CustomText";

afterEach(() => {
  cleanup();
  setLocale("ar");
});

describe("CustomText", () => {
  // A number is shown by its digits, a plain string is looked up for the locale, and a raw text
  // stays as written even in Arabic.
  it.each([
    ["ar", 5, "5"],
    ["ar", "SIGN IN", "تسجيل الدخول"],
    ["en", "SIGN IN", "SIGN IN"],
    ["ar", raw("Ministry of Health"), "Ministry of Health"],
  ] as const)("in %s shows %j as %j", (locale, text, shown) => {
    setLocale(locale);
    const { container } = render(<CustomText text={text} />);
    expect(container.textContent).toBe(shown);
  });
});
