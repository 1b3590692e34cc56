// The offline "satellite" picture of the camp surroundings: a drawn desert (dune field,
// a gravel plain, a dry wadi with ghaf trees, vehicle tracks), the access road and the
// camp, over exactly the offline image bounds in Web Mercator (how the map stretches it).
import {
  CAMP_CENTRE,
  CAMP_EAST_M,
  CAMP_NORTH_M,
  CAMP_SOUTH_M,
  CAMP_WEST_M,
  OFFLINE_IMAGE_NE,
  OFFLINE_IMAGE_SW,
  fromLocal,
  mercatorY,
  seededRandom,
} from './geo.mjs';
import { FENCE_INSET_M, LANES, ZONES } from './camp-plan.mjs';

/** Pixel height for `width`, keeping the bounds' Mercator proportions. */
export function satelliteSize(width) {
  // Degrees of longitude against mercatorY units: the ratio gives the right height only while
  // mercatorY returns the same unit as longitude. Twice as wide as tall in that unit, a width of
  // 1000 gives a height of 500.
  const dx = OFFLINE_IMAGE_NE[1] - OFFLINE_IMAGE_SW[1];
  const dy = mercatorY(OFFLINE_IMAGE_NE[0]) - mercatorY(OFFLINE_IMAGE_SW[0]);
  return { width, height: Math.round((width * dy) / dx) };
}

// Drawn in these units and scaled to the output size, so detail sizes stay put.
const DRAW_WIDTH = 1024;

/**
 * Builds the whole picture as an SVG string from trackLatLon, the access road as [lat, lon]
 * points. Shapes are placed in a space 1024 units wide, and outWidth sets just the size written on
 * the svg element, so detail can be tuned without regard to the output size.
 */
export function satelliteSvg(outWidth, trackLatLon) {
  const output = satelliteSize(outWidth);
  const width = DRAW_WIDTH;
  const { height } = satelliteSize(width);
  const west = OFFLINE_IMAGE_SW[1];
  const east = OFFLINE_IMAGE_NE[1];
  const top = mercatorY(OFFLINE_IMAGE_NE[0]);
  const bottom = mercatorY(OFFLINE_IMAGE_SW[0]);
  // [lat, lon] to drawing units. Latitude goes through mercatorY before it is interpolated,
  // because equal steps of latitude are not equal steps on a Web Mercator map. The north edge
  // lands on y = 0.
  const px = ([lat, lon]) => [
    ((lon - west) / (east - west)) * width,
    ((top - mercatorY(lat)) / (top - bottom)) * height,
  ];
  const local = (e, n) => px(fromLocal(e, n, CAMP_CENTRE));
  // 111320 m is a degree of longitude at the equator, and the cosine shrinks it to the camp's
  // latitude. m() below turns metres into drawing units with this one scale.
  const mPerPx = ((east - west) * 111320 * Math.cos((CAMP_CENTRE[0] * Math.PI) / 180)) / width;
  const m = (metres) => metres / mPerPx;
  const f = (v) => Math.round(v * 10) / 10;
  // The fixed seed makes the picture repeatable. Every shape below draws from this one sequence,
  // so adding, removing or reordering a random() call changes everything scattered after it.
  const random = seededRandom(42);
  const [campX, campY] = local(0, 0);
  const road = trackLatLon.map(px);

  // The camp test is a box reaching 330 m east and west and 230 m north and south of the centre;
  // margin is added in drawing units, not metres. The road test measures to every third track
  // point rather than to the line between them.
  const nearRoadOrCamp = (x, y, margin) => {
    if (Math.abs(x - campX) < m(330) + margin && Math.abs(y - campY) < m(230) + margin) return true;
    for (let i = 0; i < road.length; i += 3) {
      if (Math.hypot(road[i][0] - x, road[i][1] - y) < margin) return true;
    }
    return false;
  };

  // Fragments are painted in the order they are pushed, so later ones cover earlier ones: ground,
  // wadi, trees, dunes, tracks, road, camp.
  const out = [];
  out.push(`<rect width="${width}" height="${height}" fill="#CDAA78"/>`);
  // These two rectangles need no fill: their filters start from generated noise and ignore the
  // source shape, which serves as the area to cover.
  out.push(`<rect width="${width}" height="${height}" filter="url(#toneDark)"/>`);
  out.push(`<rect width="${width}" height="${height}" filter="url(#toneLight)"/>`);

  // Gravel plain in the south-east: darker, reddish, speckled.
  out.push(
    `<ellipse cx="${f(width * 0.78)}" cy="${f(height * 0.8)}" rx="${f(width * 0.3)}" ry="${f(height * 0.22)}" fill="#9C7650" opacity="0.55" filter="url(#ragged)"/>`,
  );
  const speckles = [];
  for (let i = 0; i < 900; i++) {
    const a = random() * Math.PI * 2;
    // The square root spreads points evenly over the disc. A draw of 0.25 gives radius 0.5, and
    // half the radius holds a quarter of the area; without it the speckles would crowd the middle.
    const rr = Math.sqrt(random());
    const x = width * 0.78 + Math.cos(a) * rr * width * 0.28;
    const y = height * 0.8 + Math.sin(a) * rr * height * 0.2;
    speckles.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(0.5 + random() * 0.8)}" fill="#6E5033" opacity="${f(0.25 + random() * 0.35)}"/>`,
    );
  }
  out.push(`<g>${speckles.join('')}</g>`);

  // Dry wadi from the north-west to the south, a pale sinuous bed with ghaf trees.
  const wadi = [
    [-20, height * 0.18],
    [width * 0.14, height * 0.3],
    [width * 0.27, height * 0.33],
    [width * 0.36, height * 0.52],
    [width * 0.33, height * 0.72],
    [width * 0.42, height * 1.05],
  ];
  const wadiPath = `M${wadi.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')}`;
  out.push(
    `<path d="${wadiPath}" fill="none" stroke="#E3CDA4" stroke-width="${f(m(140))}" stroke-linejoin="round" stroke-linecap="round" opacity="0.55" filter="url(#soft)"/>`,
  );
  out.push(
    `<path d="${wadiPath}" fill="none" stroke="#EBDDBE" stroke-width="${f(m(45))}" stroke-linejoin="round" opacity="0.7" filter="url(#soft)"/>`,
  );
  const trees = [];
  // The shadow goes in before the crown and is shifted right and down, so the crown covers part of
  // it. Each tree also uses one random() for its colour.
  const tree = (x, y, r) => {
    trees.push(
      `<circle cx="${f(x + r * 0.7)}" cy="${f(y + r * 0.6)}" r="${f(r)}" fill="#5B4A2E" opacity="0.35"/>`,
    );
    trees.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${random() < 0.5 ? '#5F6B3A' : '#6F7A44'}"/>`,
    );
  };
  for (let k = 0; k < wadi.length - 1; k++) {
    const [ax, ay] = wadi[k];
    const [bx, by] = wadi[k + 1];
    for (let i = 0; i < 45; i++) {
      const t = random();
      // Up to 75 m to either side of the bed's centre line. The offset is applied below along the
      // segment's unit normal, (-dy, dx) / len.
      const off = (random() - 0.5) * m(150);
      const len = Math.hypot(bx - ax, by - ay);
      const x = ax + (bx - ax) * t + (-(by - ay) / len) * off;
      const y = ay + (by - ay) * t + ((bx - ax) / len) * off;
      // The radius and colour are drawn for accepted spots alone, so moving the road or the camp
      // also changes the trees that follow.
      if (!nearRoadOrCamp(x, y, 6)) tree(x, y, 1.2 + random() * 1.8);
    }
  }
  // The ghaf grove the oasis is named after, north-west of the camp.
  const [gx, gy] = local(-900, 520);
  for (let i = 0; i < 140; i++) {
    const a = random() * Math.PI * 2;
    // Up to 380 m, then stretched by 1.3 across and 0.8 down, so the grove reaches about 494 m
    // east and west and 304 m north and south.
    const rr = Math.sqrt(random()) * m(380);
    const x = gx + Math.cos(a) * rr * 1.3;
    const y = gy + Math.sin(a) * rr * 0.8;
    if (!nearRoadOrCamp(x, y, 8)) tree(x, y, 1.4 + random() * 2.2);
  }
  out.push(`<g>${trees.join('')}</g>`);

  // Barchan dunes, horns pointing south-west (the wind blows from the north-east).
  const dunes = [];
  for (let i = 0; i < 150; i++) {
    const x = random() * width;
    const y = random() * height * 0.72;
    // 50 to 210 m in drawing units. The crescent below runs from -100 to 100 and is scaled by size
    // / 100, so this is half the dune's width.
    const size = m(50 + random() * 160);
    if (nearRoadOrCamp(x, y, size * 1.4)) continue;
    const rot = 215 + (random() - 0.5) * 30;
    dunes.push(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(size / 100)})">
      <path d="M-100 0 C -70 -80, 70 -80, 100 0 C 60 -30, -60 -30, -100 0 Z" fill="#E8CFA1" opacity="0.42"/>
      <path d="M-88 4 C -50 -26, 50 -26, 88 4 C 50 -8, -50 -8, -88 4 Z" fill="#8E6A42" opacity="0.34"/>
    </g>`);
  }
  // Long linear dunes across the north.
  for (let i = 0; i < 9; i++) {
    const y0 = height * (0.05 + i * 0.06) + random() * 20;
    const pts = [];
    // Each ridge drops 0.12 units per unit of x, so it lies 120 lower at x = 1000 than at x = 0.
    // Adding i to the sine shifts the waves of neighbouring ridges against each other.
    for (let x = -40; x <= width + 40; x += 80)
      pts.push([x, y0 + Math.sin(x / 160 + i) * 18 + (random() - 0.5) * 10 + x * 0.12]);
    const d = `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')}`;
    dunes.push(
      `<path d="${d}" fill="none" stroke="#EAD3A8" stroke-width="7" opacity="0.35" stroke-linejoin="round" filter="url(#soft)"/>`,
    );
    dunes.push(
      `<path d="${d}" fill="none" stroke="#8A6640" stroke-width="3" opacity="0.28" transform="translate(0 5)" stroke-linejoin="round" filter="url(#soft)"/>`,
    );
  }
  // The linear dunes are not checked against the camp as the crescents are; this clip is what
  // keeps them off it.
  out.push(`<g clip-path="url(#notCamp)">${dunes.join('')}</g>`);

  // Old vehicle tracks.
  for (let i = 0; i < 7; i++) {
    const pts = [];
    let x = random() * width;
    let y = random() < 0.5 ? 0 : height;
    // A track starts on the top or bottom edge and dir points it into the picture. heading is the
    // angle from straight up or down, in radians, and turns by at most 0.125 per 24-unit step.
    const dir = y === 0 ? 1 : -1;
    let heading = (random() - 0.5) * 1.2;
    for (let k = 0; k < 40; k++) {
      pts.push([x, y]);
      heading += (random() - 0.5) * 0.25;
      x += Math.sin(heading) * 24;
      y += dir * Math.cos(heading) * 24;
    }
    const d = `M${pts.map(([a, b]) => `${f(a)} ${f(b)}`).join(' L')}`;
    out.push(`<path d="${d}" fill="none" stroke="#E6D3AE" stroke-width="1.1" opacity="0.55"/>`);
  }

  // The access road: a graded track with darker shoulders.
  const roadD = `M${road.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')}`;
  // The wider shoulder is painted first and shows on both sides of the pale track. The minimum
  // widths keep the road visible when 16 m or 9 m would be too thin.
  out.push(
    `<path d="${roadD}" fill="none" stroke="#9B7B52" stroke-width="${f(Math.max(4, m(16)))}" stroke-linejoin="round" stroke-linecap="round" opacity="0.8"/>`,
  );
  out.push(
    `<path d="${roadD}" fill="none" stroke="#E9DEC6" stroke-width="${f(Math.max(2.6, m(9)))}" stroke-linejoin="round" stroke-linecap="round"/>`,
  );

  // The camp: fence, lanes and blocks as they look from above.
  const rectOf = ([ce, cn, w, h]) => {
    // Input is centre east, centre north, width and height in metres from the camp centre. North
    // is up but y grows downwards, so the top left corner adds half the height: [100, 50, 40, 20]
    // runs from (80, 60) to (120, 40).
    const [x0, y0] = local(ce - w / 2, cn + h / 2);
    const [x1, y1] = local(ce + w / 2, cn - h / 2);
    return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  };
  // The camp limits are signed offsets on the same axes, so their mean is the centre and their
  // difference the size. The inset comes off both sides, hence twice.
  const camp = rectOf([
    (CAMP_EAST_M + CAMP_WEST_M) / 2,
    (CAMP_NORTH_M + CAMP_SOUTH_M) / 2,
    CAMP_EAST_M - CAMP_WEST_M - 2 * FENCE_INSET_M,
    CAMP_NORTH_M - CAMP_SOUTH_M - 2 * FENCE_INSET_M,
  ]);
  out.push(
    `<rect x="${f(camp.x)}" y="${f(camp.y)}" width="${f(camp.w)}" height="${f(camp.h)}" fill="#D8BE92" stroke="#7B6040" stroke-width="0.8"/>`,
  );
  for (const [w, line] of LANES) {
    const d = `M${line.map(([e, n]) => local(e, n).map(f).join(' ')).join(' L')}`;
    out.push(
      `<path d="${d}" fill="none" stroke="#EDE2CB" stroke-width="${f(m(w))}" stroke-linejoin="round"/>`,
    );
  }
  // Fill colour by a zone's draw value. The lookup has no fallback, so a new draw value in ZONES
  // needs an entry here.
  const roof = {
    tents: '#F7F3EA',
    cabins: '#E9E6E0',
    parking: '#B9B3A8',
    shops36: '#F2F2EE',
    food24: '#E4EEF2',
    courtyard: '#EFE9DD',
    market: '#E8DCC8',
    stalls: '#E6D7C0',
    stage: '#6B4F7A',
    plaza: '#E3D0AE',
    sport: '#C8A36B',
    mosque: '#F4F4F0',
    wc: '#D6E3EA',
    water: '#BFD2DA',
    clinic: '#FFFFFF',
    helipad: '#BDB7AC',
    workshops: '#CFC6B6',
    bay: '#9EA4A8',
    fuel: '#C9C2B5',
    gate: '#8C7355',
    expo: '#E7DECD',
    tent: '#F6F2EA',
    service: '#BDB6A8',
  };
  for (const zone of ZONES) {
    if (!zone.draw) continue;
    const r = rectOf(zone.rect);
    out.push(
      `<rect x="${f(r.x + 0.8)}" y="${f(r.y + 0.8)}" width="${f(r.w)}" height="${f(r.h)}" fill="#5A4632" opacity="0.35"/>`,
    );
    out.push(
      `<rect x="${f(r.x)}" y="${f(r.y)}" width="${f(r.w)}" height="${f(r.h)}" fill="${roof[zone.draw]}"/>`,
    );
    if (zone.draw === 'tents' || zone.draw === 'parking' || zone.draw === 'expo') {
      const dots = [];
      // A grid of 1.3-unit squares every 2.6 units, starting 1 unit inside the block. A block 9
      // units wide gets columns at 1, 3.6 and 6.2.
      for (let y = r.y + 1; y < r.y + r.h - 1; y += 2.6) {
        for (let x = r.x + 1; x < r.x + r.w - 1; x += 2.6) {
          // Tents fill every cell in one colour. Parking and expo pick one of four vehicle colours
          // and then leave about half the cells empty, so each of their cells takes two random()
          // calls.
          const c =
            zone.draw === 'tents'
              ? '#CDBFA6'
              : ['#5C5F66', '#F2F2F2', '#8B2E25', '#2F3A4A'][Math.floor(random() * 4)];
          if (zone.draw === 'tents' || random() < 0.5)
            dots.push(`<rect x="${f(x)}" y="${f(y)}" width="1.3" height="1.3" fill="${c}"/>`);
        }
      }
      out.push(dots.join(''));
    }
  }

  // The output and drawing heights are rounded separately, so their proportions can differ
  // slightly; preserveAspectRatio none stretches the drawing to fill the image instead of leaving
  // a strip. The tone filters turn noise into opacity: 1.9 * R - 0.92 stays transparent until R
  // passes about 0.48. In notCamp, evenodd makes the inner 600 by 420 m rectangle a hole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${output.width}" height="${output.height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
  <defs>
    <filter id="toneDark" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.004 0.006" numOctaves="4" seed="11"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.45  0 0 0 0 0.31  0 0 0 0 0.17  1.9 0 0 0 -0.92"/>
    </filter>
    <filter id="toneLight" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.02" numOctaves="3" seed="5"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0.95  0 0 0 0 0.86  0 0 0 0 0.68  0 1.6 0 0 -0.78"/>
    </filter>
    <filter id="ragged" x="-20%" y="-20%" width="140%" height="140%">
      <feTurbulence type="fractalNoise" baseFrequency="0.02" numOctaves="3" seed="3" result="n"/>
      <feDisplacementMap in="SourceGraphic" in2="n" scale="90" xChannelSelector="R" yChannelSelector="G"/>
      <feGaussianBlur stdDeviation="6"/>
    </filter>
    <filter id="soft"><feGaussianBlur stdDeviation="2.2"/></filter>
    <clipPath id="notCamp"><path fill-rule="evenodd" d="M0 0 H${width} V${height} H0 Z M${f(campX - m(300))} ${f(campY - m(210))} h${f(m(600))} v${f(m(420))} h${f(-m(600))} Z"/></clipPath>
  </defs>
  ${out.join('\n  ')}
</svg>`;
}
