/**
 * A small player for JSON-described vector animations (the Lottie format) limited to what our
 * animations use: shape layers of groups with ellipses, trim paths, strokes, fills and transforms,
 * keyframed with cubic easing or held. Anything else makes `VectorAnimation.of` answer undefined, so
 * the caller shows its own spinner instead of a wrong picture. It draws SVG and is a few KiB, where a
 * general player is about 45 KiB gzip.
 */

type Value = number | number[];

interface Keyframe {
  t: number;
  s?: Value;
  e?: Value;
  h?: number;
  i?: { x: Value; y: Value };
  o?: { x: Value; y: Value };
}

interface Property {
  a?: number;
  k: Value | Keyframe[];
}

type Item = Record<string, unknown> & { ty: string };

const SVG = "http://www.w3.org/2000/svg";
const SUPPORTED_ITEMS = new Set(["gr", "el", "tm", "st", "fl", "tr"]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isProperty(value: unknown): value is Property {
  return isObject(value) && "k" in value;
}

/** A cubic easing curve through (0,0), (x1,y1), (x2,y2), (1,1): y for a given x. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
  // The curve's x grows with t for control points within 0..1: halving finds t closely in 30 steps.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

const pick = (value: Value | undefined, index: number, fallback: number): number =>
  value === undefined
    ? fallback
    : Array.isArray(value)
      ? (value[Math.min(index, value.length - 1)] ?? fallback)
      : value;

/** A property's value at a frame. */
export function valueAt(property: Property, frame: number): Value {
  if (!property.a || !Array.isArray(property.k) || !isObject(property.k[0])) return property.k as Value;
  const keys = property.k as Keyframe[];
  const first = keys[0];
  if (!first || frame <= first.t) return first?.s ?? 0;
  let from = first;
  let before: Keyframe | undefined;
  for (const to of keys.slice(1)) {
    if (frame >= to.t) {
      before = from;
      from = to;
      continue;
    }
    const start = from.s ?? 0;
    if (from.h === 1) return start;
    const end = from.e ?? to.s ?? start;
    const progress = (frame - from.t) / (to.t - from.t);
    const blend = (a: number, b: number, d: number) => {
      const x1 = pick(from.o?.x, d, 0);
      const y1 = pick(from.o?.y, d, 0);
      const x2 = pick(from.i?.x, d, 1);
      const y2 = pick(from.i?.y, d, 1);
      return a + (b - a) * ease(x1, y1, x2, y2, progress);
    };
    if (Array.isArray(start)) return start.map((a, d) => blend(a, pick(end, d, a), d));
    return blend(start, pick(end, 0, start), 0);
  }
  // Past the last keyframe: its value, or where the one before it was heading.
  return from.s ?? before?.e ?? 0;
}

const num = (property: unknown, frame: number, fallback: number) =>
  isProperty(property) ? pick(valueAt(property, frame), 0, fallback) : fallback;
/** A two-dimensional property (a point, a size, a scale). */
function vec(property: unknown, frame: number, fallback: [number, number]): [number, number] {
  if (!isProperty(property)) return fallback;
  const value = valueAt(property, frame);
  return [pick(value, 0, fallback[0]), pick(value, 1, fallback[1])];
}

/** An SVG transform for a layer's or group's position, anchor, scale and rotation. */
function transformOf(ks: Record<string, unknown>, frame: number): string {
  const [px, py] = vec(ks.p, frame, [0, 0]);
  const [ax, ay] = vec(ks.a, frame, [0, 0]);
  const [sx, sy] = vec(ks.s, frame, [100, 100]);
  const rotation = num(ks.r, frame, 0);
  return `translate(${px} ${py}) rotate(${rotation}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`;
}

const LINE_CAPS: Record<number, string> = { 1: "butt", 2: "round", 3: "square" };
const LINE_JOINS: Record<number, string> = { 1: "miter", 2: "round", 3: "bevel" };

function colourOf(property: unknown, frame: number): string {
  const value = isProperty(property) ? valueAt(property, frame) : 0;
  const channel = (d: number) => Math.round(Math.min(1, Math.max(0, pick(value, d, 0))) * 255);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/** Whether every item of a group (and of the groups in it) is one this player draws. */
function supported(items: unknown): items is Item[] {
  return (
    Array.isArray(items) &&
    items.every(
      (item) =>
        isObject(item) &&
        typeof item.ty === "string" &&
        SUPPORTED_ITEMS.has(item.ty) &&
        (item.ty !== "gr" || supported(item.it)),
    )
  );
}

/** One drawn group: its element and how to bring it to a frame. */
interface Drawn {
  element: SVGElement;
  update(frame: number): void;
}

function drawGroup(items: Item[]): Drawn {
  const group = document.createElementNS(SVG, "g");
  const updates: ((frame: number) => void)[] = [];
  const ellipses = items.filter((item) => item.ty === "el");
  const trim = items.find((item) => item.ty === "tm");
  const stroke = items.find((item) => item.ty === "st");
  const fill = items.find((item) => item.ty === "fl");
  const transform = items.find((item) => item.ty === "tr");
  for (const ellipse of ellipses) {
    const path = document.createElementNS(SVG, "path");
    // Trimmed lengths are percentages of the whole outline.
    path.setAttribute("pathLength", "100");
    group.append(path);
    updates.push((frame) => {
      const [cx, cy] = vec(ellipse.p, frame, [0, 0]);
      const [w, h] = vec(ellipse.s, frame, [0, 0]);
      const sweep = ellipse.d === 3 ? 0 : 1;
      const [rx, ry] = [w / 2, h / 2];
      // From the top, clockwise unless drawn the other way: where the format's ellipses start.
      path.setAttribute(
        "d",
        `M ${cx} ${cy - ry} A ${rx} ${ry} 0 1 ${sweep} ${cx} ${cy + ry} A ${rx} ${ry} 0 1 ${sweep} ${cx} ${cy - ry} Z`,
      );
      path.setAttribute("fill", fill ? colourOf(fill.c, frame) : "none");
      if (fill) path.setAttribute("fill-opacity", String(num(fill.o, frame, 100) / 100));
      if (stroke) {
        path.setAttribute("stroke", colourOf(stroke.c, frame));
        path.setAttribute("stroke-opacity", String(num(stroke.o, frame, 100) / 100));
        path.setAttribute("stroke-width", String(num(stroke.w, frame, 1)));
        path.setAttribute("stroke-linecap", LINE_CAPS[Number(stroke.lc)] ?? "butt");
        path.setAttribute("stroke-linejoin", LINE_JOINS[Number(stroke.lj)] ?? "miter");
      }
      if (!trim) return;
      const start = num(trim.s, frame, 0);
      const end = num(trim.e, frame, 100);
      const length = Math.min(100, Math.abs(end - start));
      // An empty trim draws nothing, not even the dot a round cap would make.
      path.style.display = length <= 0 ? "none" : "";
      const from = (((Math.min(start, end) + num(trim.o, frame, 0) / 3.6) % 100) + 100) % 100;
      path.setAttribute("stroke-dasharray", length >= 100 ? "none" : `${length} ${100 - length}`);
      path.setAttribute("stroke-dashoffset", String(-from));
    });
  }
  for (const inner of items.filter((item) => item.ty === "gr")) {
    const drawn = drawGroup(inner.it as Item[]);
    group.append(drawn.element);
    updates.push(drawn.update);
  }
  if (transform) {
    updates.push((frame) => {
      group.setAttribute("transform", transformOf(transform, frame));
      group.setAttribute("opacity", String(num(transform.o, frame, 100) / 100));
    });
  }
  return {
    element: group,
    update: (frame) => {
      for (const update of updates) update(frame);
    },
  };
}

export class VectorAnimation {
  readonly svg: SVGSVGElement;
  private readonly layers: { drawn: Drawn; ip: number; op: number }[];
  private readonly frames: { first: number; last: number; rate: number };
  private running = 0;

  private constructor(animation: Record<string, unknown>, layers: Record<string, unknown>[]) {
    this.svg = document.createElementNS(SVG, "svg");
    this.svg.setAttribute("viewBox", `0 0 ${Number(animation.w)} ${Number(animation.h)}`);
    this.svg.setAttribute("width", "100%");
    this.svg.setAttribute("height", "100%");
    this.svg.setAttribute("aria-hidden", "true");
    this.frames = { first: Number(animation.ip), last: Number(animation.op), rate: Number(animation.fr) };
    // The first layer is drawn on top, so the list is drawn from its end.
    this.layers = [...layers].reverse().map((layer) => {
      const items = layer.shapes as Item[];
      const drawn = drawGroup([...items, { ty: "tr", ...(layer.ks as Record<string, unknown>) }]);
      this.svg.append(drawn.element);
      return { drawn, ip: Number(layer.ip ?? this.frames.first), op: Number(layer.op ?? this.frames.last) };
    });
    this.drawAt(this.frames.first);
  }

  /** A player for the animation, or undefined when it uses what this player does not draw. */
  static of(animation: unknown): VectorAnimation | undefined {
    if (!isObject(animation) || !Array.isArray(animation.layers)) return undefined;
    const { w, h, fr, ip, op } = animation;
    if (![w, h, fr, ip, op].every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
    if ((op as number) <= (ip as number) || (fr as number) <= 0) return undefined;
    const layers = animation.layers as unknown[];
    const drawable = layers.every(
      (layer) =>
        isObject(layer) &&
        layer.ty === 4 &&
        layer.parent === undefined &&
        !layer.hasMask &&
        layer.ef === undefined &&
        !layer.ddd &&
        isObject(layer.ks) &&
        supported(layer.shapes),
    );
    return drawable ? new VectorAnimation(animation, layers as Record<string, unknown>[]) : undefined;
  }

  /** Draws the frame given (in the animation's own frames). */
  drawAt(frame: number): void {
    for (const layer of this.layers) {
      const shown = frame >= layer.ip && frame < layer.op;
      layer.drawn.element.style.display = shown ? "" : "none";
      if (shown) layer.drawn.update(frame);
    }
  }

  /** Plays it in a loop in `container` until `destroy`. */
  play(container: HTMLElement): void {
    container.append(this.svg);
    const began = performance.now();
    const { first, last, rate } = this.frames;
    const tick = (now: number) => {
      this.drawAt(first + ((((now - began) / 1000) * rate) % (last - first)));
      this.running = requestAnimationFrame(tick);
    };
    this.running = requestAnimationFrame(tick);
  }

  destroy(): void {
    cancelAnimationFrame(this.running);
    this.svg.remove();
  }
}
