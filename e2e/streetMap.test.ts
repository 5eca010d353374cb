import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { MAIN_STREET_COLOUR } from "../service/src/map/mapStyle";
import { sampleBlocks, TEST_DISTRICT, TEST_STREET, writeMbtiles } from "../service/test/mbtilesFixture";
import { Translation } from "../src/const/Translation";
import { expect, test } from "./fixtures";
import { MapPickerPage } from "./pages/MapPickerPage";
import { openNewRequest } from "./pages/mapFlows";
import { signIn } from "./pages/signIn";
import { stayOffline } from "./serviceCalls";

// The app's configured map centre, where the picker opens.
const CENTRE = { lat: 33.3152, lon: 44.3661 };
const extract = join(mkdtempSync(join(tmpdir(), "civora-e2e-mbtiles-")), "blocks.mbtiles");
writeMbtiles(extract, sampleBlocks(CENTRE.lat, CENTRE.lon));

test.use({ serviceEnv: { CIVORA_MAP_MBTILES: extract } });

/**
 * Share of the picture's columns, outside the pin's middle, that hold the colour within a few pixels
 * of the row.
 */
async function rowShare(page: Page, png: Buffer, row: number, hex: string): Promise<number> {
  return page.evaluate(
    async ([data, y, colour]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
      const band = 4;
      const pixels = context.getImageData(0, Math.round(y) - band, canvas.width, 2 * band + 1).data;
      let near = 0;
      let counted = 0;
      for (let x = 0; x < canvas.width; x++) {
        // The pin and the street's name sit in the middle; the line runs on either side.
        if (Math.abs(x - canvas.width / 2) < canvas.width * 0.2) continue;
        counted++;
        for (let row = 0; row <= 2 * band; row++) {
          const i = (row * canvas.width + x) * 4;
          if (Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b) < 30) {
            near++;
            break;
          }
        }
      }
      return near / counted;
    },
    [png.toString("base64"), row, hex] as const,
  );
}

test("a deployer's street extract is drawn at zoom 14, and the address names its street", async ({
  page,
  request,
  service,
}) => {
  const outside = await stayOffline(page);
  await signIn(page, request, service, "07701234570", "ar");
  const form = await openNewRequest(page, "ar");
  await form.shell.getByRole("button", { name: "تحديد المكان على الخريطة", exact: true }).click();
  const picker = new MapPickerPage(page, "ar");
  await picker.drawnWithoutPosition();
  await expect(picker.noStreetsNote).toHaveCount(0);

  // The street runs east–west through the centre: its colour fills the centre row on both sides of
  // the pin, and a row a few blocks' worth above it is not the street.
  await expect
    .poll(
      async () =>
        rowShare(
          page,
          await picker.canvas.screenshot(),
          (await picker.canvas.boundingBox())!.height / 2,
          MAIN_STREET_COLOUR,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.6);
  const box = (await picker.canvas.boundingBox())!;
  expect(
    await rowShare(page, await picker.canvas.screenshot(), box.height / 2 - 60, MAIN_STREET_COLOUR),
  ).toBeLessThan(0.1);

  // Along the street, then Select: the address names the street and the district from the extract.
  await picker.drag(-40, 0);
  await picker.select.click();
  await expect(picker.root).toHaveCount(0);
  await expect(form.shell.getByRole("textbox", { name: Translation.keys.ar["Select Location"] })).toHaveValue(
    `بغداد، العراق، ${TEST_DISTRICT.ar}، ${TEST_STREET.ar}`,
  );
  expect(outside).toEqual([]);
});
