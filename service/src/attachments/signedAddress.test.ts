/*
 * Checks that a signed address holds only for the file, expiry and key it was made with. The
 * altered addresses in the first table keep the right form, so they are read and then refused by
 * the signature comparison. Time is passed in rather than taken from the clock, which lets the
 * expiry be tested to the second.
 */
import { describe, expect, it } from "vitest";
import { addressHolds, fileAddress, readAddress } from "./signedAddress";

const key = Buffer.alloc(32, 7);
const now = new Date("2026-12-20T10:00:00Z");

function parse(address: string) {
  const url = new URL(address, "http://x");
  return readAddress(url.pathname, url.searchParams);
}

describe("signed file addresses", () => {
  // Expires 600 seconds after `now`; that very second still holds, since only a later time is
  // refused.
  const good = fileAddress(key, 42, 0, now, 600);

  it.each([
    ["as made, just before expiry", good, new Date(now.getTime() + 600_000), true],
    ["past its expiry", good, new Date(now.getTime() + 601_000), false],
    ["made for another request's file", good.replace("/files/42/0?", "/files/43/0?"), now, false],
    ["made for another file of the request", good.replace("/files/42/0?", "/files/42/1?"), now, false],
    ["with a changed expiry", good.replace(/e=(\d+)/, (_, e) => `e=${Number(e) + 3600}`), now, false],
    ["with a changed signature", good.replace(/s=./, (m) => (m === "s=A" ? "s=B" : "s=A")), now, false],
    ["signed with another key", fileAddress(Buffer.alloc(32, 8), 42, 0, now, 600), now, false],
  ])("%s", (_, address, at, holds) => {
    const read = parse(address);
    expect(read !== undefined && addressHolds(key, read, at)).toBe(holds);
  });

  it.each([
    "/files/0?e=1&s=x",
    "/files/1?e=1",
    "/files/1?e=1&e=2&s=x",
    "/files/1?e=-5&s=x",
    "/files/../1?e=1&s=x",
  ])("does not read %s", (address) => expect(parse(address)).toBeUndefined());
});
