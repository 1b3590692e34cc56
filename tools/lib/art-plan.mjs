// The camp plan image. It covers exactly the camp bounds of the map screen and is stored
// with EAST AT THE TOP (its top-left corner is the north-east corner of the camp): the map
// turns it back onto the ground with an affine mapping. We draw it north-up, in metres,
// and rotate the whole drawing a quarter turn into the stored orientation.
import { CAMP_EAST_M, CAMP_NORTH_M, CAMP_SOUTH_M, CAMP_WEST_M, seededRandom } from './geo.mjs';
import { FENCE_INSET_M, LANES, SURVEY_POINTS, ZONES } from './camp-plan.mjs';

/**
 * Both spans are in metres. The east-west one becomes the stored height and the north-south one
 * the stored width.
 */
const SPAN_E = CAMP_EAST_M - CAMP_WEST_M;
const SPAN_N = CAMP_NORTH_M - CAMP_SOUTH_M;

/** Stored image size for `width` pixels across the north-south span (the stored width). */
export function planImageSize(width) {
  // With spans of 600 m east-west and 400 m north-south, for example, a width of 800 would give a
  // height of 1200. Rounding can shift the ratio by up to half a pixel of height.
  return { width, height: Math.round((width * SPAN_E) / SPAN_N) };
}

/**
 * Values must be six-digit hex colours, because mix() parses them digit by digit.
 */
const CATEGORY_COLOURS = {
  shop: '#AD1457',
  food: '#D84315',
  event: '#8E4585',
  sport: '#EF8F00',
  parking: '#283593',
  housing: '#7B5E3B',
  mechanic: '#455A64',
  mosque: '#2E7D6B',
  toilets: '#3B7DA8',
  clinic: '#C62828',
  ambulance: '#D32F2F',
  civil_defense: '#E64A19',
  water: '#0288D1',
  signage: '#6D6D6D',
  entrance: '#5D4037',
  police: '#1A237E',
};

// Plan categories by drawing kind and zone (the plan's own colouring, not the app's lookup).
const ZONE_COLOUR = {
  gate: 'entrance',
  expo: 'event',
  tent: 'signage',
  parking: 'parking',
  service: 'signage',
  shops36: 'shop',
  food24: 'food',
  courtyard: 'shop',
  market: 'shop',
  stage: 'event',
  plaza: 'event',
  sport: 'sport',
  mosque: 'mosque',
  wc: 'toilets',
  water: 'water',
  cabins: 'housing',
  tents: 'housing',
  clinic: 'clinic',
  helipad: 'ambulance',
  workshops: 'mechanic',
  bay: 'mechanic',
  fuel: 'mechanic',
};
/**
 * Looked up before ZONE_COLOUR, for single zones whose colour differs from others of their drawing
 * kind. The kind 'stalls' has no entry in ZONE_COLOUR, so a zone drawn that way needs its id here;
 * otherwise mix() gets undefined and throws.
 */
const ZONE_COLOUR_BY_ID = {
  sch_food_cafes: 'food',
  sch_butchers_1: 'food',
  sch_crafts_stalls: 'shop',
  sch_civil_defense: 'civil_defense',
  sch_scrutineering: 'mechanic',
  sch_waste: 'signage',
  sch_generators: 'signage',
};

/**
 * Keyed by the survey's own category text: colour category, then east-west and north-south size in
 * metres. Points of other categories are not drawn.
 */
const POINT_FOOTPRINT = {
  'مرافق صحية': ['toilets', 12, 7],
  مساجد: ['mosque', 12, 12],
  الشرطة: ['police', 12, 8],
  طوارئ: ['ambulance', 10, 7],
  المياه: ['water', 6, 6],
  'خدمات ميكانيكية': ['mechanic', 10, 8],
};

/** Towards white for a positive `amount`, towards black for a negative one. */
function mix(hex, amount) {
  // Each channel moves on its own: '#C62828' with 0.72 becomes '#efc3c3' (198 + 57 × 0.72 rounds
  // to 239), and with -0.2 it becomes '#9e2020'.
  const n = parseInt(hex.slice(1), 16);
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
  );
  // Padding matters for channels below 16: 5 must come out as '05', or the colour would lose a
  // digit.
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function esc(text) {
  // The ampersand goes first; otherwise the entities made for the angle brackets would be escaped
  // again. Quotes are left alone, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The camp plan as an SVG of the stored size (`width` × planImageSize(width).height). */
export function campPlanSvg(width) {
  const { height } = planImageSize(width);
  const s = height / SPAN_E; // px per metre; the north-up drawing is height × width
  // U and V turn camp metres into drawing pixels. V subtracts from the north edge because SVG's y
  // axis grows downwards.
  const U = (e) => (e - CAMP_WEST_M) * s;
  const V = (n) => (CAMP_NORTH_M - n) * s;
  // One decimal is enough at this scale and keeps the markup short. Sums are done on unrounded
  // values and rounded only when written, so errors don't add up along a row.
  const f = (v) => Math.round(v * 10) / 10;
  // A fixed seed keeps parked cars and exhibits the same for the same plan. Parking and expo zones
  // share this sequence in ZONES order, so adding or resizing one changes the vehicles in those
  // after it.
  const random = seededRandom(1207);
  const out = [];

  // Takes centre east, centre north, width and height in metres and returns the top-left corner
  // and size in pixels. [0, 0, 20, 10] starts at U(-10), V(5): the northern edge is the top one.
  const rectPx = ([ce, cn, w, h]) => ({ x: U(ce - w / 2), y: V(cn + h / 2), w: w * s, h: h * s });
  const block = (r, fill, stroke, extra = '') =>
    `<rect x="${f(r.x)}" y="${f(r.y)}" width="${f(r.w)}" height="${f(r.h)}" fill="${fill}" stroke="${stroke}" ${extra}/>`;

  // Ground, fence and lanes.
  out.push(`<rect width="${height}" height="${width}" fill="url(#sand)"/>`);
  // Already measured from the drawing's corner, so it bypasses rectPx; the inset is the same on
  // all four sides.
  const fence = {
    x: FENCE_INSET_M * s,
    y: FENCE_INSET_M * s,
    w: (SPAN_E - 2 * FENCE_INSET_M) * s,
    h: (SPAN_N - 2 * FENCE_INSET_M) * s,
  };
  out.push(block(fence, 'none', '#7A5A30', 'stroke-width="2.4" stroke-dasharray="9 4"'));
  for (const [w, line] of LANES) {
    const d = line.map(([e, n], i) => `${i ? 'L' : 'M'}${f(U(e))} ${f(V(n))}`).join(' ');
    out.push(
      `<path d="${d}" fill="none" stroke="#BCA57A" stroke-width="${f(w * s + 3)}" stroke-linejoin="round"/>`,
    );
    out.push(
      `<path d="${d}" fill="none" stroke="#E2D3B2" stroke-width="${f(w * s)}" stroke-linejoin="round"/>`,
    );
    // Only lanes at least 12 m wide get a dashed centre line.
    if (w >= 12)
      out.push(
        `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-dasharray="10 8" opacity="0.9"/>`,
      );
  }

  // Zones.
  const labels = [];
  for (const zone of ZONES) {
    // Zones without a drawing kind are left off the image and get no label either.
    if (!zone.draw) continue;
    const colour = CATEGORY_COLOURS[ZONE_COLOUR_BY_ID[zone.id] ?? ZONE_COLOUR[zone.draw]];
    const r = rectPx(zone.rect);
    const light = mix(colour, 0.72);
    const mid = mix(colour, 0.45);
    // One row of equal cells across the full block, each trimmed by 0.6 px per side so that
    // neighbours show a 1.2 px gap. The count must leave cells wider than that.
    const cells = (count, fill) => {
      const parts = [];
      for (let i = 0; i < count; i++) {
        const cw = r.w / count;
        parts.push(
          `<rect x="${f(r.x + i * cw + 0.6)}" y="${f(r.y + 0.6)}" width="${f(cw - 1.2)}" height="${f(r.h - 1.2)}" fill="${fill}"/>`,
        );
      }
      return parts.join('');
    };
    // Sizes are in metres, and only whole cells are placed. In a 16 m wide block, grid(3, 1.5)
    // starts cells at 2, 6.5 and 11 m; the last ends exactly at the 14 m limit, and the 0.01 px
    // tolerance stops floating-point error from dropping it.
    const grid = (cell, gap, fill, inset = 2) => {
      const parts = [];
      const step = (cell + gap) * s;
      for (let y = r.y + inset * s; y + cell * s <= r.y + r.h - inset * s + 0.01; y += step) {
        for (let x = r.x + inset * s; x + cell * s <= r.x + r.w - inset * s + 0.01; x += step) {
          parts.push(
            `<rect x="${f(x)}" y="${f(y)}" width="${f(cell * s)}" height="${f(cell * s)}" fill="${fill}"/>`,
          );
        }
      }
      return parts.join('');
    };
    // Each case paints its opaque base first and its details over it. Zones are painted in ZONES
    // order, so one lying inside another must come later in that list.
    switch (zone.draw) {
      case 'shops36':
      case 'food24':
        out.push(block(r, colour, mix(colour, -0.2), 'stroke-width="1.2"'));
        out.push(cells(zone.draw === 'shops36' ? 36 : 24, light));
        break;
      case 'stalls':
      case 'market':
        out.push(block(r, mix(colour, 0.86), colour, 'stroke-width="1.2" stroke-dasharray="4 2"'));
        out.push(grid(3, 1.5, mid));
        break;
      // Six units along each side, 8 m deep: sides 0 and 1 are the north and south rows at full
      // width, 2 and 3 the west and east ones. The latter run only between the rows so that
      // corners aren't covered twice; in a 40 m tall court each unit there is (40 - 16) / 6 = 4 m
      // long.
      case 'courtyard': {
        out.push(block(r, mix(colour, 0.88), colour, 'stroke-width="1.2"'));
        const depth = 8 * s;
        for (const side of [0, 1, 2, 3]) {
          const horizontal = side < 2;
          const n = 6;
          for (let i = 0; i < n; i++) {
            const len = (horizontal ? r.w : r.h - 2 * depth) / n;
            const x = horizontal ? r.x + i * len : side === 2 ? r.x : r.x + r.w - depth;
            const y = horizontal ? (side === 0 ? r.y : r.y + r.h - depth) : r.y + depth + i * len;
            const w = horizontal ? len : depth;
            const h = horizontal ? depth : len;
            out.push(
              `<rect x="${f(x + 0.6)}" y="${f(y + 0.6)}" width="${f(w - 1.2)}" height="${f(h - 1.2)}" fill="${mid}"/>`,
            );
          }
        }
        break;
      }
      case 'tents': {
        out.push(block(r, mix(colour, 0.85), colour, 'stroke-width="1.2"'));
        const parts = [];
        const step = 12.6 * s;
        // Tents are 6 m squares with their diagonals, starting 4 m in and repeating every 12.6 m.
        // A 30 m side takes two, at 4 and 16.6 m; a third at 29.2 m would stick out.
        for (let y = r.y + 4 * s; y + 6 * s <= r.y + r.h; y += step) {
          for (let x = r.x + 4 * s; x + 6 * s <= r.x + r.w; x += step) {
            const t = 6 * s;
            parts.push(
              `<path d="M${f(x)} ${f(y)}h${f(t)}v${f(t)}h${f(-t)}z M${f(x)} ${f(y)}L${f(x + t)} ${f(y + t)} M${f(x + t)} ${f(y)}L${f(x)} ${f(y + t)}" fill="#FBF6EC" stroke="${mid}" stroke-width="0.8"/>`,
            );
          }
        }
        out.push(parts.join(''));
        break;
      }
      case 'cabins': {
        out.push(block(r, mix(colour, 0.86), colour, 'stroke-width="1.2"'));
        const parts = [];
        // Cabins of 7 × 4 m on a 10 × 8 m pitch, which leaves 3 m between neighbours and 4 m
        // between rows.
        for (let y = r.y + 3 * s; y + 4 * s <= r.y + r.h; y += 8 * s) {
          for (let x = r.x + 3 * s; x + 7 * s <= r.x + r.w; x += 10 * s) {
            parts.push(
              `<rect x="${f(x)}" y="${f(y)}" width="${f(7 * s)}" height="${f(4 * s)}" fill="${mid}" stroke="${colour}" stroke-width="0.6"/>`,
            );
          }
        }
        out.push(parts.join(''));
        break;
      }
      case 'parking': {
        out.push(block(r, '#D9D4CB', colour, 'stroke-width="1.2"'));
        const parts = [];
        // Uses the height in metres, not r.h, which is in pixels. One row per full 15 m and never
        // fewer than one: 32 m gives two rows, each 16 m deep.
        const rows = Math.max(1, Math.floor(zone.rect[3] / 15));
        for (let row = 0; row < rows; row++) {
          const y0 = r.y + (row * r.h) / rows;
          for (let x = r.x + 2 * s; x < r.x + r.w - 2 * s; x += 2.6 * s) {
            parts.push(`<path d="M${f(x)} ${f(y0 + 1)}v${f(5.2 * s)}" stroke="#FFFFFF" stroke-width="0.9"/>`);
            // About 45% of the stalls hold a car. At 1.9 m wide with 0.35 m on either side, it
            // fills the 2.6 m stall pitch exactly. The colour is drawn only for occupied stalls,
            // so the number of random values used varies.
            if (random() < 0.45) {
              const hue = ['#8A8F99', '#F4F4F4', '#3E4A5C', '#B83A2E', '#D8C9A8'][Math.floor(random() * 5)];
              parts.push(
                `<rect x="${f(x + 0.35 * s)}" y="${f(y0 + 1.2 * s)}" width="${f(1.9 * s)}" height="${f(4.2 * s)}" rx="1.2" fill="${hue}"/>`,
              );
            }
          }
        }
        out.push(parts.join(''));
        break;
      }
      case 'expo': {
        out.push(block(r, mix(colour, 0.84), colour, 'stroke-width="1.4"'));
        const parts = [];
        // Exhibits of 4.6 × 2.2 m stand on a 9 × 12 m pitch; every position is filled, and only
        // its colour is random.
        for (let y = r.y + 8 * s; y < r.y + r.h - 6 * s; y += 12 * s) {
          for (let x = r.x + 6 * s; x < r.x + r.w - 8 * s; x += 9 * s) {
            const hue = ['#C62828', '#1565C0', '#F9A825', '#FFFFFF', '#2E7D32', '#212121'][
              Math.floor(random() * 6)
            ];
            parts.push(
              `<rect x="${f(x)}" y="${f(y)}" width="${f(4.6 * s)}" height="${f(2.2 * s)}" rx="1.5" fill="${hue}" stroke="#333" stroke-width="0.5"/>`,
            );
          }
        }
        out.push(parts.join(''));
        break;
      }
      case 'stage': {
        out.push(block(r, mix(colour, 0.82), colour, 'stroke-width="1.2"'));
        const cx = r.x + r.w / 2;
        out.push(
          `<rect x="${f(cx - 14 * s)}" y="${f(r.y + 2 * s)}" width="${f(28 * s)}" height="${f(9 * s)}" fill="${colour}"/>`,
        );
        // Seating arcs, each 4.5 m larger than the one before: radii of 10.5 × 7.5 m for the first
        // and 24 × 21 m for the last. Sweep flag 0 makes them bulge away from the platform; the
        // last reaches 34 m below the block's top edge.
        for (let k = 1; k <= 4; k++) {
          out.push(
            `<path d="M${f(cx - (6 + k * 4.5) * s)} ${f(r.y + 13 * s)} a${f((6 + k * 4.5) * s)} ${f((3 + k * 4.5) * s)} 0 0 0 ${f(2 * (6 + k * 4.5) * s)} 0" fill="none" stroke="${mid}" stroke-width="1.4"/>`,
          );
        }
        break;
      }
      case 'plaza':
        out.push(block(r, mix(colour, 0.86), colour, 'stroke-width="1.2" stroke-dasharray="6 3"'));
        out.push(
          `<circle cx="${f(r.x + r.w / 2)}" cy="${f(r.y + r.h / 2)}" r="${f(Math.min(r.w, r.h) * 0.28)}" fill="none" stroke="${mid}" stroke-width="1.4"/>`,
        );
        break;
      case 'sport': {
        out.push(block(r, mix(colour, 0.8), colour, 'stroke-width="1.2"'));
        // Courts measure 18 × 9 m but shrink in small blocks. Blocks over 30 m tall get two,
        // centred at a quarter and three quarters of the height: 10 and 30 m down in a 40 m block.
        const cw = Math.min(18 * s, r.w * 0.8);
        const ch = Math.min(9 * s, r.h * 0.4);
        const courts = r.h > 30 * s ? 2 : 1;
        for (let k = 0; k < courts; k++) {
          const y = r.y + ((k + 0.5) * r.h) / courts - ch / 2;
          const x = r.x + (r.w - cw) / 2;
          out.push(
            `<rect x="${f(x)}" y="${f(y)}" width="${f(cw)}" height="${f(ch)}" fill="${mix(colour, 0.55)}" stroke="#FFFFFF" stroke-width="1"/>`,
          );
          out.push(`<path d="M${f(x + cw / 2)} ${f(y)}v${f(ch)}" stroke="#FFFFFF" stroke-width="1.2"/>`);
        }
        break;
      }
      case 'mosque': {
        out.push(block(r, mix(colour, 0.78), colour, 'stroke-width="1.4"'));
        const cx = r.x + r.w / 2;
        const cy = r.y + r.h / 2;
        out.push(
          `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(Math.min(r.w, r.h) * 0.28)}" fill="${mid}" stroke="${colour}" stroke-width="1"/>`,
        );
        // The small disc stands 3 m in from the north-east corner, beside the larger one in the
        // middle.
        out.push(
          `<circle cx="${f(r.x + r.w - 3 * s)}" cy="${f(r.y + 3 * s)}" r="${f(1.8 * s)}" fill="${colour}"/>`,
        );
        break;
      }
      case 'clinic': {
        out.push(block(r, '#FFFFFF', colour, 'stroke-width="1.6"'));
        const cx = r.x + r.w / 2;
        const cy = r.y + r.h / 2;
        // The crescent is a full disc partly covered by a smaller white one, shifted right and
        // slightly up. The block has to be white as well, since the cover reaches beyond the
        // disc's edge.
        const R = Math.min(r.w, r.h) * 0.3;
        out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" fill="${colour}"/>`);
        out.push(
          `<circle cx="${f(cx + R * 0.42)}" cy="${f(cy - R * 0.12)}" r="${f(R * 0.82)}" fill="#FFFFFF"/>`,
        );
        break;
      }
      case 'helipad': {
        const cx = r.x + r.w / 2;
        const cy = r.y + r.h / 2;
        // No base block here: the pad is a circle touching the shorter sides, and the ground shows
        // in the corners.
        const R = Math.min(r.w, r.h) / 2;
        out.push(
          `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(R)}" fill="#CFCAC0" stroke="${colour}" stroke-width="1.6"/>`,
        );
        out.push(
          `<text x="${f(cx)}" y="${f(cy + R * 0.36)}" font-size="${f(R * 1.05)}" font-weight="900" text-anchor="middle" fill="#FFFFFF">H</text>`,
        );
        break;
      }
      case 'workshops':
        out.push(block(r, mix(colour, 0.86), colour, 'stroke-width="1.6" stroke-dasharray="8 3"'));
        break;
      case 'bay': {
        out.push(block(r, mix(colour, 0.6), colour, 'stroke-width="1.2"'));
        const parts = [];
        // Dividers every 6 m, running from the north edge over 40% of the bay's depth.
        for (let x = r.x + 4 * s; x < r.x + r.w - 2 * s; x += 6 * s) {
          parts.push(
            `<path d="M${f(x)} ${f(r.y + 2)}v${f(r.h * 0.4)}" stroke="${mix(colour, 0.85)}" stroke-width="1"/>`,
          );
        }
        out.push(parts.join(''));
        break;
      }
      case 'water': {
        out.push(block(r, mix(colour, 0.85), colour, 'stroke-width="1"'));
        const R = Math.min(r.w, r.h) * 0.22;
        out.push(
          `<circle cx="${f(r.x + r.w * 0.3)}" cy="${f(r.y + r.h / 2)}" r="${f(R)}" fill="${mid}" stroke="${colour}"/>`,
        );
        out.push(
          `<circle cx="${f(r.x + r.w * 0.7)}" cy="${f(r.y + r.h / 2)}" r="${f(R)}" fill="${mid}" stroke="${colour}"/>`,
        );
        break;
      }
      case 'gate':
        out.push(block(r, mix(colour, 0.6), colour, 'stroke-width="1.6"'));
        out.push(
          `<path d="M${f(r.x)} ${f(r.y + r.h / 2)}h${f(r.w)}" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="4 3"/>`,
        );
        break;
      // Kinds without details of their own, such as 'tent', 'service', 'wc' and 'fuel', end up
      // here as plain blocks.
      default:
        out.push(block(r, light, colour, 'stroke-width="1.2"'));
    }
    // Named from 700 m² upwards, 20 × 35 m for instance; the listed kinds are named at any size.
    if (zone.rect[2] * zone.rect[3] >= 700 || ['gate', 'clinic', 'helipad', 'fuel'].includes(zone.draw)) {
      // The workshops' name goes in the strip above the bays, not over them.
      // Clinic and helipad keep their symbol clear: their names go just below them.
      const at =
        zone.draw === 'workshops'
          ? { ...r, h: 13 * s }
          : zone.draw === 'clinic' || zone.draw === 'helipad'
            ? { ...r, y: r.y + r.h + 2, h: 14 }
            : r;
      // Only collected here and written after the footprints, so that no later block can paint
      // over a name.
      labels.push([zone.name.trim(), at, colour]);
    }
  }

  // Footprints of surveyed facilities that have no block of their own.
  for (const p of SURVEY_POINTS) {
    const fp = POINT_FOOTPRINT[p.category];
    // Points without a position are skipped along with the unlisted categories.
    if (!fp || !p.at) continue;
    const [cat, w, h] = fp;
    const colour = CATEGORY_COLOURS[cat];
    const r = rectPx([p.at[0], p.at[1], w, h]);
    out.push(block(r, mix(colour, 0.55), colour, 'stroke-width="1.2" rx="1.5"'));
  }

  // Names of the larger blocks, north-up, with a light halo so they read on any fill.
  for (const [name, r, colour] of labels) {
    // The smallest of three limits (13 px, 42% of the box height, a share of the width per
    // character), but never below 8.5. Ten characters in a box 50 px wide and 60 px tall give 9.5;
    // the 14 px strips under clinic and helipad give 5.88 and so end at 8.5.
    const size = Math.max(8.5, Math.min(13, r.h * 0.42, (r.w / Math.max(4, name.length)) * 1.9));
    // paint-order puts the halo beneath the letters; with the default order the 3 px stroke would
    // eat into them.
    out.push(
      `<text x="${f(r.x + r.w / 2)}" y="${f(r.y + r.h / 2 + size * 0.36)}" font-size="${f(size)}" font-weight="700" text-anchor="middle" direction="rtl" fill="${mix(colour, -0.5)}" stroke="#FFFDF8" stroke-width="3" stroke-opacity="0.85" paint-order="stroke">${esc(name)}</text>`,
    );
  }

  // Title, north arrow and scale bar in the free strip along the north fence.
  const tx = U(-50);
  const ty = V(205);
  // The position follows the camp's metres, but the plate and its text have fixed pixel sizes and
  // don't grow with the image width.
  out.push(`<g transform="translate(${f(tx)} ${f(ty)})">
    <rect x="-78" y="-11" width="156" height="22" rx="6" fill="#14213D" opacity="0.88"/>
    <text x="0" y="5" font-size="12" font-weight="900" text-anchor="middle" direction="rtl" fill="#D9A441">مخطط مخيم رالي أوزمار</text>
  </g>`);
  const ax = U(-100);
  const ay = V(-145);
  // The bar's length is 50 × s, so it stays true to scale at any image width, with a middle tick
  // at 25 m; the arrow and letters keep their pixel size. The arrow points up because this is
  // still the north-up drawing.
  out.push(`<g transform="translate(${f(ax)} ${f(ay)})">
    <path d="M0 -14 L6 4 L0 0 L-6 4 Z" fill="#14213D"/>
    <text x="0" y="-17" font-size="10" font-weight="900" text-anchor="middle" fill="#14213D">N</text>
    <path d="M14 6 h${f(50 * s)}" stroke="#14213D" stroke-width="2.4"/>
    <path d="M14 2 v8 M${f(14 + 25 * s)} 3 v6 M${f(14 + 50 * s)} 2 v8" stroke="#14213D" stroke-width="1.4"/>
    <text x="${f(14 + 25 * s)}" y="-2" font-size="9" font-weight="700" text-anchor="middle" fill="#14213D">50 م</text>
  </g>`);

  // The matrix sends (x, y) to (y, height - x), a quarter turn anticlockwise. The drawing's
  // north-east corner (height, 0) lands on (0, 0), so east is at the top and north on the left.
  // Names therefore lie on their side in the stored image until the map turns it back.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <pattern id="sand" width="14" height="14" patternUnits="userSpaceOnUse">
      <rect width="14" height="14" fill="#EEDFC1"/>
      <circle cx="3" cy="4" r="0.9" fill="#DCC79F"/><circle cx="10" cy="10" r="0.8" fill="#DCC79F"/>
    </pattern>
  </defs>
  <g transform="matrix(0 -1 1 0 0 ${height})">
    ${out.join('\n    ')}
  </g>
</svg>`;
}
