/*
 * Tries the accessibility helpers on small pages written into the test itself, where each fault is
 * known beforehand. Both tests compare the returned list whole, so a missed fault fails them just
 * as a false alarm does.
 */
import { auditAccessibility, englishInArabic, measureTargets } from "./a11y";
import { expect, test } from "./fixtures";

// The accessibility pass itself, on a page made to hold the faults it must find.
test("the contrast pass finds low text over colours and pictures, Arabic included, and passes the rest", async ({
  page,
}) => {
  // The card is 40 px high but holds three lines of 18 px, so the third runs from 36 to 54 px:
  // mostly white text on the white page. The last paragraph sits below a 20 px spacer in a 20 px
  // box that clips it, so its faint grey must not be reported.
  await page.setContent(`<!doctype html><html lang="ar" dir="rtl"><meta name="viewport" content="width=device-width"><body style="margin:0;font:16px sans-serif">
    <p id="good" style="color:#000;background:#fff">نص واضح</p>
    <p style="color:#999;background:#fff">نص باهت على الأبيض</p>
    <p style="color:#fff;background:linear-gradient(90deg,#19c6d3,#6ee0e8);padding:8px">أبيض على صورة فاتحة</p>
    <div style="height:40px;background:#6915d0;color:#fff;font-size:14px;line-height:18px">
      <div>سطر أول</div><div>سطر ثان</div><div>يخرج من البطاقة</div>
    </div>
    <p style="color:#767676;font-size:24px">نص كبير</p>
    <div style="height:20px;overflow:hidden"><div style="height:20px"></div><p style="color:#ddd">مخفي بالتمرير</p></div>
    <p>Civora <bdi dir="ltr">CMP-2024-000001</bdi> English words</p>
  </body></html>`);
  const report = await auditAccessibility(page, "fixture");
  const failing = report.contrast.map((c) => c.text).sort();
  expect(failing).toEqual(["أبيض على صورة فاتحة", "نص باهت على الأبيض", "يخرج من البطاقة"].sort());
  // A large text needs 3:1 only; a text scrolled out of its box is not measured.
  expect(report.contrast.find((c) => c.text === "نص كبير")).toBeUndefined();
  // Names and codes may be Latin in Arabic; other English may not.
  expect(await englishInArabic(page)).toEqual(["English words"]);
});

test("the target pass finds small icon controls and icon controls too near each other", async ({ page }) => {
  // The picture holds no text, which makes the button an icon control to `measureTargets`; without
  // border and padding its box is exactly the size in `style`.
  const icon = (label: string, style: string) =>
    `<button aria-label="${label}" style="display:block;border:0;padding:0;${style}"><svg width="16" height="16"></svg></button>`;
  await page.setContent(`<!doctype html><html><body style="margin:0">
    ${icon("small", "width:28px;height:28px")}
    <div style="display:flex;gap:4px;margin-top:20px">${icon("near-a", "width:44px;height:44px")}${icon("near-b", "width:44px;height:44px")}</div>
    <div style="display:flex;gap:8px;margin-top:20px">${icon("ok-a", "width:44px;height:44px")}${icon("ok-b", "width:44px;height:44px")}</div>
    <button style="width:20px;height:20px;margin-top:20px">Text</button>
    <button aria-label="hidden" style="display:none"></button>
  </body></html>`);
  // 28 is under 44 and a gap of 4 is under 8, while the second pair, 8 px apart, passes. The 20 px
  // button shows text and the hidden one is not displayed, so neither counts as an icon control.
  expect(await measureTargets(page)).toEqual(["small: 28 × 28 px", "near-a and near-b: 4 px apart"]);
});
