/*
 * Checks which texts `readAppLink` turns into a request or a shortcut and which it refuses with
 * undefined. The accepted links cover the app's own scheme, web paths and the query keys.
 */
import { describe, expect, it } from "vitest";
import { readAppLink } from "./appLink";

describe("readAppLink", () => {
  it.each([
    ["civora://request/CMP-2026-000042", "CMP-2026-000042"],
    ["civora:request/CMP-2026-000042", "CMP-2026-000042"],
    ["https://civora.example/request/SUG-2026-000007", "SUG-2026-000007"],
    ["https://gov.example/civora/request/SUG-2026-000007/", "SUG-2026-000007"],
    ["http://localhost:8080/?request=RPT-2026-000003", "RPT-2026-000003"],
  ])("%s opens request %s", (link, refCode) => {
    expect(readAppLink(link)).toEqual({ kind: "request", refCode });
  });

  it("reads the manifest's new-complaint shortcut", () => {
    expect(readAppLink("https://civora.example/?open=new-complaint")).toEqual({
      kind: "newRequest",
      categoryCode: 1,
    });
  });

  // Each row fails at a different step: "a/b" makes three path parts instead of two, 65 characters
  // pass the limit of 64, and the cut-off percent sequence makes decoding throw, which is caught.
  it.each([
    "civora://profile/1",
    "civora://request/a/b",
    "https://civora.example/",
    "https://civora.example/?request=",
    "https://civora.example/?request=%3Cscript%3E",
    "https://civora.example/request/..",
    `https://civora.example/request/${"A".repeat(65)}`,
    "https://civora.example/?open=settings",
    "javascript:alert(1)//request/X",
    "https://civora.example/request/%E0%A4%A",
    "not a link",
  ])("%s is no link of ours", (link) => {
    expect(readAppLink(link)).toBeUndefined();
  });
});
