// The recorded track of the access road: the graded desert road from the rally junction to
// the camp gate, as a GPS logger in a car would have left it (a fix every ~28 m, a metre or
// two of noise), in local metres around the camp centre.
import { seededRandom } from './geo.mjs';

// Where the road bends, from just off the junction to the gate.
const ROAD_BENDS = [
  [8222, 2766],
  [7420, 2430],
  [6510, 2170],
  [5620, 1720],
  [4730, 1400],
  [3820, 1060],
  [2930, 720],
  [2120, 400],
  [1420, 140],
  [910, -50],
  [570, -128],
  [390, -146],
  [300, -137],
  [274, -130.6],
];

const FIX_SPACING_M = 28;
const DENSE_STEPS = 240;

/** Centripetal Catmull-Rom through the bends, densely sampled. */
function spline(points) {
  const ext = [
    [2 * points[0][0] - points[1][0], 2 * points[0][1] - points[1][1]],
    ...points,
    [2 * points.at(-1)[0] - points.at(-2)[0], 2 * points.at(-1)[1] - points.at(-2)[1]],
  ];
  const out = [points[0]];
  for (let i = 1; i < ext.length - 2; i++) {
    const [p0, p1, p2, p3] = [ext[i - 1], ext[i], ext[i + 1], ext[i + 2]];
    const knot = (a, b) => Math.hypot(b[0] - a[0], b[1] - a[1]) ** 0.5;
    const t1 = knot(p0, p1);
    const t2 = t1 + knot(p1, p2);
    const t3 = t2 + knot(p2, p3);
    const lerp = (a, b, ta, tb, t) => [
      ((tb - t) / (tb - ta)) * a[0] + ((t - ta) / (tb - ta)) * b[0],
      ((tb - t) / (tb - ta)) * a[1] + ((t - ta) / (tb - ta)) * b[1],
    ];
    for (let s = 1; s <= DENSE_STEPS; s++) {
      const t = t1 + ((t2 - t1) * s) / DENSE_STEPS;
      const a1 = lerp(p0, p1, 0, t1, t);
      const a2 = lerp(p1, p2, t1, t2, t);
      const a3 = lerp(p2, p3, t2, t3, t);
      const b1 = lerp(a1, a2, 0, t2, t);
      const b2 = lerp(a2, a3, t1, t3, t);
      out.push(lerp(b1, b2, t1, t2, t));
    }
  }
  return out;
}

/** Points every `step` metres along the polyline, always keeping the last one. */
function resample(line, step) {
  const out = [line[0]];
  let carried = 0;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [bx, by] = line[i];
    const len = Math.hypot(bx - ax, by - ay);
    let d = step - carried;
    while (d <= len) {
      out.push([ax + ((bx - ax) * d) / len, ay + ((by - ay) * d) / len]);
      d += step;
    }
    carried = (carried + len) % step;
  }
  const last = line.at(-1);
  const prev = out.at(-1);
  // A fix closer than half a step to the end would only duplicate it.
  if (Math.hypot(last[0] - prev[0], last[1] - prev[1]) < step / 2) out.pop();
  out.push(last);
  return out;
}

/** The road's fixes as [east, north, altitude], start to gate; the gate fix is left exact. */
export function accessRoadFixes(elevationAt) {
  const random = seededRandom(20261108);
  const fixes = resample(spline(ROAD_BENDS), FIX_SPACING_M);
  // Logger drift: a slow wander plus a little independent noise per fix.
  const phase = [random() * 6.283, random() * 6.283];
  return fixes.map(([e, n], i) => {
    const last = i === fixes.length - 1;
    const de = last ? 0 : 1.4 * Math.sin(i / 9 + phase[0]) + (random() - 0.5) * 1.2;
    const dn = last ? 0 : 1.4 * Math.sin(i / 11 + phase[1]) + (random() - 0.5) * 1.2;
    const alt = elevationAt(e, n) + (random() - 0.5) * 2.4;
    return [e + de, n + dn, alt];
  });
}
