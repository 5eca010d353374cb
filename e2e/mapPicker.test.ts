/*
 * Exercises the map picker inside the filing form, from the map button to the address in the
 * form's row and the coordinates in the filed request. Each test calls stayOffline before signing
 * in and ends by requiring its list to be empty, so the whole flow has to work without outside
 * hosts. watchServiceCalls likewise starts early and gathers the bodies that filed and the later
 * checks read. The tests differ in where the map gets its place: a drag, an answer in the form,
 * the keyboard or the device's position.
 */
import type { Page } from "@playwright/test";
import { Translation } from "../src/const/Translation";
import { expect, test } from "./fixtures";
import { FilingDialogs, NewRequestPage, SectorPage } from "./pages/FilingPages";
import { MapPickerPage } from "./pages/MapPickerPage";
import { newRequestFromList, openNewRequest } from "./pages/mapFlows";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";
import { type Sent, stayOffline, watchServiceCalls } from "./serviceCalls";

const MAP_ICON = { ar: "تحديد المكان على الخريطة", en: "Pick the place on the map" };

/** Share of the picture's pixels within a small distance of the colour. */
async function shareOfColour(page: Page, png: Buffer, rgb: [number, number, number]): Promise<number> {
  // The picture is decoded in the page, where an image element and a canvas are at hand. Arguments
  // to evaluate are serialised, hence the base64 text instead of the buffer.
  return page.evaluate(
    async ([data, [r, g, b]]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let near = 0;
      // Image data holds four bytes per pixel: red, green, blue and alpha. Alpha is skipped, and
      // the length is divided by four below to get the pixel count.
      for (let i = 0; i < pixels.length; i += 4) {
        // The differences of the three channels are added up. Against 244, 241, 234 a pixel of
        // 240, 238, 230 gives 4 + 3 + 4 = 11 and counts; white gives 11 + 14 + 21 = 46 and
        // doesn't.
        if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 24) near++;
      }
      return near / (pixels.length / 4);
    },
    [png.toString("base64"), rgb] as const,
  );
}

/**
 * Returns the body of the first filing, or undefined while none has been sent, which lets a poll
 * wait on it.
 */
function filed(sent: Sent[]): Record<string, unknown> | undefined {
  return sent.find((s) => s.path === "/request/NewRequest")?.body;
}

test("the map shows the home region offline, a drag picks a place, and the filed request carries it", async ({
  page,
  request,
  service,
}) => {
  const outside = await stayOffline(page);
  const sent = await watchServiceCalls(page);
  const scripts: string[] = [];
  // Attached before signing in, so that script loads from the very first page are in the list.
  page.on("request", (r) => {
    if (r.resourceType() === "script" || r.url().endsWith(".mjs")) scripts.push(r.url());
  });
  await signIn(page, request, service, "07701234567", "ar");
  // Signing in and the whole shell need none of the map library.
  expect(scripts.filter((url) => /maplibre/i.test(url))).toEqual([]);
  const form = await openNewRequest(page, "ar");
  await form.description("Write your complaints here...").fill("مطبخ المطعم غير نظيف");

  const mapIcon = form.shell.getByRole("button", { name: MAP_ICON.ar, exact: true });
  await mapIcon.click();
  const picker = new MapPickerPage(page, "ar");
  await expect(picker.heading).toBeFocused();
  await expect(page).toHaveTitle(picker.title());
  // This first opening waits with drawn() and deals with the location notice itself; the later
  // ones in this test use drawnWithoutPosition().
  await picker.drawn();

  // The browser refuses the position: a notice says why the map asks for it and where to allow it
  // (a browser page cannot open the settings, so no button for it), and stays until closed.
  const notice = picker.locationNotice;
  await expect(notice.getByRole("dialog", { name: "الموقع غير مسموح لـ Civora" })).toBeVisible();
  await expect(notice).toContainText("يستخدم Civora موقعك ليعرض الخريطة حيث أنت");
  await expect(notice).toContainText("في المتصفح، اسمح بذلك من إعدادات الموقع لهذه الصفحة.");
  await expect(notice.getByRole("button")).toHaveText(["إغلاق"]);
  const closeNotice = notice.getByRole("button", { name: "إغلاق", exact: true });
  await expect(closeNotice).toBeFocused();
  expect((await closeNotice.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await closeNotice.click();
  await expect(notice).toHaveCount(0);
  // Closing the notice must hand the focus back to the picker, not lose it to the page behind.
  await expect(picker.heading).toBeFocused();
  expect(scripts.filter((url) => /maplibre/i.test(url)).length).toBeGreaterThan(0);
  // The home country's land colour fills the view over Baghdad: the tiles were drawn, not only the sea.
  expect(await shareOfColour(page, await picker.canvas.screenshot(), [0xf4, 0xf1, 0xea])).toBeGreaterThan(
    0.5,
  );

  // Without a street extract the map starts where towns are named and says what it lacks.
  await expect(picker.noStreetsNote).toBeVisible();

  // No position (the browser refuses it) and no drag yet: nothing to select.
  await picker.select.click();
  await expect(page.getByText("تعذّر إضافة الموقع", { exact: true })).toBeVisible();
  await expect(picker.root).toBeVisible();

  // Closing, by its control or by Escape, keeps what was kept before: here, no place.
  await picker.drag(-60, 40);
  // The drag before this has moved the pin, so closing here discards a real choice and not an
  // untouched map.
  await picker.close.click();
  await expect(picker.root).toHaveCount(0);
  await expect(mapIcon).toBeFocused();
  await mapIcon.click();
  await picker.drawnWithoutPosition();
  await picker.drag(-60, 40);
  await page.keyboard.press("Escape");
  await expect(picker.root).toHaveCount(0);
  await mapIcon.click();
  await picker.drawnWithoutPosition();
  // Selecting without a drag in this opening shows that neither of the two abandoned drags was
  // kept: either one would have given a place to select.
  await picker.select.click();
  // The same message may still be on the screen from the earlier attempt, and a locator matching
  // two elements would fail without first().
  await expect(page.getByText("تعذّر إضافة الموقع", { exact: true }).first()).toBeVisible();
  await expect(picker.root).toBeVisible();

  // A short drag, so that the pin moves off the starting point but stays within Baghdad and the
  // tolerance checked below.
  await picker.drag(-15, 10);
  await expect(picker.announcement).toContainText("الدبوس عند");
  await picker.select.click();
  await expect(picker.root).toHaveCount(0);
  const row = form.shell.getByRole("textbox", { name: Translation.keys.ar["Select Location"] });
  await expect(row).toHaveValue("بغداد، العراق");
  await expect(mapIcon).toBeFocused();

  // Opened again and left by Escape: the place picked stays, in the row and in what is filed.
  await mapIcon.click();
  await picker.drawnWithoutPosition();
  // Moves the pin well away from the kept place, so a picker that saved on Escape would change
  // what is filed.
  await picker.drag(80, 0);
  await page.keyboard.press("Escape");
  await expect(picker.root).toHaveCount(0);
  await expect(row).toHaveValue("بغداد، العراق");

  await form.submit.click();
  // The click returns before the request has gone out, so the body is read after the poll has seen
  // it.
  await expect.poll(() => filed(sent)).toBeDefined();
  const body = filed(sent)!;
  expect(body.Address).toBe("بغداد، العراق");
  // The filed values are converted with Number and may be up to 0.05 degrees off: a latitude of
  // 33.35 is 0.0348 away and passes, 33.37 is 0.0548 away and fails.
  expect(Math.abs(Number(body.Latitude) - 33.3152)).toBeLessThan(0.05);
  expect(Math.abs(Number(body.Longitude) - 44.3661)).toBeLessThan(0.05);
  // The tolerance alone would accept the untouched starting point; this proves that the drag
  // reached the request.
  expect(body.Longitude).not.toBe("44.3661");

  // The next request shows no place, and sends none: the last one's place is not carried over unseen.
  const list = new CategoryListPage(page, "ar");
  await expect(list.rows.first()).toHaveAttribute("data-new", "true");
  // The new form opens from the list in the same page session, without a reload, so state left by
  // the first filing would show here.
  const next = await newRequestFromList(page, "ar");
  await expect(next.shell.getByRole("textbox", { name: Translation.keys.ar["Select Location"] })).toHaveValue(
    "",
  );
  await next.description("Write your complaints here...").fill("شكوى ثانية بلا مكان");
  await next.submit.click();
  await expect.poll(() => sent.filter((s) => s.path === "/request/NewRequest").length).toBe(2);
  const second = sent.filter((s) => s.path === "/request/NewRequest")[1].body;
  // A request without a place still carries all three fields: an empty address and 33.33 for both
  // coordinates.
  expect([second.Address, second.Latitude, second.Longitude]).toEqual(["", "33.33", "33.33"]);
  expect(outside).toEqual([]);
});

test("the map starts at the governorate answered in the form", async ({ page, request, service }) => {
  const outside = await stayOffline(page);
  await signIn(page, request, service, "07701234569", "ar");
  await new HomePageObject(page, "ar").card(1).click();
  await new CategoryListPage(page, "ar").shell
    .getByRole("button", { name: Translation.keys.ar["New Complaint"] })
    .click();
  await new SectorPage(page, "ar").tile("وزارة الصحة").click();
  const form = new NewRequestPage(page, "ar");
  const dialogs = new FilingDialogs(page, "ar");
  await form.serviceRow.click();
  await dialogs.servicePicker.getByRole("button", { name: "مواعيد العيادات الخارجية", exact: true }).click();
  // The governorate is answered before the map is opened, because the opening is what this test
  // expects to use it.
  await form.fieldButton("المحافظة").click();
  await dialogs.choiceList.getByRole("button", { name: "البصرة", exact: true }).click();

  await form.shell.getByRole("button", { name: "تحديد المكان على الخريطة", exact: true }).click();
  const picker = new MapPickerPage(page, "ar");
  await picker.drawnWithoutPosition();
  // With the position refused and no drag there is nothing to select, so a small move is needed.
  // It must stay small enough to remain in Basra.
  await picker.drag(-10, 6);
  await picker.select.click();
  await expect(form.shell.getByRole("textbox", { name: Translation.keys.ar["Select Location"] })).toHaveValue(
    /^البصرة، العراق$/,
  );
  expect(outside).toEqual([]);
});

test("the keyboard alone moves the map and selects, with the place announced", async ({
  page,
  request,
  service,
}) => {
  const outside = await stayOffline(page);
  await signIn(page, request, service, "07701234568", "en");
  const form = await openNewRequest(page, "en");
  const mapIcon = form.shell.getByRole("button", { name: MAP_ICON.en, exact: true });
  const picker = new MapPickerPage(page, "en");
  // The back key closes the notice of the refused position, then the picker, and changes nothing.
  await mapIcon.click();
  await expect(picker.heading).toBeFocused();
  await picker.drawn();
  await expect(picker.locationNotice).toBeVisible();
  // Each step back closes one layer: the first the notice, with the picker still open beneath it,
  // the second the picker, with the form still there.
  await page.goBack();
  await expect(picker.locationNotice).toHaveCount(0);
  await expect(picker.heading).toBeFocused();
  await page.goBack();
  await expect(picker.root).toHaveCount(0);
  await expect(form.shell.getByRole("textbox", { name: Translation.keys.en["Select Location"] })).toHaveValue(
    "",
  );

  await mapIcon.click();
  await expect(picker.heading).toBeFocused();
  await picker.drawnWithoutPosition();
  // Checked again after drawing, because the Tab below reaches the canvas from the heading; a map
  // that took the focus while loading would break that order.
  await expect(picker.heading).toBeFocused();

  await page.keyboard.press("Tab");
  await expect(picker.canvas).toBeFocused();
  await expect(picker.canvas).toHaveAttribute("aria-label", /arrow keys/);
  // Zooming in first makes each arrow step cover less ground, which helps the pin stay within
  // Baghdad.
  await page.keyboard.press("+");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await expect(picker.announcement).toContainText("Pin at");
  await expect(picker.announcement).toContainText("Baghdad, Iraq");

  // Tabs on until Select has the focus, whatever number of controls lies between. The limit of 12
  // keeps an unreachable button from looping forever; the focus check after the loop then fails.
  for (let i = 0; i < 12 && !(await picker.select.evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(picker.select).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(picker.root).toHaveCount(0);
  await expect(form.shell.getByRole("textbox", { name: Translation.keys.en["Select Location"] })).toHaveValue(
    "Baghdad, Iraq",
  );
  expect(outside).toEqual([]);
});

test.describe("with the position allowed", () => {
  // Applies to this group alone: the browser context is created with the permission granted and a
  // position in Basra, so no notice is due.
  test.use({ permissions: ["geolocation"], geolocation: { latitude: 30.508, longitude: 47.783 } });

  test("the map flies to the device's position, with no notice, and Select keeps that place", async ({
    page,
    request,
    service,
  }) => {
    const outside = await stayOffline(page);
    await signIn(page, request, service, "07701234571", "ar");
    const form = await openNewRequest(page, "ar");
    await form.shell.getByRole("button", { name: MAP_ICON.ar, exact: true }).click();
    const picker = new MapPickerPage(page, "ar");
    await picker.drawn();
    // No drag has happened, so a place in Basra can be announced only because the map moved to the
    // device's position.
    await expect(picker.announcement).toContainText("البصرة");
    await expect(picker.locationNotice).toHaveCount(0);
    // The device's own position is marked without the user asking.
    await expect(page.locator(".map-picker-own-position")).toBeVisible();
    // Select works here without a drag, unlike with the position refused: the device's position
    // counts as a place.
    await picker.select.click();
    await expect(picker.root).toHaveCount(0);
    await expect(
      form.shell.getByRole("textbox", { name: Translation.keys.ar["Select Location"] }),
    ).toHaveValue("البصرة، العراق");
    // Looked for once more after the picker has closed, in case a notice came late.
    await expect(picker.locationNotice).toHaveCount(0);
    expect(outside).toEqual([]);
  });
});
