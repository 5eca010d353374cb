/**
 * Draws the app's pictures (SVG written here) and renders them to PNG in Chromium; the pictures of
 * the splash and login screens also to WebP (Chromium's own encoder), which those screens prefer.
 * The PNGs stay as the fallback. The install icons and splash pictures are made by
 * scripts/make-app-icons.ts.
 * Run: npx tsx scripts/make-assets.ts — the files are committed; rerun only after changing a drawing.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { BLUE, DEEP, emblem } from "./emblem";

/**
 * The ask_gov badge in the table below writes this same colour out as a literal, so a change here
 * leaves that badge as it was.
 */
const TEAL = "#19C6D3";
/**
 * Taken from the working directory, not from the script's own place, so the script has to be
 * started in the repository root. The keys of the pictures table are paths below this folder.
 */
const root = join(process.cwd(), "public");

/**
 * Read while the module loads, before a browser starts: if the package is not installed, the
 * script stops here and writes nothing. This is the Latin subset in weight 700, so a drawing with
 * text in another script would fall back to some other font.
 */
const font = readFileSync(
  join(process.cwd(), "node_modules/@fontsource/cairo/files/cairo-latin-700-normal.woff2"),
);
/**
 * The font travels inside each drawing as a data URL, since a page filled by setContent has no
 * folder to resolve a relative font path against. Text elements pick it by the family name Brand,
 * so that name must stay the same here and in the drawings.
 */
const fontFace = `@font-face{font-family:Brand;font-weight:700;src:url(data:font/woff2;base64,${font.toString("base64")}) format("woff2")}`;

/** A low skyline of public buildings along the bottom of a `width` × `height` box. */
function skyline(width: number, height: number, fill: string): string {
  // SVG's y grows downwards, so the ground line is the height and each block starts at ground
  // minus its own height. A caller may pass less than the picture's height: the login background
  // passes 640 in a picture 690 high, which stands the row on the strip that starts at 638.
  const base = height;
  const parts: string[] = [];
  // The row is 36 units wide, and heights use the same unit, so the proportions hold at any width.
  // At width 360 a unit is 10 px. At 480 it is about 13.3 px and the 13-unit block is about 173 px
  // high, so in the 140 px home banner its top lies above the picture's edge.
  const u = width / 36;
  // Each entry is left edge, width and height in units. The blocks touch without gaps: each left
  // edge is the previous one plus its width, up to 30 + 6 = 36. The dome and its mast are placed
  // by hand on the fourth block (12 to 18, 13 high), so they must move along with it.
  const blocks = [
    [0, 5, 6],
    [5, 4, 10],
    [9, 3, 7],
    [12, 6, 13],
    [18, 3, 8],
    [21, 5, 11],
    [26, 4, 6],
    [30, 6, 9],
  ];
  // With width 360 and height 690, the second block [5, 4, 10] becomes a rectangle at x 50, y 590,
  // 40 wide and 100 high, which ends exactly on the ground line.
  for (const [x, bw, bh] of blocks)
    parts.push(`<rect x="${x * u}" y="${base - bh * u}" width="${bw * u}" height="${bh * u}"/>`);
  // A domed hall in the middle of the row.
  parts.push(`<path d="M${13 * u} ${base - 13 * u}a${2 * u} ${2 * u} 0 0 1 ${4 * u} 0z"/>`);
  // The mast is centred on x = 15 like the dome. It reaches from 17 down to 14.5 units above
  // ground, while the dome's top is at 13 + 2 = 15, so the two overlap by half a unit and no gap
  // shows.
  parts.push(`<rect x="${14.8 * u}" y="${base - 17 * u}" width="${0.4 * u}" height="${2.5 * u}"/>`);
  // The shapes carry no fill of their own and inherit this one. It may include alpha, as the home
  // banner's eight-digit white does.
  return `<g fill="${fill}">${parts.join("")}</g>`;
}

/**
 * By default one drawing unit is one pixel of the picture. The body goes in as raw markup without
 * escaping, so text placed in it must already be valid SVG.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"><style>${fontFace}</style>${body}</svg>`;
}

/** A round badge in a category's colour with a white glyph drawn in a 24 × 24 box. */
function badge(colour: string, glyph: string): string {
  // The glyph's 24 units times 4 give 96 px, and the shift of 32 leaves 32 on both sides of the
  // 160 px box. The disc has radius 76, which keeps a 4 px clear rim. The gradient may be defined
  // after the circle that uses it, because SVG looks up ids across the whole document.
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="76" fill="${colour}"/><circle cx="80" cy="80" r="76" fill="url(#shine)"/>
     <defs><linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
     <g transform="translate(32 32) scale(4)" fill="#fff">${glyph}</g>`,
  );
}

/** A small line icon in the main blue, 24 × 24 box. */
function lineIcon(glyph: string): string {
  // 24 units times 4 fill the 96 px picture without a margin, so a glyph must keep its strokes
  // inside its own box. A stroke of 2 units comes out 8 px wide. With fill set to none, closed
  // shapes stay outlines unless a glyph sets its own fill.
  return svg(
    96,
    96,
    `<g transform="scale(4)" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * Shapes here inherit the white that badge() sets on their group. The bar and dot of the alert
 * glyph are the exception: they repeat the complaints badge's red so that they look cut out of the
 * white triangle, and must change together with that badge's colour. The question mark is real
 * text and depends on the embedded font.
 */
const glyphs = {
  question: `<text x="12" y="19" font-family="Brand" font-weight="700" font-size="20" text-anchor="middle">?</text>`,
  bulb: `<circle cx="12" cy="9.5" r="6.5"/><rect x="9" y="15" width="6" height="3" rx="1"/><rect x="10" y="19" width="4" height="2" rx="1"/>`,
  heart: `<path d="M12 21s-7.5-4.6-9.6-9.2A5.2 5.2 0 0 1 12 6.4a5.2 5.2 0 0 1 9.6 5.4C19.5 16.4 12 21 12 21z"/>`,
  alert: `<path d="M12 2.5 22.5 21h-21z"/><rect x="11" y="9" width="2" height="6.5" rx="1" fill="${"#BE1F24"}"/><circle cx="12" cy="18" r="1.2" fill="#BE1F24"/>`,
  flag: `<rect x="4.5" y="2.5" width="2" height="19" rx="1"/><path d="M7 3.5h12l-3 4.5 3 4.5H7z"/>`,
};

/**
 * The key is the output path below public/ and also what the WebP set is matched against. Width
 * and height set the viewport and the cropped area, so they must equal the size given inside the
 * SVG, or the picture is cut or padded. Pictures marked opaque cover their whole area themselves;
 * the others can keep transparent pixels. Ids such as "g" may repeat between entries, since each
 * drawing is rendered in a document of its own.
 */
const pictures: Record<string, { width: number; height: number; svg: string; opaque?: boolean }> = {
  "assets/images/login/background_logo.png": {
    width: 360,
    height: 690,
    opaque: true,
    svg: svg(
      360,
      690,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset=".6" stop-color="#EEF1FF"/><stop offset="1" stop-color="#DCE2FF"/></linearGradient></defs>
       <rect width="360" height="690" fill="url(#g)"/>
       <path d="M0 0h360v70C260 110 120 30 0 80z" fill="${BLUE}" opacity=".12"/>
       <path d="M0 0h360v40C250 80 110 10 0 50z" fill="${BLUE}" opacity=".18"/>
       <g transform="translate(115 320) scale(1.3)">${emblem(BLUE, "#FFFFFF")}</g>
       <text x="180" y="500" font-family="Brand" font-weight="700" font-size="40" fill="${DEEP}" text-anchor="middle">Civora</text>
       ${skyline(360, 690, "#C9D1FB")}`,
    ),
  },
  // Full-screen background of the login screen (stretched): plain in the middle, where the form sits.
  "assets/images/login/login_logo.png": {
    width: 360,
    height: 690,
    opaque: true,
    svg: svg(
      360,
      690,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4F6FF"/><stop offset=".55" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF1FF"/></linearGradient></defs>
       <rect width="360" height="690" fill="url(#g)"/>
       <circle cx="350" cy="20" r="90" fill="${BLUE}" opacity=".07"/>
       <circle cx="0" cy="150" r="50" fill="${TEAL}" opacity=".06"/>
       ${skyline(360, 640, "#DDE3FE")}
       <rect y="638" width="360" height="52" fill="#DDE3FE"/>
       <path d="M0 640C90 610 200 680 360 630v60H0z" fill="${BLUE}" opacity=".22"/>
       <path d="M0 665C120 640 240 700 360 660v30H0z" fill="${BLUE}" opacity=".35"/>`,
    ),
  },
  "assets/images/login/app_icon.png": {
    width: 180,
    height: 180,
    svg: svg(
      180,
      180,
      `<g transform="translate(18 20) scale(1.44)"><g stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round">${emblem(BLUE, BLUE)}</g>${emblem(BLUE, "#FFFFFF")}</g>`,
    ),
  },
  "assets/images/login/logo.png": {
    width: 160,
    height: 160,
    svg: svg(
      160,
      160,
      `<circle cx="80" cy="80" r="78" fill="#FFFFFF"/><circle cx="80" cy="80" r="74" fill="none" stroke="${BLUE}" stroke-width="4"/>
       <g transform="translate(28 26) scale(1.04)">${emblem(BLUE, "#FFFFFF")}</g>`,
    ),
  },
  "assets/images/login/ic_logo_welcome.png": {
    width: 300,
    height: 240,
    svg: svg(
      300,
      240,
      `<ellipse cx="150" cy="214" rx="120" ry="16" fill="${BLUE}" opacity=".12"/>
       <g transform="translate(90 20) scale(1.2)">${emblem(BLUE, "#FFFFFF")}</g>
       <g fill="${TEAL}"><circle cx="52" cy="138" r="16"/><path d="M24 210c0-30 12-48 28-48s28 18 28 48z"/></g>
       <g fill="#6915D0" opacity=".85"><circle cx="248" cy="138" r="16"/><path d="M220 210c0-30 12-48 28-48s28 18 28 48z"/></g>`,
    ),
  },
  "assets/images/login/background_homepage.png": {
    width: 480,
    height: 140,
    opaque: true,
    svg: svg(
      480,
      140,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6E84FF"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
       <rect width="480" height="140" fill="url(#g)"/>
       <circle cx="420" cy="-10" r="90" fill="#FFFFFF" opacity=".08"/>
       <circle cx="60" cy="150" r="70" fill="#FFFFFF" opacity=".07"/>
       ${skyline(480, 140, "#FFFFFF22")}`,
    ),
  },
  "assets/images/login/drawer-background.png": {
    width: 304,
    height: 690,
    opaque: true,
    svg: svg(
      304,
      690,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E6EAFF"/><stop offset="1" stop-color="#F8F9FF"/></linearGradient></defs>
       <rect width="304" height="690" fill="url(#g)"/>
       <circle cx="270" cy="60" r="110" fill="${BLUE}" opacity=".08"/>
       <circle cx="30" cy="640" r="120" fill="${TEAL}" opacity=".08"/>`,
    ),
  },
  "assets/images/login/profile-image.png": {
    width: 160,
    height: 160,
    svg: svg(
      160,
      160,
      `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>
       <g clip-path="url(#c)"><rect width="160" height="160" fill="#DCE2FF"/>
       <circle cx="80" cy="62" r="28" fill="${BLUE}"/><path d="M22 160c0-40 26-62 58-62s58 22 58 62z" fill="${BLUE}"/></g>`,
    ),
  },
  "assets/images/login/ask_gov.png": { width: 160, height: 160, svg: badge("#19C6D3", glyphs.question) },
  "assets/images/login/suggestion.png": { width: 160, height: 160, svg: badge("#A6A8AB", glyphs.bulb) },
  "assets/images/login/compliments.png": { width: 160, height: 160, svg: badge("#198942", glyphs.heart) },
  "assets/images/login/complaints.png": { width: 160, height: 160, svg: badge("#BE1F24", glyphs.alert) },
  "assets/images/login/report.png": { width: 160, height: 160, svg: badge("#6915D0", glyphs.flag) },
  // Card textures: quiet shapes kept to the edges, so the card's icon and texts stay clear.
  "assets/images/login/suggestion_logo.png": {
    width: 480,
    height: 220,
    svg: svg(
      480,
      220,
      `<rect width="480" height="220" fill="#FFFFFF"/>
       <g fill="none" stroke="#E3E6EA" stroke-width="10">
         <circle cx="24" cy="196" r="70"/><circle cx="24" cy="196" r="110"/>
         <circle cx="456" cy="24" r="60"/><circle cx="456" cy="24" r="100"/>
       </g>`,
    ),
  },
  "assets/images/login/home_page1.png": {
    width: 480,
    height: 220,
    svg: svg(
      480,
      220,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F2F4FF"/></linearGradient></defs>
       <rect width="480" height="220" fill="url(#g)"/>
       <g opacity=".6">${skyline(480, 220, "#D9DEF5")}</g>`,
    ),
  },
  "assets/images/home_page/background-ASK.png": {
    width: 360,
    height: 690,
    opaque: true,
    svg: svg(
      360,
      690,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8FAFB"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
       <rect width="360" height="690" fill="url(#g)"/>
       <circle cx="330" cy="40" r="120" fill="${TEAL}" opacity=".10"/>
       <circle cx="20" cy="300" r="80" fill="${TEAL}" opacity=".06"/>`,
    ),
  },
  "assets/images/home_page/status.png": {
    width: 96,
    height: 96,
    svg: lineIcon(`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>`),
  },
  "assets/images/home_page/referance.png": {
    width: 96,
    height: 96,
    svg: lineIcon(
      `<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M9 8.5 8 16M14 8.5l-1 7.5M7.5 10.5h9M7 14h9"/>`,
    ),
  },
  "assets/images/home_page/action_taken.png": {
    width: 96,
    height: 96,
    svg: lineIcon(`<circle cx="12" cy="12" r="9"/><path d="m7.5 12.5 3 3 6-6.5"/>`),
  },
  // The profile screen's emblem: a person on an identity card, drawn in one colour (the screen tints it).
  "assets/images/home_page/my_profile.png": {
    width: 200,
    height: 200,
    svg: svg(
      200,
      200,
      `<g fill="none" stroke="#000" stroke-width="8" stroke-linejoin="round">
         <rect x="20" y="44" width="160" height="112" rx="14"/>
         <path d="M116 82h44M116 104h44M116 126h30" stroke-linecap="round"/>
       </g>
       <circle cx="70" cy="88" r="18" fill="#000"/>
       <path d="M38 140c0-20 14-32 32-32s32 12 32 32z" fill="#000"/>`,
    ),
  },
  // Icons of the new-request form; the tinted ones are used as masks, so only their shape counts.
  "assets/images/login/faq.png": {
    width: 96,
    height: 96,
    svg: lineIcon(
      `<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14"/><circle cx="12" cy="17" r=".6"/>`,
    ),
  },
  "assets/images/home_page/map.png": {
    width: 96,
    height: 96,
    svg: lineIcon(
      `<path d="M12 21s-6-5.4-6-10.5a6 6 0 0 1 12 0C18 15.6 12 21 12 21z"/><circle cx="12" cy="10.5" r="2.3"/>`,
    ),
  },
  "assets/images/home_page/cam.png": {
    width: 96,
    height: 96,
    svg: lineIcon(`<path d="M4 8h3l1.5-2h7L17 8h3v11H4z"/><circle cx="12" cy="13.5" r="3.5"/>`),
  },
  "assets/images/home_page/can_video.png": {
    width: 96,
    height: 96,
    svg: lineIcon(`<rect x="3" y="7" width="12" height="10" rx="2"/><path d="m15 11 6-3.5v9L15 13z"/>`),
  },
  "assets/images/home_page/ic_attachment.png": {
    width: 96,
    height: 96,
    svg: lineIcon(
      `<path d="M20 11.5 12 19.5a5 5 0 0 1-7-7l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8L10 17a1.7 1.7 0 0 1-2.4-2.4l7.4-7.4"/>`,
    ),
  },
};

// Served as SVG: the no-connection picture (a cloud crossed out).
const noConnection = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160">
  <ellipse cx="100" cy="148" rx="70" ry="8" fill="${BLUE}" opacity=".12"/>
  <path d="M56 120a30 30 0 0 1-2-60 40 40 0 0 1 76-10 32 32 0 0 1 16 70z" fill="#DCE2FF"/>
  <path d="M70 96a42 42 0 0 1 60 0M82 108a24 24 0 0 1 36 0" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="100" cy="120" r="6" fill="${BLUE}"/>
  <path d="M52 36l96 96" stroke="#BE1F24" stroke-width="8" stroke-linecap="round"/>
</svg>
`;

/**
 * The PNG re-encoded as WebP: lossless, or lossy at high quality where that is much smaller (large
 * soft backgrounds); the smaller of the two that the eye cannot tell apart.
 */
async function webpOf(page: Page, png: Buffer): Promise<Buffer> {
  // The callback runs inside the browser and shares no variables with this script. Its argument
  // and result are serialised on the way, so the image bytes travel as base64 text in both
  // directions.
  const encoded = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait the image could still be undecoded: its natural size would read 0 and
    // drawImage would paint nothing.
    await image.decode();
    const canvas = document.createElement("canvas");
    // A new canvas is 300 × 150, which would crop larger pictures. The size is set before drawing
    // because changing it clears the canvas.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    // The canvas starts fully transparent, so the PNG's alpha carries over to the WebP. An image
    // from a data URL does not taint the canvas, which is why toDataURL may read it back.
    canvas.getContext("2d")?.drawImage(image, 0, 0);
    // Inline callbacks only: the runner's compiler names declared functions with a helper the page lacks.
    const [lossless, lossy] = [1, 0.9].map(
      (quality) => canvas.toDataURL("image/webp", quality).split(",")[1],
    );
    // Both values are bare base64, since the split dropped the "data:image/webp;base64," prefix.
    // Quality 1 makes Chromium encode without loss; 0.9 is the lossy try.
    return { lossless, lossy };
  }, png.toString("base64"));
  const lossless = Buffer.from(encoded.lossless, "base64");
  const lossy = Buffer.from(encoded.lossy, "base64");
  // Lossy has to save more than 40 % to be taken. Against a lossless file of 100 KiB, a lossy one
  // of 59 KiB wins, while one of 60 KiB or more loses to the exact copy.
  return lossy.length < lossless.length * 0.6 ? lossy : lossless;
}

/** Pictures of the first screens (splash, login, home), wanted small: they load while the user waits. */
const WEBP = new Set([
  "assets/images/login/background_logo.png",
  "assets/images/login/login_logo.png",
  "assets/images/login/app_icon.png",
  "assets/images/login/ic_logo_welcome.png",
  "assets/images/login/background_homepage.png",
  "assets/images/login/home_page1.png",
  "assets/images/login/suggestion_logo.png",
  "assets/images/login/ask_gov.png",
  "assets/images/login/suggestion.png",
  "assets/images/login/compliments.png",
  "assets/images/login/complaints.png",
  "assets/images/login/report.png",
]);

/**
 * One page serves all the pictures in turn, so the steps of a round must stay in order and be
 * awaited: size, content, font, screenshot, then the WebP made from that screenshot. An error ends
 * the run, and pictures written before it stay on disk.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // At factor 1 a CSS pixel is one image pixel, so the PNG has exactly the width and height from
  // the table.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [path, picture] of Object.entries(pictures)) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // This replaces the previous picture's document completely. Without margin 0 the browser's
    // default body margin would push the drawing 8 px right and down, out of the cropped area. The
    // transparent body lets the alpha through.
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    // Waits until the embedded font is usable; a screenshot taken earlier could show the text in a
    // fallback font or not at all.
    await page.evaluate(() => document.fonts.ready);
    // The browser normally paints white behind a page. Omitting that keeps the corners around
    // badges and icons transparent.
    const png = await page.screenshot({
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      omitBackground: !picture.opaque,
    });
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    let line = `${path}: ${(png.length / 1024).toFixed(1)} KiB`;
    // The path must match a key of the table letter for letter. An entry in the set that matches
    // none is passed over without an error and simply gets no WebP.
    if (WEBP.has(path)) {
      const webp = await webpOf(page, png);
      // The pattern is anchored at the end, so just the extension changes and the WebP lands
      // beside its PNG under the same name.
      writeFileSync(target.replace(/\.png$/, ".webp"), webp);
      line += `, WebP ${(webp.length / 1024).toFixed(1)} KiB`;
    }
    console.log(line);
  }
  // Written as it is, without rendering. It creates no folder itself and relies on the loop having
  // made assets/images/login/ for the pictures there.
  writeFileSync(join(root, "assets/images/login/No Internet Connection.svg"), noConnection);
  await browser.close();
}

await main();
