/*
 * Sends requests to the server with `app.inject`, so no port is opened, and checks the sector
 * pictures, the FAQ pages and their stylesheet. The module-level `store` and `app` are replaced
 * before each test, so a service closed or a sector renamed in one test does not reach the next.
 * `arabicDays` is also tested directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeEngines, tempDatabase } from "../requests/testService";
import { buildServer } from "../server";
import { readSettings } from "../settings";
import { catalogue } from "./catalogueSeed";
import { arabicDays } from "./pages";

let store: Awaited<ReturnType<typeof tempDatabase>>;
let app: ReturnType<typeof buildServer>;

/**
 * Reads `app` when called, so it works only inside a test, after `beforeEach` has assigned it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: "GET", url, headers });

describeEngines("sector pages", (engine) => {
  beforeEach(async () => {
    store = await tempDatabase(engine);
    // Empty settings input leaves the defaults in force, and the reply times expected below (7, 14
    // and 30 days) rest on them.
    app = buildServer({ store: store.store, settings: readSettings({}), log: () => {} });
  });
  afterEach(async () => {
    // The server closes first, because its routes read from the store.
    await app.close();
    await store.close();
  });

  describe("sector pictures", () => {
    it("serves every sector's own picture at its stable address, cached and revalidated", async () => {
      // Two sectors sharing one drawing would collapse into a single entry, so the size check
      // after the loop fails unless each body is different.
      const bodies = new Set<string>();
      for (const sector of catalogue) {
        const response = await get(`/RestApi_Civora/media/sectors/${sector.slug}.svg`);
        expect(response.statusCode, sector.slug).toBe(200);
        expect(response.headers["content-type"]).toBe("image/svg+xml");
        expect(response.headers["cache-control"]).toBe("public, max-age=604800");
        expect(response.body).toMatch(/^<svg /);
        bodies.add(response.body);
      }
      expect(bodies.size).toBe(catalogue.length);
      const first = await get("/RestApi_Civora/media/sectors/health.svg");
      const etag = String(first.headers.etag);
      // As a cache or proxy may send it: the tag itself, weakened, or in a list.
      for (const [tags, status] of [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ["*", 304],
        ['"other"', 200],
      ] as const) {
        // The last row matters as much as the others: a tag that does not match must still get the
        // full picture, which shows that the handler compares tags and does not answer 304 to
        // whatever it is sent.
        const again = await get("/RestApi_Civora/media/sectors/health.svg", { "if-none-match": tags });
        expect(again.statusCode, tags).toBe(status);
        if (status === 304) expect(again.body).toBe("");
      }
    });

    // An encoded slash keeps the address one path segment, so it can still match the `:file`
    // route. The handler only looks the name up among the loaded pictures, and none of these is
    // there.
    it.each([
      "/RestApi_Civora/media/sectors/nothing.svg",
      "/RestApi_Civora/media/sectors/..%2f..%2fsrc%2fserver.ts",
      "/RestApi_Civora/media/sectors/%2e%2e%2fhealth.svg",
    ])("answers 404 for %s", async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    });
  });

  describe("FAQ pages", () => {
    it("names the sector, its services and the reply times, in the language asked", async () => {
      // Closed before the page is asked for, so the list must show service 104 with its note
      // instead of dropping it.
      await store.store.catalogue.setServiceOpen(104, false);
      const english = await get("/RestApi_Civora/faq/health?lang=en");
      expect(english.statusCode).toBe(200);
      expect(english.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(english.body).toContain('<html lang="en" dir="ltr">');
      expect(english.body).toContain("Ministry of Health: Frequently asked questions");
      expect(english.body).toContain(
        "<li>Health inspection of restaurants (not taking new requests for now)</li>",
      );
      expect(english.body).toContain('<li>Complaint: within <bdi dir="ltr">14</bdi> days</li>');
      // No `lang` in the query: Arabic is the default.
      const arabic = await get("/RestApi_Civora/faq/health");
      expect(arabic.body).toContain('<html lang="ar" dir="rtl">');
      expect(arabic.body).toContain("وزارة الصحة");
      // The default reply times: 7 and 5 take أيام, 14 and 30 take يوماً; never "7 يوماً".
      expect(arabic.body).toContain('خلال <bdi dir="ltr">7</bdi> أيام');
      expect(arabic.body).toContain('خلال <bdi dir="ltr">30</bdi> يوماً');
      expect(arabic.body).not.toContain('<bdi dir="ltr">7</bdi> يوماً');
    });

    // The counts sit on the edges of the plural forms: 3 and 10 end one range, 11 and 99 the next.
    // 100 starts over with the bare noun, and 103 goes with 3 because the last two digits decide.
    it.each([
      [0, "في اليوم نفسه"],
      [1, "خلال يوم واحد"],
      [2, "خلال يومين"],
      [3, 'خلال <bdi dir="ltr">3</bdi> أيام'],
      [10, 'خلال <bdi dir="ltr">10</bdi> أيام'],
      [11, 'خلال <bdi dir="ltr">11</bdi> يوماً'],
      [99, 'خلال <bdi dir="ltr">99</bdi> يوماً'],
      [100, 'خلال <bdi dir="ltr">100</bdi> يوم'],
      [103, 'خلال <bdi dir="ltr">103</bdi> أيام'],
    ])("counts %i days in Arabic by its plural form", (days, text) => {
      expect(arabicDays(days)).toBe(text);
    });

    it("keeps its look in a stylesheet of its own, which the service's policy allows", async () => {
      const page = await get("/RestApi_Civora/faq/health?lang=en");
      // Covers both a style element and a style attribute, since `'self'` alone admits neither.
      expect(page.body).not.toMatch(/<style|style=/);
      expect(page.headers["content-security-policy"]).toContain("style-src 'self'");
      const css = await get("/RestApi_Civora/media/faq.css");
      expect(css.statusCode).toBe(200);
      expect(css.headers["content-type"]).toBe("text/css; charset=utf-8");
    });

    it("escapes what it shows and answers 404 for an unknown sector", async () => {
      // The markup goes into the English name, so the page must be asked for with `lang=en` to
      // show it. `<` has character code 60, hence `&#60;` below.
      await store.store.catalogue.renameSector("health", { ar: "x", en: "<script>x</script>" });
      const page = await get("/RestApi_Civora/faq/health?lang=en");
      expect(page.body).not.toContain("<script>");
      expect(page.body).toContain("&#60;script&#62;");
      expect((await get("/RestApi_Civora/faq/nowhere")).statusCode).toBe(404);
    });
  });
});
