/**
 * Draws the sector pictures the service serves at /RestApi_Civora/media/sectors/<slug>.svg.
 * Run: npx tsx scripts/make-sector-pictures.ts — the SVGs are committed; rerun after changing a drawing.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { catalogue } from "../service/src/filing/catalogueSeed";

/**
 * Relative to the working directory, so the script has to run from the repository root.
 */
const out = join(process.cwd(), "service/assets/sectors");

/** Each sector's colour (white on it reaches at least 4.5:1) and a white glyph in a 24 × 24 box. */
const drawings: Record<string, { colour: string; glyph: (colour: string) => string }> = {
  health: { colour: "#B71C1C", glyph: () => `<path d="M9 3h6v6h6v6h-6v6H9v-6H3V9h6z"/>` },
  education: {
    colour: "#1F4E9E",
    // A glyph that ignores the colour argument, like this one, takes its white from the group in
    // picture().
    glyph: () =>
      `<path d="M12 3 1 8.5 12 14l9-4.5V16h2V8.5z"/><path d="M5.5 12.6V17c0 1.8 2.9 3.5 6.5 3.5s6.5-1.7 6.5-3.5v-4.4L12 15.8z"/>`,
  },
  municipality: {
    colour: "#4A3F9E",
    glyph: () =>
      `<path d="M12 2 2 7.5V9h20V7.5z"/><rect x="4" y="10" width="2.6" height="8" rx=".5"/><rect x="8.5" y="10" width="2.6" height="8" rx=".5"/><rect x="12.9" y="10" width="2.6" height="8" rx=".5"/><rect x="17.4" y="10" width="2.6" height="8" rx=".5"/><rect x="2" y="19" width="20" height="3" rx=".5"/>`,
  },
  water: {
    colour: "#0B6E99",
    // The second path is drawn in the tile's own colour over the white drop, so the highlight
    // looks cut out and follows a change of the colour. Its fill must be none, or the inherited
    // white would fill the curve.
    glyph: (c) =>
      `<path d="M12 2s-7 8.2-7 13.2a7 7 0 0 0 14 0C19 10.2 12 2 12 2z"/><path d="M8.6 15a3.4 3.4 0 0 0 3.4 3.4" fill="none" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  electricity: { colour: "#8A4B00", glyph: () => `<path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.7z"/>` },
  roads: {
    colour: "#37474F",
    glyph: () =>
      `<path d="M8.6 2h1.6L7.4 22H2z"/><path d="M13.8 2h1.6L22 22h-5.4z"/><rect x="11.2" y="3" width="1.6" height="4" rx=".8"/><rect x="11.2" y="10" width="1.6" height="4" rx=".8"/><rect x="11.2" y="17" width="1.6" height="5" rx=".8"/>`,
  },
  passports: {
    colour: "#1B5E20",
    // The globe's lines and the bar under it use the tile colour on the white booklet; in the
    // inherited white they would vanish into it.
    glyph: (c) =>
      `<rect x="5" y="2" width="14" height="20" rx="2"/><g fill="none" stroke="${c}" stroke-width="1.3"><circle cx="12" cy="10" r="4"/><path d="M8 10h8M12 6c-1.6 2.4-1.6 5.6 0 8M12 6c1.6 2.4 1.6 5.6 0 8"/></g><rect x="8.5" y="16.5" width="7" height="1.4" rx=".7" fill="${c}"/>`,
  },
  labour: {
    colour: "#5D4037",
    // Order matters: the coloured band (y 12 to 13.4) crosses the white case, and the white clasp
    // (y 11 to 14.4) comes last to cover the middle of the band.
    glyph: (c) =>
      `<path d="M9 3h6a1.5 1.5 0 0 1 1.5 1.5V7h-2V5h-5v2h-2V4.5A1.5 1.5 0 0 1 9 3z"/><rect x="2" y="7" width="20" height="14" rx="2"/><rect x="2" y="12" width="20" height="1.4" fill="${c}"/><rect x="10.5" y="11" width="3" height="3.4" rx=".6"/>`,
  },
  traffic: {
    colour: "#263238",
    // The housing is an outline, so the tile shows through between the lamps. The lamps set their
    // own fills and do not follow the tile colour.
    glyph: () =>
      `<rect x="7" y="1.5" width="10" height="21" rx="3" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="6.5" r="2.2" fill="#FF8A80"/><circle cx="12" cy="12" r="2.2" fill="#FFE082"/><circle cx="12" cy="17.5" r="2.2" fill="#B9F6CA"/>`,
  },
  environment: {
    colour: "#2E7D32",
    // The leaf's vein is a stroke in the tile colour, drawn after the white leaf so that it stays
    // visible.
    glyph: (c) =>
      `<path d="M20.5 3C10 3 4 8 4 15.2c0 1.8.4 3.3 1.1 4.5L3 21.8 4.2 23l2.2-2.2c1.3.8 2.8 1.2 4.6 1.2 7 0 10.6-6.2 9.5-19z"/><path d="M6.5 19.5C9 15 12 12 16 9.5" fill="none" stroke="${c}" stroke-width="1.5" stroke-linecap="round"/>`,
  },
  commerce: {
    colour: "#AD1457",
    // The cart is a line and needs fill none with an explicit white stroke, because the group
    // passes down a fill but no stroke. The wheels use the inherited fill.
    glyph: () =>
      `<path d="M1.5 3.5h3.2l2.5 11h11.2L21 7H6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="9" cy="19" r="2"/><circle cx="17" cy="19" r="2"/>`,
  },
  communications: {
    colour: "#00607A",
    glyph: () =>
      `<circle cx="12" cy="8" r="2.2"/><path d="M11 10h2l2.5 12h-2.2L12 15.5 10.7 22H8.5z"/><g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"><path d="M7.8 4.2a6 6 0 0 0 0 7.6M16.2 4.2a6 6 0 0 1 0 7.6"/><path d="M5 1.8a9.6 9.6 0 0 0 0 12.4M19 1.8a9.6 9.6 0 0 1 0 12.4"/></g>`,
  },
  welfare: {
    colour: "#6A1B9A",
    // The two bodies overlap between x 10.5 and 13.5; being the same white, they merge into one
    // shape.
    glyph: () =>
      `<circle cx="7.5" cy="6" r="3"/><circle cx="16.5" cy="6" r="3"/><path d="M1.5 21c0-4.4 2.7-8 6-8s6 3.6 6 8z"/><path d="M10.5 21c0-4.4 2.7-8 6-8s6 3.6 6 8z"/>`,
  },
  agriculture: {
    colour: "#7A5A00",
    // Each y gives a pair of grains mirrored about the stalk's centre, x = 12: for 8, ellipses at
    // (9, 8) and (15, 8), each turned 35 degrees about its own centre. The join with an empty
    // string matters, since an array put straight into the template would bring commas into the
    // markup.
    glyph: () =>
      `<rect x="11.2" y="6" width="1.6" height="17" rx=".8"/>${[8, 12, 16]
        .map(
          (y) =>
            `<ellipse cx="9" cy="${y}" rx="3" ry="1.6" transform="rotate(-35 9 ${y})"/><ellipse cx="15" cy="${y}" rx="3" ry="1.6" transform="rotate(35 15 ${y})"/>`,
        )
        .join("")}<ellipse cx="12" cy="4" rx="1.6" ry="3"/>`,
  },
};

/** A rounded tile with a soft light from above and the glyph in white; 120 × 120, shown 50 high. */
function picture(colour: string, glyph: string): string {
  // The glyph's 24 units times 2.667 give about 64, and 28 + 64 + 28 = 120 centres it. The light
  // is a second rectangle over the first, so it brightens the tile but not the glyph, which is
  // drawn after both.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="light" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".24"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect x="4" y="4" width="112" height="112" rx="28" fill="${colour}"/>
<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#light)"/>
<g transform="translate(28 28) scale(2.667)" fill="#fff">${glyph}</g>
</svg>
`;
}

// The folder is created when absent but never emptied, so the file of a slug that left the
// catalogue stays until it is deleted by hand.
mkdirSync(out, { recursive: true });
// The service's catalogue decides what is written, and its slug names both the drawing and the
// file. A drawing whose slug is not in the catalogue is skipped without a message.
for (const sector of catalogue) {
  const drawing = drawings[sector.slug];
  // The Record type claims a drawing for any string, so a new sector without one shows up only
  // here, at run time. Files of the sectors before it have already been written by then.
  if (!drawing) throw new Error(`no picture drawn for ${sector.slug}`);
  // The colour is used twice: for the tile, and for the parts of the glyph that should look cut
  // out of the white.
  writeFileSync(join(out, `${sector.slug}.svg`), picture(drawing.colour, drawing.glyph(drawing.colour)));
}
console.log(`Wrote ${catalogue.length} pictures to ${out}`);
