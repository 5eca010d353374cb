import { describe, expect, it } from "vitest";
import { type TextKey, text } from "./texts";

const isolated = (n: number) => `\u2066${n}\u2069`;

describe("the pagers' counts", () => {
  // Arabic nouns agree with 1, 2, 3–10 and 11 and more in different forms, English ones with 1 and
  // the rest: the count goes after its noun, where no form has to agree with it.
  it.each<["ar" | "en", TextKey, string]>([
    ["ar", "Page {page} of {pages}; requests: {total}", "الصفحة ⁦1⁩ من ⁦1⁩؛ عدد الطلبات: ⁦2⁩"],
    ["en", "Page {page} of {pages}; requests: {total}", "Page ⁦1⁩ of ⁦1⁩; requests: ⁦2⁩"],
    ["ar", "Page {page} of {pages}; entries: {total}", "الصفحة ⁦1⁩ من ⁦1⁩؛ عدد القيود: ⁦2⁩"],
    ["en", "Page {page} of {pages}; entries: {total}", "Page ⁦1⁩ of ⁦1⁩; entries: ⁦2⁩"],
  ])("in %s %j ends with the count", (language, key, shown) => {
    const line = text(language, key, { page: isolated(1), pages: isolated(1), total: isolated(2) });
    expect(line).toBe(shown);
    expect(line.endsWith(isolated(2))).toBe(true);
  });
});
