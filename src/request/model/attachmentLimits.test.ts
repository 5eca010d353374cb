/*
 * Checks the order and the edges of the attachment limits with sizes given in MiB. Reaching a
 * limit exactly is allowed: 100 + 80 makes 180 and passes, one byte more does not.
 */
import { describe, expect, it } from "vitest";
import { firstBreach, mebibytes } from "./attachmentLimits";

const MiB = 1024 * 1024;
const limits = { maxFileBytes: 100 * MiB, maxTotalBytes: 180 * MiB, maxCount: 3 };
const file = (name: string, mib: number) => ({ name, size: mib * MiB });

describe("firstBreach", () => {
  it.each([
    ["files within every limit", [file("a.jpg", 100), file("b.pdf", 80)], undefined],
    [
      "one byte over the total",
      [file("a.jpg", 100), { name: "b.pdf", size: 80 * MiB + 1 }],
      { kind: "total", limit: 180 * MiB },
    ],
    ["two 95 MiB files", [file("a.mp4", 95), file("b.mp4", 95)], { kind: "total", limit: 180 * MiB }],
    [
      "a file over its limit, named",
      [file("a.jpg", 1), file("big.mp4", 101)],
      { kind: "file", name: "big.mp4", limit: 100 * MiB },
    ],
    [
      "one file too many",
      [file("1", 1), file("2", 1), file("3", 1), file("4", 1)],
      { kind: "count", limit: 3 },
    ],
  ])("%s", (_name, files, breach) => {
    expect(firstBreach(files, limits)).toEqual(breach);
  });

  // The value is cut, not rounded: 180.33 times 10 is floored to 1803, then divided by 10 to give
  // 180.3. A whole number shows no decimal.
  it("names limits in MiB with one decimal at most", () => {
    expect([mebibytes(100 * MiB), mebibytes(180 * MiB + MiB / 3)]).toEqual(["100", "180.3"]);
  });
});
