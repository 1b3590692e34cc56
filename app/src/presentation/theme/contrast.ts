// Contrast as WCAG 2 measures it, and the nearest colour of a hue that reaches a given ratio.
// The category colours are the event's data and were picked for a light map; on a dark surface,
// or as the fill behind a white glyph, some of them need a shade lighter or darker to be seen.

/** Text needs this against its background. */
export const TEXT_CONTRAST = 4.5;
/** Icons and the edges of controls need this against what is around them. */
export const GRAPHIC_CONTRAST = 3;
/** How far a colour moves towards white or black per step of the search. */
const MIX_STEP = 0.04;

type Rgb = readonly [number, number, number];

function parseHex(color: string): Rgb {
  let h = color.trim().replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = Number.parseInt(h.slice(0, 6), 16);
  if (h.length < 6 || Number.isNaN(n)) throw new Error(`Not a #rrggbb colour: ${color}`);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque #rrggbb colour, 0 (black) to 1 (white). */
export function luminance(color: string): number {
  const [r, g, b] = parseHex(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `color` laid over `background` at `opacity`, as an opaque colour. */
export function blend(color: string, background: string, opacity: number): string {
  const c = parseHex(color);
  const b = parseHex(background);
  return toHex([0, 1, 2].map((i) => c[i] * opacity + b[i] * (1 - opacity)) as unknown as Rgb);
}

/**
 * `color` itself when it already reaches `min` against `background`; otherwise the first shade
 * of it, moved towards white on a dark background and towards black on a light one, that does.
 */
export function readableOn(color: string, background: string, min: number = GRAPHIC_CONTRAST): string {
  if (contrastRatio(color, background) >= min) return color;
  const towards = luminance(background) < 0.18 ? '#FFFFFF' : '#000000';
  for (let t = MIX_STEP; t < 1; t += MIX_STEP) {
    const shade = blend(towards, color, t);
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return towards;
}

/** The fill, of `color`'s hue, behind a white glyph: dark enough for the glyph to reach 3:1. */
export function fillBehindWhite(color: string): string {
  return readableOn(color, '#FFFFFF', GRAPHIC_CONTRAST);
}
