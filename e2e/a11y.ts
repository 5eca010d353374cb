import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** One serious or critical axe finding, trimmed to what a failure message needs. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** One visible text (a line of a text node, or a placeholder) measured against the pixels behind it. */
export interface ContrastFinding {
  text: string;
  ratio: number;
  required: number;
  color: string;
  where: string;
}

export interface A11yReport {
  screen: string;
  axe: AxeFinding[];
  contrast: ContrastFinding[];
  /** Lowest ratio of any text checked, failing or not. */
  lowest: ContrastFinding | undefined;
  /** Icon controls smaller than 44 × 44 px or nearer than 8 px to another one. */
  targets: string[];
}

/** Least side of an icon control, and least room between two, in CSS pixels. */
export const TARGET_SIDE = 44;
export const TARGET_GAP = 8;

/**
 * Icon controls (a button or link that shows no text: close, menu, attachments, the map's own
 * controls) that are smaller than 44 × 44 px, or nearer than 8 px to another one.
 */
export async function measureTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([side, gap]) => {
      const name = (el: Element) =>
        el.getAttribute("aria-label") ?? el.getAttribute("title") ?? el.outerHTML.slice(0, 60);
      const controls = [...document.querySelectorAll('button, a[href], [role="button"]')].filter((el) => {
        if ((el.textContent ?? "").trim() !== "") return false;
        if (el.closest("[inert], [aria-hidden='true']")) return false;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") return false;
        const box = el.getBoundingClientRect();
        // Icon-sized: an empty field's wide box is no icon control.
        return box.width > 0 && box.height > 0 && box.width <= 2 * side;
      });
      const found: string[] = [];
      const boxes = controls.map((el) => el.getBoundingClientRect());
      controls.forEach((el, i) => {
        const box = boxes[i];
        if (box.width < side - 0.5 || box.height < side - 0.5) {
          found.push(`${name(el)}: ${Math.round(box.width)} × ${Math.round(box.height)} px`);
        }
        for (let j = i + 1; j < controls.length; j++) {
          if (el.contains(controls[j]) || controls[j].contains(el)) continue;
          const other = boxes[j];
          const dx = Math.max(other.left - box.right, box.left - other.right, 0);
          const dy = Math.max(other.top - box.bottom, box.top - other.bottom, 0);
          if (Math.max(dx, dy) < gap - 0.5) {
            found.push(`${name(el)} and ${name(controls[j])}: ${Math.round(Math.max(dx, dy))} px apart`);
          }
        }
      });
      return found;
    },
    [TARGET_SIDE, TARGET_GAP] as const,
  );
}

/** WCAG 2.2 AA, the rules axe tags for it. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

async function runAxe(page: Page): Promise<AxeFinding[]> {
  // Injected with `evaluate`, not a script tag, so the page's Content-Security-Policy does not block it.
  const present = await page.evaluate(() => "axe" in window);
  if (!present) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
  }, AXE_TAGS);
}

interface Measured {
  text: string;
  where: string;
  /** CSS pixels, viewport-relative. */
  rects: { x: number; y: number; width: number; height: number }[];
  /** Text colour with its effective alpha (the element's and its ancestors' opacity). */
  rgba: [number, number, number, number];
  large: boolean;
}

/**
 * Every visible text of the page: the lines of each text node and the placeholders of empty fields.
 * Text under an inert layer (a screen below a dialog) is inactive and left out, as is text another
 * element covers.
 */
function collectTexts(): Measured[] {
  const parse = (css: string): [number, number, number, number] => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) {
      const probe = document.createElement("canvas").getContext("2d")!;
      probe.fillStyle = css;
      probe.fillRect(0, 0, 1, 1);
      const d = probe.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3] / 255];
    }
    const parts = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const describe = (element: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = element; e && parts.length < 4; e = e.parentElement) {
      const route = e.getAttribute("data-route");
      parts.unshift(
        route
          ? `[${route}]`
          : e.className && typeof e.className === "string"
            ? `${e.tagName.toLowerCase()}.${e.className.split(" ")[0]}`
            : e.tagName.toLowerCase(),
      );
    }
    return parts.join(" > ");
  };
  const isLarge = (style: CSSStyleDeclaration) => {
    const px = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return px >= 24 || (bold && px >= 18.66);
  };
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const onScreen = (r: DOMRect) =>
    r.width >= 1 &&
    r.height >= 1 &&
    r.right > 0 &&
    r.bottom > 0 &&
    r.left < viewport.width &&
    r.top < viewport.height;
  const uncovered = (element: Element, r: DOMRect) => {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), viewport.width - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), viewport.height - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
  };

  // The part of a box that its scrolling or clipping ancestors let show; none when it is scrolled away.
  const clipped = (element: Element, r: DOMRect): DOMRect | undefined => {
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let e = element.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const box = e.getBoundingClientRect();
      left = Math.max(left, box.left);
      top = Math.max(top, box.top);
      right = Math.min(right, box.right);
      bottom = Math.min(bottom, box.bottom);
      if (right - left < 1 || bottom - top < 1) return undefined;
    }
    return new DOMRect(left, top, right - left, bottom - top);
  };
  const found: Measured[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").trim();
    const element = node.parentElement;
    if (!text || !element || element.closest("[inert], [aria-hidden='true'], script, style, svg")) continue;
    if (element.closest("button:disabled, input:disabled")) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()]
      .map((r) => clipped(element, r))
      .filter((r): r is DOMRect => r !== undefined && onScreen(r))
      .filter((r) => uncovered(element, r));
    if (rects.length === 0) continue;
    const style = getComputedStyle(element);
    const rgba = parse(style.color);
    rgba[3] *= opacityOf(element);
    found.push({
      text: text.slice(0, 60),
      where: describe(element),
      rects: rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      rgba,
      large: isLarge(style),
    });
  }
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (!field.placeholder || field.value || field.closest("[inert]") || !field.checkVisibility()) continue;
    const r = field.getBoundingClientRect();
    if (!onScreen(r)) continue;
    const style = getComputedStyle(field, "::placeholder");
    const rgba = parse(style.color);
    rgba[3] *= opacityOf(field);
    // The placeholder's own line, not the padding around it.
    const padTop = Number.parseFloat(getComputedStyle(field).paddingTop) || 0;
    const line = Math.min(r.height, Number.parseFloat(style.fontSize) * 1.3);
    found.push({
      text: `placeholder: ${field.placeholder.slice(0, 50)}`,
      where: describe(field),
      rects: [{ x: r.x + 2, y: r.y + padTop + 1, width: Math.max(1, r.width - 4), height: line }],
      rgba,
      large: isLarge(style),
    });
  }
  return found;
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratioOf = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

const HIDE_TEXT =
  "*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }";
/** Every glyph in one loud colour: where it differs from the text-less picture, a glyph is drawn. */
const MARK_TEXT = HIDE_TEXT.replaceAll("transparent", "#FF00FF");

/** Draws the page under an extra style sheet (a constructed one: the policy refuses inline styles). */
async function screenshotWith(page: Page, rule: string): Promise<PNG> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    (window as unknown as { __a11ySheet: CSSStyleSheet }).__a11ySheet = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, rule);
  const shot = PNG.sync.read(await page.screenshot({ animations: "disabled", caret: "hide" }));
  await page.evaluate(() => {
    const sheet = (window as unknown as { __a11ySheet: CSSStyleSheet }).__a11ySheet;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
  });
  return shot;
}

/**
 * Contrast of every visible text against the pixels behind its glyphs. The page is drawn twice,
 * once with every glyph in a marker colour and once with no text at all: the marked pixels are the
 * glyphs as painted (clipped text drops out, text that runs off its card onto white stays in), and
 * the text-less picture gives what lies behind them — pictures, gradients, translucent layers. A
 * text passes when 98 % of its glyph pixels reach the ratio, so a stray pixel of a texture does
 * not fail a line. A line with no glyph drawn at all is measured over its whole box.
 */
async function measureContrast(page: Page): Promise<ContrastFinding[]> {
  const texts = await page.evaluate(collectTexts);
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const marked = await screenshotWith(page, MARK_TEXT);
  const shot = await screenshotWith(page, HIDE_TEXT);
  const isGlyph = (i: number) =>
    Math.abs(marked.data[i] - shot.data[i]) +
      Math.abs(marked.data[i + 1] - shot.data[i + 1]) +
      Math.abs(marked.data[i + 2] - shot.data[i + 2]) >
    60;

  const findings: ContrastFinding[] = [];
  for (const t of texts) {
    const [tr, tg, tb, ta] = t.rgba;
    const ratios: number[] = [];
    const measure = (i: number) => {
      const [br, bg, bb] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      // Translucent text is seen blended with what is behind it.
      const fr = tr * ta + br * (1 - ta);
      const fg = tg * ta + bg * (1 - ta);
      const fb = tb * ta + bb * (1 - ta);
      ratios.push(ratioOf(luminance(fr, fg, fb), luminance(br, bg, bb)));
    };
    for (const rect of t.rects) {
      const x0 = Math.max(0, Math.floor(rect.x * scale));
      const y0 = Math.max(0, Math.floor(rect.y * scale));
      const x1 = Math.min(shot.width, Math.ceil((rect.x + rect.width) * scale));
      const y1 = Math.min(shot.height, Math.ceil((rect.y + rect.height) * scale));
      const before = ratios.length;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * shot.width + x) * 4;
          if (isGlyph(i)) measure(i);
        }
      }
      if (ratios.length > before) continue;
      const step = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 4000)));
      for (let y = y0; y < y1; y += step) {
        for (let x = x0; x < x1; x += step) measure((y * shot.width + x) * 4);
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length * 0.02)];
    findings.push({
      text: t.text,
      ratio: Math.round(ratio * 100) / 100,
      required: t.large ? 3 : 4.5,
      color: `rgba(${tr}, ${tg}, ${tb}, ${ta.toFixed(2)})`,
      where: t.where,
    });
  }
  return findings;
}

/** Runs axe (WCAG 2.2 AA) and the contrast pass over what the page shows now. */
export async function auditAccessibility(page: Page, screen: string): Promise<A11yReport> {
  // Transitions finish first, so colours are measured as they settle.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  const axe = await runAxe(page);
  const measured = await measureContrast(page);
  const lowest = measured.reduce<ContrastFinding | undefined>(
    (low, f) => (!low || f.ratio < low.ratio ? f : low),
    undefined,
  );
  const targets = await measureTargets(page);
  const report = { screen, axe, contrast: measured.filter((f) => f.ratio < f.required), lowest, targets };
  await test
    .info()
    .attach(`a11y ${screen}`, { body: JSON.stringify(report, null, 2), contentType: "application/json" });
  return report;
}

/**
 * The accessibility pass every screen and dialog meets: no serious or critical axe violation,
 * every visible text at 4.5:1 (3:1 for large text) against what is painted behind it, and icon
 * controls of at least 44 × 44 px, 8 px apart.
 */
export async function expectAccessible(page: Page, screen: string): Promise<A11yReport> {
  const report = await auditAccessibility(page, screen);
  expect(a11yProblems(report), `accessibility of ${screen}`).toEqual([]);
  return report;
}

/** A report's failures, one line each: empty when the screen passes. */
export function a11yProblems(report: A11yReport): string[] {
  return [
    ...report.axe.map((v) => `axe ${v.impact} ${v.id}: ${v.help} at ${v.targets.slice(0, 3).join(", ")}`),
    ...report.contrast.map(
      (c) => `contrast ${c.ratio}:1 < ${c.required}:1 "${c.text}" (${c.color}) at ${c.where}`,
    ),
    ...report.targets.map((t) => `target ${t}`),
  ];
}

/**
 * Visible texts of the Arabic interface that hold Latin letters outside a left-to-right isolate
 * (where codes, dates and numbers live) and are not a name the app shows as written.
 */
export async function englishInArabic(page: Page, names: readonly string[] = ["Civora"]): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      let text = (node.textContent ?? "").trim();
      if (!element || !/[A-Za-z]/.test(text)) continue;
      if (element.closest("bdi, [dir='ltr'], [inert], [aria-hidden='true'], script, style")) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      for (const name of allowed) text = text.split(name).join("");
      if (/[A-Za-z]/.test(text)) found.push((node.textContent ?? "").trim().slice(0, 60));
    }
    return found;
  }, names);
}

/**
 * Visible texts and control names of the English interface that hold Arabic letters and are not a
 * name the app shows as written (what the citizen typed, in a box, is theirs).
 */
export async function arabicInEnglish(page: Page, names: readonly string[] = ["Civora"]): Promise<string[]> {
  return page.evaluate((allowed) => {
    const arabic = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
    const found: string[] = [];
    const leaks = (text: string) => {
      let rest = text;
      for (const name of allowed) rest = rest.split(name).join("");
      return arabic.test(rest);
    };
    const shown = (element: Element) =>
      !element.closest("[inert], [aria-hidden='true'], script, style") &&
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.textContent ?? "").trim();
      if (element && shown(element) && leaks(text)) found.push(text.slice(0, 60));
    }
    for (const element of document.body.querySelectorAll("[aria-label], [title], [placeholder]")) {
      if (!shown(element)) continue;
      for (const name of ["aria-label", "title", "placeholder"]) {
        const value = element.getAttribute(name) ?? "";
        if (leaks(value)) found.push(`${name}: ${value.slice(0, 60)}`);
      }
    }
    return found;
  }, names);
}

/**
 * After a keyboard step: the focus is on a control or heading, never the page body, and that element
 * shows a focus indicator (an outline or a ring drawn as a box shadow).
 */
export async function expectVisibleFocus(page: Page, step: string): Promise<void> {
  const state = await page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return { on: "body" };
    const style = getComputedStyle(active);
    const outline = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
    const ring = style.boxShadow !== "none";
    const r = active.getBoundingClientRect();
    return {
      on: `${active.tagName.toLowerCase()} ${active.getAttribute("aria-label") ?? active.textContent?.trim().slice(0, 40) ?? ""}`,
      visible: (outline || ring) && r.width > 0 && r.height > 0 && active.matches(":focus-visible"),
    };
  });
  expect(state.on, `focus after ${step}`).not.toBe("body");
  expect(state.visible, `a visible focus indicator on ${state.on} after ${step}`).toBe(true);
}
