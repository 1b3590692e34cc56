// Icons and badges for map markers as DOM nodes. Markers live outside React, in the map's own
// panes, so they are built here with createElementNS rather than rendered as components; the
// glyphs are the Material Icons paths of the same names the screens use.

import { clamp } from '../../core/clamp';

/**
 * Both element builders below create their nodes in this namespace. A plain createElement('svg')
 * or createElement('path') would give an HTML element, which the browser does not draw as vector
 * graphics.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Material Icons glyphs (24 × 24 view box) by their names in the records. */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  build: [
    'm22.7 19-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4',
  ],
  cabin: [
    'M10 1c0 1.66-1.34 3-3 3-.55 0-1 .45-1 1H4c0-1.66 1.34-3 3-3 .55 0 1-.45 1-1zm2 2L6 7.58V6H4v3.11L1 11.4l1.21 1.59L4 11.62V21h16v-9.38l1.79 1.36L23 11.4zm1.94 4h-3.89L12 5.52zm-6.5 2h9.12L18 10.1v.9H6v-.9zM18 13v2H6v-2zM6 19v-2h12v2z',
  ],
  directions_car: [
    'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16m11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5M5 11l1.5-4.5h11L19 11z',
  ],
  fire_truck: [
    'm22.9 10.69-1.44-4.32C21.18 5.55 20.42 5 19.56 5H19V4c0-.55-.45-1-1-1h-1c-.55 0-1 .45-1 1v1h-2c-1.1 0-2 .9-2 2v4H1v5c0 1.1.9 2 2 2h1c0 1.66 1.34 3 3 3s3-1.34 3-3h4c0 1.66 1.34 3 3 3s3-1.34 3-3h3v-6.68c0-.21-.03-.42-.1-.63M7 19c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m10 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-3-8V7h5.56l1.33 4z',
    'M11 8.5h-1v-2h1V5H1v1.5h1v2H1V10h10zm-5.75 0H3.5v-2h1.75zm3.25 0H6.75v-2H8.5z',
  ],
  flag: ['M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z'],
  fork_right: [
    'M14.59 15.59 16 17l4-4-4-4-1.41 1.41L16.17 12c-1.51-.33-3.73.08-5.17 1.36V6.83l1.59 1.59L14 7l-4-4-4 4 1.41 1.41L9 6.83V21h2v-4c.73-2.58 3.07-3.47 5.17-3z',
  ],
  help_outline: [
    'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4',
  ],
  holiday_village: [
    'M18 20V8.35L13.65 4h-2.83L16 9.18V20zm4 0V6.69L19.31 4h-2.83L20 7.52V20zM8 4l-6 6v10h5v-5h2v5h5V10zm1 9H7v-2h2z',
  ],
  local_parking: ['M13 3H6v18h4v-6h3c3.31 0 6-2.69 6-6s-2.69-6-6-6m.2 8H10V7h3.2c1.1 0 2 .9 2 2s-.9 2-2 2'],
  local_police: [
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm2.5 11.59.9 3.88-3.4-2.05-3.4 2.05.9-3.87-3-2.59 3.96-.34L12 6.02l1.54 3.64 3.96.34z',
  ],
  man: ['M14 7h-4c-1.1 0-2 .9-2 2v6h2v7h4v-7h2V9c0-1.1-.9-2-2-2', 'M10 4a2 2 0 1 0 4 0a2 2 0 1 0-4 0'],
  mosque: [
    'M7 8h10c.29 0 .57.06.84.13.09-.33.16-.67.16-1.04 0-1.31-.65-2.53-1.74-3.25L12 1 7.74 3.84C6.65 4.56 6 5.78 6 7.09c0 .37.07.71.16 1.04.27-.07.55-.13.84-.13',
    'M24 7c0-1.1-2-3-2-3s-2 1.9-2 3c0 .74.4 1.38 1 1.72V13h-2v-2c0-1.1-.9-2-2-2H7c-1.1 0-2 .9-2 2v2H3V8.72c.6-.34 1-.98 1-1.72 0-1.1-2-3-2-3S0 5.9 0 7c0 .74.4 1.38 1 1.72V21h9v-4c0-1.1.9-2 2-2s2 .9 2 2v4h9V8.72c.6-.34 1-.98 1-1.72',
  ],
  navigation: ['M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z'],
  nightlight_round: [
    'M12.01 12c0-3.57 2.2-6.62 5.31-7.87.89-.36.75-1.69-.19-1.9-1.1-.24-2.27-.3-3.48-.14-4.51.6-8.12 4.31-8.59 8.83C4.44 16.93 9.13 22 15.01 22c.73 0 1.43-.08 2.12-.23.95-.21 1.1-1.53.2-1.9-3.22-1.29-5.33-4.41-5.32-7.87',
  ],
  people_alt: [
    'M16.67 13.13C18.04 14.06 19 15.32 19 17v3h4v-3c0-2.18-3.57-3.47-6.33-3.87',
    'M5 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0',
    'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4c-.47 0-.91.1-1.33.24C14.5 5.27 15 6.58 15 8s-.5 2.73-1.33 3.76c.42.14.86.24 1.33.24m-6 1c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4',
  ],
  place: [
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  ],
  restaurant: [
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4',
  ],
  shopping_bag: [
    'M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2m4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2z',
  ],
  signpost: ['M13 10h5l3-3-3-3h-5V2h-2v2H4v6h7v2H6l-3 3 3 3h5v4h2v-4h7v-6h-7z'],
  sports_score: [
    'M11 6H9V4h2zm4-2h-2v2h2zM9 14h2v-2H9zm10-4V8h-2v2zm0 4v-2h-2v2zm-6 0h2v-2h-2zm6-10h-2v2h2zm-6 4V6h-2v2zm-6 2V8h2V6H7V4H5v16h2v-8h2v-2zm8 2h2v-2h-2zm-4-2v2h2v-2zM9 8v2h2V8zm4 2h2V8h-2zm2-4v2h2V6z',
  ],
  sports_volleyball: [
    'M6 4.01C3.58 5.84 2 8.73 2 12c0 1.46.32 2.85.89 4.11L6 14.31zm5 7.41V2.05c-1.06.11-2.07.38-3 .79v10.32zm1 1.73-8.11 4.68c.61.84 1.34 1.59 2.18 2.2L15 14.89zm1-5.19v3.46l8.11 4.68c.42-.93.7-1.93.82-2.98zM8.07 21.2c1.21.51 2.53.8 3.93.8 3.34 0 6.29-1.65 8.11-4.16L17 16.04zm13.85-10.39c-.55-4.63-4.26-8.3-8.92-8.76v3.6z',
  ],
  storefront: [
    'm21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z',
  ],
  theater_comedy: [
    'M2 16.5C2 19.54 4.46 22 7.5 22s5.5-2.46 5.5-5.5V10H2zm5.5 2C6.12 18.5 5 17.83 5 17h5c0 .83-1.12 1.5-2.5 1.5M10 13c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m-5 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1',
    'M11 3v6h3v2.5c0-.83 1.12-1.5 2.5-1.5s2.5.67 2.5 1.5h-5v2.89c.75.38 1.6.61 2.5.61 3.04 0 5.5-2.46 5.5-5.5V3zm3 5.08c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1c0 .56-.45 1-1 1m5 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1c0 .56-.45 1-1 1',
  ],
  water_drop: [
    'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8M7.83 14c.37 0 .67.26.74.62.41 2.22 2.28 2.98 3.64 2.87.43-.02.79.32.79.75 0 .4-.32.73-.72.75-2.13.13-4.62-1.09-5.19-4.12-.08-.45.28-.87.74-.87',
  ],
};

/**
 * Returns a detached root; the caller puts it into the document. Width and height set the size on
 * screen, while the view box sets the units the children are written in: a glyph keeps its 24
 * units at any size, and a badge uses one unit per pixel.
 */
function svg(width: number, height: number, viewBox: string): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('width', String(width));
  el.setAttribute('height', String(height));
  el.setAttribute('viewBox', viewBox);
  // Screen readers skip the drawing, so a spoken name has to come from an element around it.
  el.setAttribute('aria-hidden', 'true');
  // As an inline element an svg stands on the text baseline, with a gap below it for descenders;
  // as a block its box is exactly its own height.
  el.style.display = 'block';
  return el;
}

/**
 * Appends at once, so the order of calls is the order of painting, and later siblings cover
 * earlier ones. The new element is returned so that it can be the parent of further calls, as with
 * defs, then mask, then the shapes in the mask.
 */
function svgChild<K extends keyof SVGElementTagNameMap>(
  parent: Element,
  tag: K,
  attrs: Readonly<Record<string, string | number>>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  // Names are written as given, so they must be spelled as SVG spells them ('stroke-width', not
  // strokeWidth).
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  parent.appendChild(el);
  return el;
}

/** The path data of a Material Icons glyph by its name (24 × 24 view box); the place pin for an unknown name. */
export function glyphPaths(name: string): readonly string[] {
  // Only own keys count: a plain lookup of a name such as 'constructor' would find a member
  // inherited from Object.prototype instead of path data.
  return Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : GLYPHS.place;
}

/** A Material Icons glyph by its name, `size` pixels square, filled with `color`. */
export function glyphSvg(name: string, size: number, color: string): SVGSVGElement {
  const el = svg(size, size, '0 0 24 24');
  // The paths set no fill of their own and inherit this one, so one attribute colours every part
  // of the glyph.
  el.setAttribute('fill', color);
  // A glyph may have several parts, for example three for people_alt, and each becomes its own
  // path.
  for (const d of glyphPaths(name)) svgChild(el, 'path', { d });
  return el;
}

/**
 * Shared by every prefix and never reset while the module is loaded, so two badges of the same
 * kind still get different ids: crescent-1, then crescent-2.
 */
let _idCounter = 0;
/** A document-unique id for an svg definition. */
export function svgId(prefix: string): string {
  _idCounter += 1;
  return `${prefix}-${_idCounter}`;
}

/** The red crescent badge of medical points, in a square of `size`. */
export function redCrescentSvg(size: number): SVGSVGElement {
  // Radius and centre have the same value but different roles: lengths are shares of r, positions
  // are offsets from c. At size 38 both are 19.
  const r = size / 2;
  const c = size / 2;
  const el = svg(size, size, `0 0 ${size} ${size}`);
  // The ring is stroked on the circle's edge: half of it lies outside the square, as on a canvas.
  el.setAttribute('overflow', 'visible');
  el.dataset.badge = 'crescent';
  // url(#id) is looked up in the whole document. With a fixed id, several badges on the map would
  // share one mask, cut for the size of whichever badge it came from.
  const mask = svgId('crescent');
  const defs = svgChild(el, 'defs', {});
  const m = svgChild(defs, 'mask', { id: mask });
  // White parts of a mask show and black or empty parts hide, so this white ground is what keeps
  // the crescent visible. At size 38 it runs from -19 to 57, well past the badge on each side.
  svgChild(m, 'rect', { x: -r, y: -r, width: 2 * size, height: 2 * size, fill: 'white' });
  // The bite out of the red disc. At size 38 it spans x 13.68 to 32.68 and the disc 6.27 to 29.83,
  // so it passes the disc's right edge and leaves a crescent open to the right, about 7.4 pixels
  // thick at its left.
  svgChild(m, 'circle', { cx: c + 0.22 * r, cy: c, r: 0.5 * r, fill: 'black' });
  // Painted first, so that the bite shows white and not the map under the marker.
  svgChild(el, 'circle', { cx: c, cy: c, r, fill: '#FFFFFF' });
  // The ring's width follows the size within limits: 2.66 at size 38, held at 1.5 for size 20,
  // where the share would be 1.4, and at 3.5 from size 50 on.
  svgChild(el, 'circle', {
    cx: c,
    cy: c,
    r,
    fill: 'none',
    stroke: '#D32F2F',
    'stroke-width': clamp(0.14 * r, 1.5, 3.5),
  });
  svgChild(el, 'circle', { cx: c - 0.05 * r, cy: c, r: 0.62 * r, fill: '#D32F2F', mask: `url(#${mask})` });
  return el;
}

/** A rectangle with separate top and bottom corner radii, as path data. */
export function roundedRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  top: number,
  bottom: number,
): string {
  // Runs clockwise from the left end of the top edge; sweep flag 1 makes each corner bulge
  // outwards. The radii must fit: twice the larger one within the width, and top plus bottom
  // within the height, or the straight edges run backwards. For (0, 0, 10, 20, 2, 1) the top edge
  // goes from 2 to 8 and the right side from 2 to 19.
  return (
    `M${x0 + top},${y0}H${x1 - top}A${top},${top} 0 0 1 ${x1},${y0 + top}V${y1 - bottom}` +
    `A${bottom},${bottom} 0 0 1 ${x1 - bottom},${y1}H${x0 + bottom}A${bottom},${bottom} 0 0 1 ${x0},${y1 - bottom}` +
    `V${y0 + top}A${top},${top} 0 0 1 ${x0 + top},${y0}Z`
  );
}

/** The male restroom badge of toilets, in a square of `size`. */
export function maleRestroomSvg(size: number): SVGSVGElement {
  const r = size / 2;
  const c = size / 2;
  const el = svg(size, size, `0 0 ${size} ${size}`);
  // Half of the ring lies outside the square here too and would be clipped without this.
  el.setAttribute('overflow', 'visible');
  el.dataset.badge = 'restroom';
  svgChild(el, 'circle', { cx: c, cy: c, r, fill: '#3B7DA8' });
  svgChild(el, 'circle', {
    cx: c,
    cy: c,
    r,
    fill: 'none',
    stroke: '#FFFFFF',
    'stroke-width': clamp(0.14 * r, 1.5, 3),
  });
  // Head, torso and legs inherit one opaque white, so overlapping parts read as a single figure.
  const g = svgChild(el, 'g', { fill: '#FFFFFF' });
  // The head ends at c - 0.29r and the torso starts at c - 0.24r, which leaves a gap of about one
  // pixel at size 38.
  svgChild(g, 'circle', { cx: c, cy: c - 0.46 * r, r: 0.17 * r });
  svgChild(g, 'path', {
    d: roundedRect(c - 0.28 * r, c - 0.24 * r, c + 0.28 * r, c + 0.14 * r, 0.14 * r, 0.06 * r),
  });
  // Left edges of the two legs. Each is 0.15r wide, so they cover c - 0.2r to c - 0.05r and c +
  // 0.05r to c + 0.2r: symmetric about the centre, with a gap of 0.1r.
  for (const x0 of [c - 0.2 * r, c + 0.05 * r]) {
    // The legs start 0.06r above the torso's lower edge, so no gap shows between them. The corner
    // radius is half the leg's width, the largest that fits, and rounds the feet into half
    // circles; a narrower leg needs a smaller radius.
    svgChild(g, 'path', {
      d: roundedRect(x0, c + 0.08 * r, x0 + 0.15 * r, c + 0.62 * r, 0.075 * r, 0.075 * r),
    });
  }
  return el;
}

/** The svg builders, for drawings of other marker parts. */
export { svg as svgRoot, svgChild };
