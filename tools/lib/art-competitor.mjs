// Competitor portraits: a helmet in the crew's colours over the race suit, the race number
// on a plate, on a desert backdrop in the colour of the competitor's class.
import { seededRandom } from './geo.mjs';

/**
 * Keys must equal the record's category exactly, including case; any other category falls back to
 * the sand brown in competitorSvg.
 */
const CLASS_COLOURS = {
  'T1+': '#C62828',
  T1: '#1565C0',
  SSV: '#EF6C00',
  T5: '#4527A0',
  Quad: '#2E7D32',
  Moto: '#00838F',
};
const SHELLS = [
  '#F5F5F5',
  '#D9A441',
  '#14213D',
  '#C62828',
  '#1565C0',
  '#FDD835',
  '#2E7D32',
  '#212121',
  '#EF6C00',
  '#6A1B9A',
];
const ACCENTS = ['#D9A441', '#FFFFFF', '#E53935', '#00ACC1', '#FFB300', '#14213D', '#43A047'];

/**
 * Used three times per car helmet (clip, fill and outline), so the three stay aligned when the
 * shape is edited.
 */
const CAR_SHELL =
  'M60 130 C 58 70, 94 38, 128 38 C 162 38, 198 70, 196 130 C 196 168, 176 192, 128 196 C 80 192, 60 168, 60 130 Z';

/**
 * Math.imul keeps the product within 32 bits, where a plain multiplication would lose low digits,
 * and the final shift makes the result unsigned. Iterating by code point keeps surrogate pairs
 * whole.
 */
function hashOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

/**
 * Draws again until the colour differs from `avoid`, so the list must hold at least one other
 * value or the loop would not end. Without `avoid` a single draw is enough.
 */
function pick(list, random, avoid) {
  let c = list[Math.floor(random() * list.length)];
  while (c === avoid) c = list[Math.floor(random() * list.length)];
  return c;
}

/** A square portrait of `size` pixels for one competitor record. */
export function competitorSvg(size, competitor) {
  // Seeded from the id alone, so a new race number leaves the colours as they were. Shell, accent
  // and suit are drawn in this order from one sequence; reordering the picks or editing the lists
  // recolours existing competitors.
  const random = seededRandom(hashOf(competitor.id));
  const colour = CLASS_COLOURS[competitor.category] ?? '#C87D28';
  const shell = pick(SHELLS, random);
  const accent = pick(ACCENTS, random, shell);
  const suit = pick(SHELLS, random, shell);
  // Bikes and quads get the peaked helmet with goggles; every other category, unknown ones
  // included, gets the closed one with a visor.
  const offroad = competitor.category === 'Moto' || competitor.category === 'Quad';
  const number = competitor.number;
  // Counts characters, so the number is expected as a string: '7' and '42' are set at 46, '107' at
  // 40 to stay within the 88-unit plate.
  const numberSize = number.length >= 3 ? 40 : 46;

  // The accent stripe is taller than the shell and is clipped to it; the outline is stroked again
  // afterwards because the stripe would cover it. Ids carry the competitor's id so that portraits
  // inlined in one page don't pick up each other's clip or sky.
  const helmet = offroad
    ? `<path d="M64 132 C 60 70, 96 40, 128 40 C 160 40, 196 70, 192 132 C 190 160, 172 178, 150 186 L 128 206 L 106 186 C 84 178, 66 160, 64 132 Z" fill="${shell}" stroke="#0D1422" stroke-width="3"/>
       <path d="M58 84 C 90 58, 166 58, 200 84 L 206 70 C 170 40, 86 40, 52 70 Z" fill="${accent}" stroke="#0D1422" stroke-width="3"/>
       <rect x="70" y="104" width="116" height="14" fill="#263238"/>
       <rect x="80" y="96" width="96" height="40" rx="16" fill="#37474F" stroke="#0D1422" stroke-width="3"/>
       <rect x="88" y="102" width="36" height="28" rx="10" fill="#FFB74D" opacity="0.9"/>
       <rect x="132" y="102" width="36" height="28" rx="10" fill="#FFB74D" opacity="0.9"/>
       <path d="M94 108 l14 -3" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.8"/>
       <path d="M110 150 L 128 186 L 146 150 Z" fill="${accent}" stroke="#0D1422" stroke-width="2"/>`
    : `<clipPath id="shell-${competitor.id}"><path d="${CAR_SHELL}"/></clipPath>
       <path d="${CAR_SHELL}" fill="${shell}"/>
       <path d="M100 30 L 156 30 L 150 200 L 106 200 Z" fill="${accent}" opacity="0.85" clip-path="url(#shell-${competitor.id})"/>
       <path d="${CAR_SHELL}" fill="none" stroke="#0D1422" stroke-width="3"/>
       <path d="M70 104 C 90 92, 166 92, 186 104 L 182 140 C 160 150, 96 150, 74 140 Z" fill="#1B2430" stroke="#0D1422" stroke-width="3"/>
       <path d="M80 108 C 100 100, 130 99, 150 101 L 146 110 C 124 108, 100 110, 82 116 Z" fill="#FFFFFF" opacity="0.35"/>
       <rect x="106" y="160" width="44" height="10" rx="5" fill="#0D1422" opacity="0.55"/>`;

  // Painted back to front: the helmet hides the top of the suit, and the plate comes last to stay
  // readable. The baseline sits 0.36 of the font size below the plate's centre, 14.4 units for
  // size 40, which centres the digits by eye.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="sky-${competitor.id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#14213D"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#sky-${competitor.id})"/>
  <circle cx="200" cy="62" r="34" fill="#F0C96E" opacity="0.35"/>
  <path d="M0 188 C 60 160, 120 176, 170 168 S 240 150, 256 158 L 256 256 L 0 256 Z" fill="#D9A441" opacity="0.55"/>
  <path d="M0 212 C 70 190, 150 206, 256 188 L 256 256 L 0 256 Z" fill="#C08A3E" opacity="0.7"/>
  <path d="M30 256 C 36 214, 70 196, 128 194 C 186 196, 220 214, 226 256 Z" fill="${suit}" stroke="#0D1422" stroke-width="3"/>
  <path d="M96 198 L 128 232 L 160 198" fill="none" stroke="${accent}" stroke-width="8"/>
  ${helmet}
  <g transform="translate(128 228)">
    <rect x="-44" y="-22" width="88" height="44" rx="9" fill="#FFFFFF" stroke="${colour}" stroke-width="4"/>
    <text x="0" y="${numberSize * 0.36}" text-anchor="middle" font-family="Cairo" font-weight="900" font-size="${numberSize}" fill="#14213D">${number}</text>
  </g>
</svg>`;
}
