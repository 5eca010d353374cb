/*
 * Checks width, height and radius factors against the 360 × 690 reference, including the 700
 * minimum height.
 */
import { describe, expect, it } from "vitest";
import { scaleFactors } from "./size";

describe("design-unit scale factors", () => {
  it.each([
    // screen, width factor, height factor
    [360, 690, 1, 700 / 690],
    [360, 640, 1, 700 / 690], // short screens scale as if 700 high
    [720, 1380, 2, 2],
    [411, 914, 411 / 360, 914 / 690],
  ])("%i × %i", (width, height, wf, hf) => {
    const f = scaleFactors(width, height);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.radius).toBeCloseTo(Math.min(wf, hf), 10);
  });

  it("the radius follows the smaller factor", () => {
    // Width gives 720 / 360 = 2 and height about 1.014, so height decides; in the next case width
    // does, at about 0.833.
    expect(scaleFactors(720, 700).radius).toBeCloseTo(700 / 690, 10);
    expect(scaleFactors(300, 1400).radius).toBeCloseTo(300 / 360, 10);
  });
});
