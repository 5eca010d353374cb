/*
 * Serves the sectors' pictures, an HTML FAQ page for each sector and the stylesheet those pages
 * share. `registerFilingPages` loads the pictures into memory once and adds the routes; picture
 * requests are then answered from that map without touching the disk. FAQ pages are built on each
 * request from the store and the settings, so a renamed sector or a closed service shows on the
 * next load. Names pass through `escapeHtml` on their way into the page, while the fixed texts in
 * `faqTexts` go in as markup.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Lang } from "../bilingual";
import { ifNoneMatchHolds } from "../http/ifNoneMatch";
import { categories } from "../requests/categories";
import type { Settings } from "../settings";
import type { Storage } from "../storage/Storage";
import { pickName } from "./catalogue";

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash must stay: `loadPictures` appends file names directly to it.
 */
const picturesDir = fileURLToPath(new URL("../../assets/sectors/", import.meta.url));

/** The pictures are part of the release: read once, each with the tag a browser revalidates with. */
function loadPictures(): Map<string, { body: Buffer; etag: string }> {
  const pictures = new Map<string, { body: Buffer; etag: string }>();
  for (const name of readdirSync(picturesDir)) {
    // Other files in the folder are skipped. The key keeps its `.svg` ending, because the route
    // looks up the whole last segment, such as `health.svg`.
    if (!/^[a-z0-9-]+\.svg$/.test(name)) continue;
    const body = readFileSync(`${picturesDir}${name}`);
    // The double quotes are part of an ETag's syntax. The tag depends only on the bytes, so it
    // survives a restart and changes with the picture; 22 base64url characters keep 132 bits of
    // the hash.
    pictures.set(name, {
      body,
      etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`,
    });
  }
  return pictures;
}

// A file of its own, since the service's policy allows no inline styles.
const FAQ_STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.6;color:#1a1a2e;background:#fff}
h1{font-size:1.4rem;color:#2c3fb8}h2{font-size:1.05rem;margin-top:1.5rem}img{height:64px}bdi{white-space:nowrap}
`;

/**
 * Works in a single pass, so the `&` it writes is not escaped again: `<b>` becomes `&#60;b&#62;`.
 * Both kinds of quote are covered, which lets the result stand inside an attribute as well as in
 * text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A count in an isolate, so its digits never join the Arabic text around them. */
const number = (n: number) => `<bdi dir="ltr">${n}</bdi>`;
/**
 * Arabic categories follow the last two digits, so 103 is "few" like 3 and 111 is "many" like 11.
 * A plain range check on the count would get these wrong.
 */
const arabicPlural = new Intl.PluralRules("ar");
const englishPlural = new Intl.PluralRules("en");

/** "Within n days" with the noun in the form Arabic gives each count (يومين، 3 أيام، 11 يوماً، 100 يوم). */
export function arabicDays(days: number): string {
  switch (arabicPlural.select(days)) {
    case "one":
      return "خلال يوم واحد";
    case "two":
      // For one and two the words carry the count themselves, so no digits are written.
      return "خلال يومين";
    case "few":
      return `خلال ${number(days)} أيام`;
    case "many":
      return `خلال ${number(days)} يوماً`;
    default:
      // Two categories land here: "zero", which gets its own sentence, and "other", such as 100,
      // which takes the singular noun.
      return days === 0 ? "في اليوم نفسه" : `خلال ${number(days)} يوم`;
  }
}

/**
 * Both languages need the same keys, since `faqPage` picks one object and reads everything from
 * it. The texts are inserted unescaped because some carry `<bdi>` markup, so nothing from the
 * store or a request belongs in them.
 */
const faqTexts = {
  ar: {
    title: "الأسئلة الشائعة",
    services: "ما الذي يمكنني الكتابة عنه إلى هذه الجهة؟",
    closed: "لا تستقبل طلبات جديدة حالياً",
    when: "متى أحصل على رد؟",
    within: (days: number) => arabicDays(days),
    followQ: "كيف أتابع طلبي؟",
    follow:
      "يحصل كل طلب على رقم مرجعي مثل <bdi dir='ltr'>CMP-2026-000123</bdi>. افتح نوع الطلب في الصفحة الرئيسية لترى حالته والإجراء المتخذ وموعد الرد المتوقع.",
    cancelQ: "هل يمكنني إلغاء طلب؟",
    cancel: "نعم، ما دام الطلب جديداً ولم تبدأ الجهة بمراجعته. افتح تفاصيل الطلب واختر الإلغاء.",
    writeQ: "ماذا أكتب في الطلب؟",
    write:
      "اذكر ما حدث وأين ومتى، وأجب عن حقول النموذج الخاصة بالخدمة. لا تكتب كلمات المرور أو أرقام البطاقات المصرفية.",
  },
  en: {
    title: "Frequently asked questions",
    services: "What can I write to this sector about?",
    closed: "not taking new requests for now",
    when: "When will I get an answer?",
    // Only 1 takes the singular; 0 gives "within 0 days".
    within: (days: number) =>
      englishPlural.select(days) === "one" ? `within ${number(days)} day` : `within ${number(days)} days`,
    followQ: "How do I follow my request?",
    follow:
      "Every request gets a reference code such as <bdi dir='ltr'>CMP-2026-000123</bdi>. Open the request's category on the home page to see its status, the action taken and the expected reply date.",
    cancelQ: "Can I cancel a request?",
    cancel:
      "Yes, while it is still new and the sector has not begun to review it. Open the request's details and choose cancel.",
    writeQ: "What should I write?",
    write:
      "Say what happened, where and when, and answer the service's own fields. Never write passwords or bank card numbers.",
  },
};

/**
 * Builds the whole page as one string, or returns undefined for an unknown slug, which the route
 * turns into a 404. Language 1 selects Arabic and right-to-left; otherwise the page is English.
 */
async function faqPage(
  store: Storage,
  settings: Settings,
  slug: string,
  lang: Lang,
): Promise<string | undefined> {
  const sector = await store.catalogue.sectorBySlug(slug);
  if (!sector) return undefined;
  const t = lang === 1 ? faqTexts.ar : faqTexts.en;
  // Escaped once here, because the name is used in both the title and the heading.
  const name = escapeHtml(pickName(sector, lang));
  // Closed services stay in the list with a note after the name, so readers see that the service
  // exists.
  const services = (await store.catalogue.servicesOf(sector.projectId))
    .map((s) => `<li>${escapeHtml(pickName(s, lang))}${s.isOpen ? "" : ` (${t.closed})`}</li>`)
    .join("");
  // One line per request category, its days looked up in the settings by the category's code. With
  // 14 days for complaints, the English line reads "Complaint: within 14 days". The name is
  // escaped but `within` is not, as its result holds markup.
  const days = categories
    .map(
      (c) =>
        `<li>${escapeHtml(lang === 1 ? c.name.ar : c.name.en)}: ${t.within(settings.requests.solveDays[c.code])}</li>`,
    )
    .join("");
  // The stylesheet and picture addresses are relative: from `/RestApi_Civora/faq/health`,
  // `../media/faq.css` leads to `/RestApi_Civora/media/faq.css`. Moving the page to another depth
  // would break both. The empty `data:` icon keeps browsers from requesting a favicon.
  return `<!doctype html>
<html lang="${lang === 1 ? "ar" : "en"}" dir="${lang === 1 ? "rtl" : "ltr"}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title} – ${name}</title>
<link rel="stylesheet" href="../media/faq.css"><link rel="icon" href="data:,"></head>
<body><img src="../media/sectors/${escapeHtml(sector.slug)}.svg" alt=""><h1>${name}: ${t.title}</h1>
<h2>${t.services}</h2><ul>${services}</ul>
<h2>${t.when}</h2><ul>${days}</ul>
<h2>${t.followQ}</h2><p>${t.follow}</p>
<h2>${t.cancelQ}</h2><p>${t.cancel}</p>
<h2>${t.writeQ}</h2><p>${t.write}</p>
</body></html>
`;
}

/**
 * The sectors' pictures and FAQ pages, under the service's prefix (outside the API, and outside what
 * the app's offline copy answers for): /RestApi_Civora/media/sectors/<slug>.svg and /RestApi_Civora/faq/<slug>.
 */
export function registerFilingPages(app: FastifyInstance, store: Storage, settings: Settings): void {
  // Read during registration, so an unreadable folder stops startup instead of failing later
  // requests, and a changed picture shows only after a restart.
  const pictures = loadPictures();

  app.route({
    method: ["GET", "HEAD"],
    url: "/RestApi_Civora/media/sectors/:file",
    handler: async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      // The name from the address is used only as a map key and never becomes part of a file path.
      const picture = pictures.get(request.params.file);
      if (!picture) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      // Set before the tag check, so that a 304 carries the tag and the cache lifetime too. 604800
      // seconds are seven days.
      reply
        .header("content-type", "image/svg+xml")
        .header("cache-control", "public, max-age=604800")
        .header("etag", picture.etag)
        .header("x-content-type-options", "nosniff");
      if (ifNoneMatchHolds(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
      // HEAD gets no body but still reports the length a GET would send.
      return reply
        .header("content-length", picture.body.length)
        .send(request.method === "HEAD" ? undefined : picture.body);
    },
  });

  // Carries no tag, so a cache may keep an old stylesheet for up to a day (86400 seconds) after it
  // changes.
  app.get("/RestApi_Civora/media/faq.css", async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=86400").send(FAQ_STYLE),
  );

  app.get(
    "/RestApi_Civora/faq/:slug",
    async (request: FastifyRequest<{ Params: { slug: string }; Querystring: { lang?: string } }>, reply) => {
      // Only the exact value `en` gives English; a missing, repeated or different `lang` falls
      // back to Arabic.
      const lang: Lang = request.query.lang === "en" ? 2 : 1;
      const page = await faqPage(store, settings, request.params.slug, lang);
      if (page === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      // With `no-cache` a stored copy must be checked with the server before reuse, so an old list
      // of services is not shown from the cache.
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .header("x-content-type-options", "nosniff")
        .send(page);
    },
  );
}
