/**
 * Draws the install icons and launch pictures of the PWA, the Android project and the iOS project
 * from the app's emblem (scripts/emblem.ts), with sharp's prebuilt binaries (no browser, no SDK).
 * Run: npx tsx scripts/make-app-icons.ts — the files are committed; rerun after changing the emblem.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { BLUE, emblem } from "./emblem";

const root = process.cwd();
const ANDROID_RES = "android/app/src/main/res";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";
/** The launch pictures' light blue wash, the same as the web splash's. */
const WASH_TOP = "#FFFFFF";
const WASH_BOTTOM = "#E3E8FF";

/** `scale` of the emblem's 100-unit box across a square `size`, centred. */
function centredEmblem(size: number, scale: number, bubble: string, building: string): string {
  const side = size * scale;
  const offset = (size - side) / 2;
  // The bubble's tail sits low in its box: lift the drawing a little so it looks centred.
  return `<g transform="translate(${offset} ${offset - side * 0.02}) scale(${side / 100})">${emblem(bubble, building)}</g>`;
}

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

interface Picture {
  path: string;
  width: number;
  height: number;
  body: string;
  /** No alpha channel: the App Store refuses an icon with one; launch pictures need none. */
  opaque?: boolean;
}

/** Full-bleed blue square with the white emblem; `scale` leaves the margin the platform's mask needs. */
function squareIcon(path: string, size: number, scale: number, corner = 0): Picture {
  return {
    path,
    width: size,
    height: size,
    opaque: corner === 0,
    body: `<rect width="${size}" height="${size}" rx="${corner}" fill="${BLUE}"/>${centredEmblem(size, scale, "#FFFFFF", BLUE)}`,
  };
}

/** The launch picture: the light wash with the blue emblem in the middle. */
function launchPicture(path: string, width: number, height: number): Picture {
  const short = Math.min(width, height);
  const side = short * 0.36;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return {
    path,
    width,
    height,
    opaque: true,
    body: `<defs><linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${WASH_TOP}"/><stop offset="1" stop-color="${WASH_BOTTOM}"/></linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#wash)"/>
      <g transform="translate(${x} ${y}) scale(${side / 100})">${emblem(BLUE, "#FFFFFF")}</g>`,
  };
}

const DENSITIES: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

function androidPictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, factor] of DENSITIES) {
    const launcher = 48 * factor;
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    pictures.push(squareIcon(`${folder}/ic_launcher.png`, launcher, 0.7, launcher * 0.18));
    pictures.push({
      path: `${folder}/ic_launcher_round.png`,
      width: launcher,
      height: launcher,
      body: `<circle cx="${launcher / 2}" cy="${launcher / 2}" r="${launcher / 2}" fill="${BLUE}"/>${centredEmblem(launcher, 0.62, "#FFFFFF", BLUE)}`,
    });
    // Adaptive icon: 108 dp, of which the launcher's mask may keep only the middle 66 dp circle.
    const foreground = 108 * factor;
    pictures.push({
      path: `${folder}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      body: centredEmblem(foreground, 0.5, "#FFFFFF", BLUE),
    });
    const [portrait, landscape] = [
      [320, 480],
      [480, 320],
    ].map(([w, h]) => [Math.round(w * factor), Math.round(h * factor)]);
    pictures.push(
      launchPicture(`${ANDROID_RES}/drawable-port-${density}/splash.png`, ...(portrait as [number, number])),
    );
    pictures.push(
      launchPicture(`${ANDROID_RES}/drawable-land-${density}/splash.png`, ...(landscape as [number, number])),
    );
  }
  pictures.push(launchPicture(`${ANDROID_RES}/drawable/splash.png`, 480, 320));
  return pictures;
}

function iosPictures(): Picture[] {
  return [
    squareIcon(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0.7),
    ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((name) =>
      launchPicture(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732),
    ),
  ];
}

function pwaPictures(): Picture[] {
  return [
    squareIcon("public/icons/icon-192.png", 192, 0.72, 40),
    squareIcon("public/icons/icon-512.png", 512, 0.72, 108),
    // Maskable: the platform may cut everything outside the middle 80 % circle.
    squareIcon("public/icons/icon-maskable-192.png", 192, 0.52),
    squareIcon("public/icons/icon-maskable-512.png", 512, 0.52),
    squareIcon("public/icons/apple-touch-icon.png", 180, 0.7),
  ];
}

async function main(): Promise<void> {
  for (const picture of [...pwaPictures(), ...androidPictures(), ...iosPictures()]) {
    let image = sharp(svg(picture.width, picture.height, picture.body));
    if (picture.opaque) image = image.flatten({ background: "#FFFFFF" }).removeAlpha();
    const png = await image
      .png({ compressionLevel: 9, palette: picture.width * picture.height > 1_000_000 })
      .toBuffer();
    const target = join(root, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(
      `${picture.path}: ${picture.width} × ${picture.height}, ${(png.length / 1024).toFixed(1)} KiB`,
    );
  }
}

await main();
