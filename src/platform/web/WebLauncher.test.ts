/*
 * Sends a table of URLs through the launcher with a recording object as its window, and compares
 * the answer, the tabs opened and the page's address with the place each row names.
 */
import { describe, expect, it } from "vitest";
import { type LaunchTarget, WebLauncher } from "./WebLauncher";

// A stand-in for the window: opening a tab or dialling cannot happen in a test.
function target() {
  const opened: [string, string, string][] = [];
  const win: LaunchTarget = {
    open: (url, name, features) => opened.push([url, name, features]),
    location: { href: "https://app.example/" },
  };
  return { win, opened };
}

describe("WebLauncher", () => {
  // The mixed-case row is refused like the lower-case one because parsing a URL lowers its scheme;
  // "not a url" fails to parse at all.
  it.each([
    ["https://example.org/faq?q=1", "tab"],
    ["http://example.org", "tab"],
    ["tel:5599", "page"],
    ["tel:+9645599", "page"],
    ["mailto:contact@civora.example", "page"],
    ["javascript:alert(1)", "none"],
    ["JavaScript:alert(1)", "none"],
    ["data:text/html,<script>1</script>", "none"],
    ["file:///etc/passwd", "none"],
    ["not a url", "none"],
  ])("%s opens in %s", async (url, where) => {
    const { win, opened } = target();
    const result = await new WebLauncher(win).open(url);
    expect(result).toBe(where !== "none");
    // Tabs and address are both checked for each row, so a web link must leave the page where it
    // is and a refused one must touch neither.
    expect(opened).toEqual(where === "tab" ? [[url, "_blank", "noopener,noreferrer"]] : []);
    expect(win.location.href).toBe(where === "page" ? url : "https://app.example/");
  });
});
