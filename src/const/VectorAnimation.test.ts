// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { at, must } from "../test/must";
import { LOADER_ANIMATION_PATH } from "./loaderAnimation";
import { VectorAnimation, valueAt } from "./VectorAnimation";

/**
 * Read once relative to the working directory, so the tests have to start from the project root.
 * The parsed object is shared, and a test that alters it in depth clones it first.
 */
const loader = JSON.parse(readFileSync(join("public", LOADER_ANIMATION_PATH), "utf8"));

/** The drawn paths, bottom first, with what a frame sets on them and on their layer. */
function drawn(player: VectorAnimation, frame: number) {
  // Each call redraws the same SVG, so the attributes are copied into plain objects. `start`
  // therefore keeps the values of frame 0 after later frames are drawn.
  player.drawAt(frame);
  return [...player.svg.querySelectorAll("path")].map((path) => ({
    layer: path.closest("svg > g")?.getAttribute("transform"),
    dash: path.getAttribute("stroke-dasharray"),
    offset: path.getAttribute("stroke-dashoffset"),
    opacity: path.getAttribute("stroke-opacity"),
    shown: path.style.display !== "none",
  }));
}

describe("VectorAnimation", () => {
  it("draws the loader: the faint track under the ring, which turns and sweeps with its easing", () => {
    const player = must(VectorAnimation.of(loader), "the loader player");
    expect(player.svg.getAttribute("viewBox")).toBe("0 0 150 150");
    const start = drawn(player, 0);
    const [track, ring] = [at(start, 0), at(start, 1)];
    expect(track).toMatchObject({ dash: null, opacity: "0.18", shown: true });
    // The outline counts as 100 long, so a sweep of 5 leaves a gap of 95. The track has no trim,
    // and its update returns before a dash is set.
    expect(ring).toMatchObject({ dash: "5 95", offset: "0", opacity: "1" });
    expect(ring.layer).toContain("rotate(0)");
    // Half-way the linear turn is at 180°, the sweep's end has reached 80 %.
    const half = at(drawn(player, 30), 1);
    expect(Number(/rotate\(([-\d.e]+)\)/.exec(half.layer ?? "")?.[1])).toBeCloseTo(180, 3);
    expect(half.dash).toBe("80 20");
    // The start eases symmetrically from 0 to 75 between frames 30 and 60: 37.5 in the middle.
    const late = at(drawn(player, 45), 1);
    // The offset is the negated start of the trim. With the end still at 80, the visible length is
    // 80 − 37.5 = 42.5.
    expect(Number(late.offset)).toBeCloseTo(-37.5, 3);
    expect(Number(late.dash?.split(" ")[0])).toBeCloseTo(42.5, 3);
  });

  it.each([
    ["a picture layer", { ty: 2 }],
    ["a rectangle", { shapes: [{ ty: "gr", it: [{ ty: "rc" }] }] }],
    ["a parented layer", { parent: 1 }],
    ["a masked layer", { hasMask: true }],
  ])("refuses an animation with %s, so the caller shows its spinner", (_name, change) => {
    // Only the first layer is changed, since a single unsupported layer is enough to refuse the
    // whole animation. The rectangle sits inside a group to exercise the recursive check.
    const animation = structuredClone(loader);
    Object.assign(animation.layers[0], change);
    expect(VectorAnimation.of(animation)).toBeUndefined();
  });

  it.each([
    ["nothing", undefined],
    ["a text", "text"],
    ["an object without layers", {}],
    ["no frame rate", { ...loader, fr: 0 }],
    ["no frames", { ...loader, op: 0 }],
  ])("refuses what is not a playable animation: %s", (_name, value) =>
    expect(VectorAnimation.of(value)).toBeUndefined(),
  );

  it("holds a held keyframe, keeps the last value after the end, and draws nothing for an empty trim", () => {
    const held = {
      a: 1,
      k: [
        { t: 0, s: [3], h: 1 },
        { t: 10, s: [9] },
      ],
    };
    // At 9.9 the held value is still 3, where blending would have come close to 9. Frame 10
    // already belongs to the second keyframe, and 50 lies past the last.
    expect([valueAt(held, 9.9), valueAt(held, 10), valueAt(held, 50)]).toEqual([[3], [9], [9]]);
    const animation = structuredClone(loader);
    const trim = animation.layers[0].shapes[0].it[1];
    trim.s = { a: 0, k: 40 };
    trim.e = { a: 0, k: 40 };
    // Start and end are both 40, so the length is 0 and the path is hidden. The list is drawn in
    // reverse, which puts the file's first layer at index 1.
    expect(at(drawn(must(VectorAnimation.of(animation), "the player"), 10), 1).shown).toBe(false);
  });
});
