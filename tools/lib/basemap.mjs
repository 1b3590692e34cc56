// Geometry of the packaged basemap: simplification with a tolerance that may vary by place,
// clipping of rings and lines to a box, the placement of town names by zoom, and the compact
// encoding the app reads. Positions are [lat, lon] in degrees; boxes are
// { south, west, north, east }.

const RAD = Math.PI / 180;
/** Encoded coordinates are whole units of 1e-4 degree (about 11 m). */
export const UNITS_PER_DEGREE = 1e4;

/** Whether `[lat, lon]` lies in `box` (edges included). */
export function inBox([lat, lon], box) {
  return lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;
}

/** Distance in degrees of latitude from `p` to the segment a–b, longitudes shrunk by cos(lat). */
function segmentDistance(p, a, b) {
  const k = Math.cos(((a[0] + b[0]) / 2) * RAD);
  const ax = a[1] * k;
  const bx = b[1] * k;
  const px = p[1] * k;
  const dx = bx - ax;
  const dy = b[0] - a[0];
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((px - ax) * dx + (p[0] - a[0]) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(px - (ax + t * dx), p[0] - (a[0] + t * dy));
}

/**
 * Douglas–Peucker with a tolerance per point (`tolerance(p)` in degrees of latitude): a point
 * stays when it is farther from the simplified line than its own tolerance, so coasts near
 * the event keep their detail and far ones are thinned. The first and last points stay.
 */
export function simplifyLine(points, tolerance) {
  if (points.length <= 2) return points.slice();
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop();
    let worst = 1;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const tol = tolerance(points[i]);
      const d = segmentDistance(points[i], points[first], points[last]);
      const ratio = tol > 0 ? d / tol : d > 0 ? Infinity : 0;
      if (ratio > worst) {
        worst = ratio;
        index = i;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

/**
 * A closed ring (first point repeated last, or not) simplified as two halves split at the point
 * farthest from its first, so the ring cannot collapse to a line. Fewer than 4 points left
 * means the ring is too small to draw: null.
 */
export function simplifyRing(ring, tolerance) {
  const open = samePoint(ring[0], ring[ring.length - 1]) ? ring.slice(0, -1) : ring.slice();
  if (open.length < 3) return null;
  let far = 1;
  let farD = -1;
  for (let i = 1; i < open.length; i++) {
    const d = Math.hypot(open[i][0] - open[0][0], open[i][1] - open[0][1]);
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const a = simplifyLine(open.slice(0, far + 1), tolerance);
  const b = simplifyLine([...open.slice(far), open[0]], tolerance);
  const out = [...a, ...b.slice(1, -1)];
  return out.length >= 3 ? out : null;
}

function samePoint(a, b) {
  return a[0] === b[0] && a[1] === b[1];
}

// --- Clipping ------------------------------------------------------------------------------

const EDGES = [
  { inside: (p, b) => p[1] >= b.west, cross: (p, q, b) => atLon(p, q, b.west) },
  { inside: (p, b) => p[1] <= b.east, cross: (p, q, b) => atLon(p, q, b.east) },
  { inside: (p, b) => p[0] >= b.south, cross: (p, q, b) => atLat(p, q, b.south) },
  { inside: (p, b) => p[0] <= b.north, cross: (p, q, b) => atLat(p, q, b.north) },
];

function atLon(p, q, lon) {
  const t = (lon - p[1]) / (q[1] - p[1]);
  return [p[0] + t * (q[0] - p[0]), lon];
}

function atLat(p, q, lat) {
  const t = (lat - p[0]) / (q[0] - p[0]);
  return [lat, p[1] + t * (q[1] - p[1])];
}

/**
 * The part of a polygon ring inside `box` (Sutherland–Hodgman, one box edge at a time), as an
 * open ring; null when nothing of it is inside. A ring that wraps the box whole becomes the box.
 */
export function clipRing(ring, box) {
  let out = samePoint(ring[0], ring[ring.length - 1]) ? ring.slice(0, -1) : ring.slice();
  for (const edge of EDGES) {
    if (out.length === 0) break;
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i];
      const prev = input[(i + input.length - 1) % input.length];
      const curIn = edge.inside(cur, box);
      const prevIn = edge.inside(prev, box);
      if (curIn) {
        if (!prevIn) out.push(edge.cross(prev, cur, box));
        out.push(cur);
      } else if (prevIn) {
        out.push(edge.cross(prev, cur, box));
      }
    }
  }
  const clean = out.filter((p, i) => i === 0 || !samePoint(p, out[i - 1]));
  return clean.length >= 3 ? clean : null;
}

/** Outcode of a point against the box (Cohen–Sutherland). */
function outcode([lat, lon], b) {
  return (lon < b.west ? 1 : 0) | (lon > b.east ? 2 : 0) | (lat < b.south ? 4 : 0) | (lat > b.north ? 8 : 0);
}

/** The part of segment p–q inside the box, or null. */
function clipSegment(p, q, b) {
  let [a, c] = [p, q];
  let ca = outcode(a, b);
  let cc = outcode(c, b);
  for (;;) {
    if ((ca | cc) === 0) return [a, c];
    if ((ca & cc) !== 0) return null;
    const code = ca !== 0 ? ca : cc;
    let point;
    if (code & 8) point = atLat(a, c, b.north);
    else if (code & 4) point = atLat(a, c, b.south);
    else if (code & 2) point = atLon(a, c, b.east);
    else point = atLon(a, c, b.west);
    if (code === ca) {
      a = point;
      ca = outcode(a, b);
    } else {
      c = point;
      cc = outcode(c, b);
    }
  }
}

/** The pieces of a line inside `box`: a line that leaves and comes back gives several. */
export function clipLine(line, box) {
  const pieces = [];
  let current = null;
  for (let i = 1; i < line.length; i++) {
    const seg = clipSegment(line[i - 1], line[i], box);
    if (!seg) {
      current = null;
      continue;
    }
    const [a, b] = seg;
    if (current && samePoint(current[current.length - 1], a)) {
      current.push(b);
    } else {
      current = [a, b];
      pieces.push(current);
    }
    // The segment was cut at its end: the line leaves the box here.
    if (!samePoint(b, line[i])) current = null;
  }
  return pieces;
}

// --- Towns ---------------------------------------------------------------------------------

/** Web Mercator pixel position at `zoom` of [lat, lon], with 256-pixel tiles. */
export function pixelAt([lat, lon], zoom) {
  const scale = 256 * 2 ** zoom;
  const x = ((lon + 180) / 360) * scale;
  const y = ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * RAD) / 2)) / Math.PI) / 2) * scale;
  return [x, y];
}

/**
 * The zoom of `zooms` (ascending) from which each town's name is shown, so that no two names
 * overlap at any zoom and a bigger town never gives way to a smaller one: towns are taken by
 * population, largest first, and each shows from the first zoom at which its box is clear of
 * the boxes of every bigger town from that town's own zoom on. Boxes only grow apart as the map
 * zooms in, so a box clear at one zoom stays clear. A town never clear up to the last zoom is
 * left out. `size(town)` gives its label box [width, height, left] in pixels: `left` pixels of
 * it lie west of the town, and it is centred on the town up and down; `reserved` are boxes,
 * centred on their point, that names keep clear of from zoom `from` up to (not including)
 * `until`: the host country's name, the camp's and the junction's markers.
 */
export function placeTowns(towns, { zooms, size, reserved = [] }) {
  const boxAt = (at, [w, h, left = w / 2], zoom) => {
    const [x, y] = pixelAt(at, zoom);
    return [x - left, y - h / 2, x - left + w, y + h / 2];
  };
  const overlap = (a, b) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
  const taken = reserved.map(({ at, size: box, from = -Infinity, until = Infinity }) => ({
    at,
    box,
    from,
    until,
  }));
  const order = towns.map((t, i) => [t, i]).sort((a, b) => b[0].population - a[0].population);
  const shownFrom = new Array(towns.length).fill(null);
  for (const [t, i] of order) {
    const at = [t.lat, t.lon];
    const box = size(t);
    const clearAt = (zoom) =>
      taken.every((o) => {
        const z = Math.max(zoom, o.from);
        return z >= o.until || !overlap(boxAt(at, box, z), boxAt(o.at, o.box, z));
      });
    const zoom = zooms.find(clearAt);
    if (zoom === undefined) continue;
    shownFrom[i] = zoom;
    taken.push({ at, box, from: zoom, until: Infinity });
  }
  return towns.map((t, i) => ({ ...t, minZoom: shownFrom[i] })).filter((t) => t.minZoom !== null);
}

// --- Encoding ------------------------------------------------------------------------------

/**
 * Points as one flat list of whole numbers: the first [lat, lon] in 1e-4 degrees, then the
 * differences from the point before. Points that round onto the one before are dropped.
 */
export function encodePoints(points) {
  const out = [];
  let pLat = 0;
  let pLon = 0;
  for (const [lat, lon] of points) {
    const qLat = Math.round(lat * UNITS_PER_DEGREE);
    const qLon = Math.round(lon * UNITS_PER_DEGREE);
    if (out.length > 0 && qLat === pLat && qLon === pLon) continue;
    out.push(qLat - pLat, qLon - pLon);
    pLat = qLat;
    pLon = qLon;
  }
  return out;
}

/** The reverse of `encodePoints`. */
export function decodePoints(flat) {
  const out = [];
  let lat = 0;
  let lon = 0;
  for (let i = 0; i + 1 < flat.length; i += 2) {
    lat += flat[i];
    lon += flat[i + 1];
    out.push([lat / UNITS_PER_DEGREE, lon / UNITS_PER_DEGREE]);
  }
  return out;
}
