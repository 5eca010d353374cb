import { auditAccessibility, englishInArabic } from "./a11y";
import { expect, test } from "./fixtures";

// The accessibility pass itself, on a page made to hold the faults it must find.
test("the contrast pass finds low text over colours and pictures, Arabic included, and passes the rest", async ({
  page,
}) => {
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
