/*
 * Runs one table of names through both functions, so that detection and escaping are held to the
 * same characters.
 */
import { expect, it } from "vitest";
import { escapeHidden, hasHiddenCharacters } from "./shownText";

it.each([
  ["a C1 control (CSI)", "a\u009b2J.jpg", "a\\u{9b}2J.jpg"],
  ["next line", "a\u0085b.jpg", "a\\u{85}b.jpg"],
  ["a line separator", "a\u2028b.jpg", "a\\u{2028}b.jpg"],
  ["a right-to-left override", "gpj.\u202eexe", "gpj.\\u{202e}exe"],
  ["an isolate", "\u2066a.pdf", "\\u{2066}a.pdf"],
  ["zero-width space and BOM", "a\u200b\ufeff.png", "a\\u{200b}\\u{feff}.png"],
  ["a tab", "a\tb.png", "a\\u{9}b.png"],
  ["an Arabic name", "صورة الطريق.jpg", undefined],
])("%s", (_name, text, escaped) => {
  // An undefined third column marks a name that must go unflagged and come back unchanged.
  expect(hasHiddenCharacters(text)).toBe(escaped !== undefined);
  expect(escapeHidden(text)).toBe(escaped ?? text);
});
