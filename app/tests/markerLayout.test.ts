/*
 * Checks how a map's landmarks become drawn pins and labels: which ones show, how large they are,
 * where their labels go, and what the selected-place card and the market lines hold. Fixtures are
 * placed in pixels around one centre, turned into coordinates by an inverse projection, and passed
 * through the layout, so a table row can state a distance as the layout will measure it. The small
 * rules are tested first, since later cases rely on their numbers, such as zoom thresholds, pin
 * sizes and label widths. The last groups run whole layouts over the packaged landmarks, a bounded
 * phone screen and a large generated crowd.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CityRepository, MAP_ASSET, ZONES_ASSET } from '../src/data/cityRepository';
import { Landmark, Verification } from '../src/domain/landmark';
import { MemoryAssetBundle } from '../src/platform/assets';
import { MemoryDocumentsDir } from '../src/platform/documents';
import {
  type LatLon,
  type MarkerState,
  type PinMarker,
  LabelSide,
  MarkerLayout,
} from '../src/presentation/map/markerLayout';

/**
 * Latitude comes first, then longitude, as in every `LatLon` here; `worldPixel` takes its two
 * coordinates in the same order.
 */
const CENTRE: LatLon = [21.97, 57.95];

/** The position `dx` px east and `dy` px south of the centre at `zoom`, by inverse Web Mercator. */
function atPx(dx: number, dy: number, zoom: number): LatLon {
  // The world is a square of `scale` pixels, 256 at zoom 0 and doubling with each level. Its y
  // axis grows southwards, which is why a positive `dy` moves south. A fixture keeps its
  // coordinates afterwards, so its pixel distances hold only at the zoom given here: 100 px at 17
  // become 200 px at 18.
  const scale = 256 * 2 ** zoom;
  const [cx, cy] = MarkerLayout.worldPixel(CENTRE[0], CENTRE[1], zoom);
  const x = cx + dx;
  const y = cy + dy;
  return [(Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI, (x / scale) * 360 - 180];
}

type Extra = Partial<ConstructorParameters<typeof Landmark>[0]>;
/**
 * The name defaults to the id, so a case may match a landmark through `navToLabel` by its id.
 * `extra` is spread last and therefore overrides any default, the name included.
 */
function place(id: string, category: string, [lat, lon]: LatLon, extra: Extra = {}): Landmark {
  return new Landmark({ id, nameAr: id, category, latitude: lat, longitude: lon, ...extra });
}

/**
 * The state's zoom drives the thresholds and the camera's zoom the projection; they are equal
 * unless a case passes its own `cameraZoom`. No screen size or occupied boxes are passed, so
 * screen edges and controls play no part in cases that use this helper.
 */
function layout(state: MarkerState, cameraZoom = state.zoom, center: LatLon = CENTRE) {
  return MarkerLayout._facilityMarkers(state, { center, zoom: cameraZoom });
}

const ids = (list: readonly { readonly id: string }[]) => list.map((l) => l.id);
const pinIds = (pins: readonly PinMarker[]) => pins.map((p) => p.landmark.id);

/**
 * Reads the real asset files from `public` and loads them through the repository with an empty
 * in-memory documents directory. Cases built on it follow the shipped data, so they assert general
 * rules and not particular ids.
 */
async function packaged() {
  const read = (asset: string) => readFileSync(join(import.meta.dirname, '../public', asset), 'utf8');
  const assets = new MemoryAssetBundle({ [MAP_ASSET]: read(MAP_ASSET), [ZONES_ASSET]: read(ZONES_ASSET) });
  const [pack] = await new CityRepository(assets, new MemoryDocumentsDir()).loadBundled();
  return pack.landmarks;
}

describe('MarkerLayout landmark tests', () => {
  // The rows change one input at a time: the same `event` category and id `x` give 50 with an
  // empty description but 20 when the description speaks of stall numbers or stall sizes. The id
  // matters too, as `food` drops to 20 in general yet keeps 50 for a major zone.
  it.each([
    ['ambulance', 'ambulance', 'x', '', 100],
    ['police', 'police', 'x', '', 100],
    ['toilets', 'toilets', 'x', '', 85],
    ['entrance', 'entrance', 'x', '', 85],
    ['a food stall row', 'food', 'x', '', 20],
    ['a shop wing by id', 'signage', 'sch_shops_b', '', 20],
    ['a wing by its numbers', 'event', 'x', 'الأرقام: 1 – 12.', 20],
    ['a wing by its stall size', 'event', 'x', 'بسطات مقاس 3×3 م', 20],
    ['a major food zone', 'food', 'sch_food_24_4x14', '', 50],
    ['a numbered workshop', 'shop', 'sch_workshop_2', '', 50],
    ['an event', 'event', 'x', '', 50],
  ])('%s', (_what, category, id, description, expected) => {
    expect(MarkerLayout._landmarkPriority(place(id, category, CENTRE, { description }))).toBe(expected);
  });
});

describe('MarkerLayout._visibleLandmarks', () => {
  // One landmark for each kind of visibility rule, in pack order. The expected lists below keep
  // this order, because the filter does not sort.
  const amb = place('amb', 'ambulance', atPx(0, 0, 17));
  const wc = place('wc', 'toilets', atPx(100, 0, 17));
  const stage = place('stage', 'event', atPx(200, 0, 17));
  const zone = place('sch_popular_market', 'shop', atPx(300, 0, 17));
  const wing = place('sch_shops_a', 'shop', atPx(400, 0, 17));
  const landmarks = [amb, wc, stage, zone, wing];

  // The pairs 15.79/15.8 and 17.49/17.5 fix both thresholds as inclusive. Emergency and essential
  // places are already there at 15.6, ordinary places and the major zone join at 15.8, and wings
  // at 17.5.
  it.each([
    [15.6, ['amb', 'wc']],
    [15.79, ['amb', 'wc']],
    [15.8, ['amb', 'wc', 'stage', 'sch_popular_market']],
    [17.49, ['amb', 'wc', 'stage', 'sch_popular_market']],
    [17.5, ['amb', 'wc', 'stage', 'sch_popular_market', 'sch_shops_a']],
  ])('culls by zoom at %d', (zoom, expected) => {
    expect(ids(MarkerLayout._visibleLandmarks({ landmarks, zoom }))).toEqual(expected);
  });

  // Hiding three or more categories lifts the zoom culling. With two hidden, 15.6 still shows just
  // `amb` and `wc`; adding `sport`, which no fixture has, brings in the other three. So it is the
  // number of hidden categories that counts, not whether they match something. Hidden categories
  // themselves stay out in either case.
  it.each([
    [
      ['police', 'parking'],
      ['amb', 'wc'],
    ],
    [
      ['police', 'parking', 'sport'],
      ['amb', 'wc', 'stage', 'sch_popular_market', 'sch_shops_a'],
    ],
    [
      ['event', 'police', 'parking'],
      ['amb', 'wc', 'sch_popular_market', 'sch_shops_a'],
    ],
    [['ambulance', 'toilets', 'shop', 'police'], ['stage']],
  ])('at 15.6 with %j hidden shows %j', (hidden, expected) => {
    const state = { landmarks, zoom: 15.6, hiddenCats: new Set(hidden) };
    expect(ids(MarkerLayout._visibleLandmarks(state))).toEqual(expected);
  });

  it('shows every non-hidden landmark at every camp zoom with all details', () => {
    // Only one category is hidden here, so it is `showAllDetails` that lifts the zoom thresholds.
    // The category filter still applies on top of it, which is why `wc` is absent.
    const state = { landmarks, zoom: 15.5, showAllDetails: true, hiddenCats: new Set(['toilets']) };
    expect(ids(MarkerLayout._visibleLandmarks(state))).toEqual([
      'amb',
      'stage',
      'sch_popular_market',
      'sch_shops_a',
    ]);
  });

  // These two differ in nothing but the id, and the name copied from it, so the id decides whether
  // a `market_ref` landmark is shown.
  const marketRef = place('poi_09', 'market_ref', CENTRE);
  const serverRef = place('api_31', 'market_ref', CENTRE);
  const unverified = place('poi_26', 'signage', CENTRE, { verifiedStatus: Verification.unclassified });
  const unclassified = place('u1', 'unclassified', CENTRE);

  it.each([
    ['a packaged market reference', false, marketRef],
    ['a market reference from the server', true, serverRef],
    ['an unclassified verification', false, unverified],
    ['the unclassified category', false, unclassified],
  ])('%s shows: %s, at any zoom and filter', (_what, shown, lm) => {
    // The most permissive state there is: high zoom, all details, and three hidden categories that
    // match nothing. Whatever is still left out is excluded by its own nature and not by zoom or
    // filter.
    const state = { landmarks: [lm], zoom: 19.5, showAllDetails: true, hiddenCats: new Set(['a', 'b', 'c']) };
    expect(MarkerLayout._visibleLandmarks(state).includes(lm)).toBe(shown);
    expect(layout(state).pins.some((p) => p.landmark === lm)).toBe(shown);
  });

  it.each([
    ['selected', { selected: marketRef }],
    ['the navigation destination', { navToLabel: 'poi_09' }],
  ])('keeps a hidden landmark that is %s', (_what, extra) => {
    // `marketRef` is ruled out twice, as a packaged market reference and by its hidden category,
    // and being selected or the destination overrides both. The destination is matched by name,
    // here equal to the id. `stage` stays out because 15.6 is below 15.8 and a single hidden
    // category does not lift that threshold.
    const state = {
      landmarks: [marketRef, stage],
      zoom: 15.6,
      hiddenCats: new Set(['market_ref']),
      ...extra,
    };
    expect(ids(MarkerLayout._visibleLandmarks(state))).toEqual(['poi_09']);
    // Its label is forced: below the pin, even with the label switch off.
    const { labels } = layout({ ...state, showLabels: false });
    expect(labels.map((l) => [l.landmark.id, l.side])).toEqual([['poi_09', LabelSide.below]]);
  });

  it('appends the selected landmark last when the pack does not hold it', () => {
    // Being selected shows a landmark even if the list does not contain it. Here an `event` place
    // appears at 15.6, below its usual 15.8.
    const elsewhere = place('api_900', 'event', CENTRE);
    const state = { landmarks, zoom: 15.6, selected: elsewhere };
    expect(ids(MarkerLayout._visibleLandmarks(state))).toEqual(['amb', 'wc', 'api_900']);
    // A selected landmark of the pack stays in pack order and is not repeated.
    expect(ids(MarkerLayout._visibleLandmarks({ landmarks, zoom: 15.6, selected: stage }))).toEqual([
      'amb',
      'wc',
      'stage',
    ]);
  });
});

describe('MarkerLayout twin toilets', () => {
  // Below zoom 18.5 the pair is drawn as one pin, that of `poi_06`, and its label loses the
  // trailing number. Selecting `poi_07` must keep both apart, since otherwise the selected place
  // would have no pin; selecting `poi_06` leaves them merged.
  const first = place('poi_06', 'toilets', atPx(0, 0, 18), { nameAr: 'دورات المياه 1' });
  const second = place('poi_07', 'toilets', atPx(300, 0, 18), { nameAr: 'دورات المياه 2' });

  it.each([
    [18.4, null, ['دورات المياه']],
    [15.6, null, ['دورات المياه']],
    [18.5, null, ['دورات المياه 1', 'دورات المياه 2']],
    [18, 'poi_07', ['دورات المياه 1', 'دورات المياه 2']],
    [18, 'poi_06', ['دورات المياه']],
  ])('at %d with %s selected the labels read %j', (zoom, selectedId, texts) => {
    const selected = [first, second].find((l) => l.id === selectedId) ?? null;
    const result = layout({ landmarks: [first, second], zoom, selected });
    // Sorted because the order of the labels follows the drawing order, which changes with the
    // selection and is not the point here.
    expect(result.labels.map((l) => l.text).sort()).toEqual(texts);
    expect(result.pins.some((p) => p.landmark.id === 'poi_07')).toBe(texts.length === 2);
  });
});

describe('MarkerLayout co-located spreading', () => {
  it('fans three landmarks sharing a point out at 0°, 120° and 240°, the first due east', () => {
    // `shared` is where all three stand, and each is moved 0.00012 degrees away from it. The
    // radius is measured in plain degrees of latitude and longitude, not in metres or pixels.
    // `alone` shares its point with nobody and must keep its exact coordinates.
    const shared: LatLon = [21.9701, 57.9512];
    const alone = place('alone', 'police', atPx(200, 0, 18));
    const trio = ['a', 'b', 'c'].map((id) => place(id, 'police', shared));
    const { pins } = layout({ landmarks: [...trio, alone], zoom: 18 });
    const angle = (id: string) => {
      const [lat, lon] = pins.find((p) => p.landmark.id === id)!.position;
      expect(Math.hypot(lat - shared[0], lon - shared[1])).toBeCloseTo(1.2e-4, 12);
      // `atan2` gets latitude first and longitude second, so 0° is east and angles grow towards
      // the north. Adding 360 before the remainder turns the negative result for `c`, -120, into
      // 240.
      return ((Math.atan2(lat - shared[0], lon - shared[1]) * 180) / Math.PI + 360) % 360;
    };
    expect(angle('a')).toBeCloseTo(0, 6);
    expect(angle('b')).toBeCloseTo(120, 6);
    expect(angle('c')).toBeCloseTo(240, 6);
    expect(pins.find((p) => p.landmark === alone)!.position).toEqual([alone.latitude, alone.longitude]);
  });

  it('groups by the display position, to 5 decimals', () => {
    const a = place('a', 'police', [21.97, 57.95]);
    const b = place('b', 'police', [21.9, 57.9]);
    const c = place('c', 'police', [21.96, 57.96]);
    // The landmarks' own coordinates lie far apart; only these display positions bring `a` and `b`
    // together. They differ by 4e-9 degrees, which vanishes at 5 decimals, so both fall in one
    // group.
    const landmarkPos = new Map<string, LatLon>([
      ['a', [21.969, 57.951]],
      ['b', [21.969000004, 57.951000004]],
    ]);
    const { pins } = layout({ landmarks: [a, b, c], landmarkPos, zoom: 18 });
    const pos = (id: string) => pins.find((p) => p.landmark.id === id)!.position;
    // A group of two fans out at 0° and 180°, so longitude gains 0.00012 for `a` and loses it for
    // `b`. Checking 12 decimals shows that each moves from its own display position and not from a
    // common one. `c` has no entry in the map and falls back to its own coordinates.
    expect(pos('a')[1]).toBeCloseTo(57.951 + 1.2e-4, 12);
    expect(pos('b')[1]).toBeCloseTo(57.951000004 - 1.2e-4, 12);
    expect(pos('c')).toEqual([21.96, 57.96]);
  });
});

describe('MarkerLayout sizes', () => {
  // The scale runs from 0.64 at 15.5 to 1 at 19 and is held at those values outside that range.
  // Zoom 17.25 lies halfway, and so does its 0.82.
  it.each([
    [15.5, 0.64],
    [14, 0.64],
    [17.25, 0.82],
    [19, 1],
    [20, 1],
  ])('zoom scale at %d is %d', (zoom, scale) => {
    expect(MarkerLayout._zoomScale(zoom)).toBeCloseTo(scale, 12);
  });

  // An unselected size is a base multiplied by the zoom scale and by a factor that shrinks with
  // neighbours, never below 13. For the ordinary place at 17.25 that is 24 × 0.82 × 0.92, about
  // 18.1. Selection ignores both factors: the emergency place is 38 despite 9 neighbours and the
  // lowest zoom.
  it.each([
    ['a wing with 4 neighbours at 15.5 (9.47, floored)', 'food', 'w', false, 4, 15.5, 13],
    ['an emergency place alone at 19', 'police', 'p', false, 0, 19, 31],
    ['an essential place with 2 neighbours at 19', 'mosque', 'm', false, 2, 19, 27 * 0.84],
    ['an ordinary place with 1 neighbour at 17.25', 'event', 'e', false, 1, 17.25, 24 * 0.82 * 0.92],
    ['a major zone, sized as ordinary', 'food', 'sch_food_24_4x14', false, 0, 19, 24],
    ['a selected emergency place', 'clinic', 'c', true, 9, 15.5, 38],
    ['a selected ordinary place', 'shop', 's', true, 0, 19, 34],
  ])('%s', (_what, category, id, sel, neighbors, zoom, expected) => {
    expect(MarkerLayout._pinSize(place(id, category, CENTRE), sel, neighbors, zoom)).toBeCloseTo(expected, 9);
  });

  it('draws five crowded wings at 15.5 at the minimum size', () => {
    // The wings span 20 px, so each one counts the other four as neighbours. `showAllDetails` is
    // needed twice: wings are otherwise culled below 17.5, and pins 5 px apart would be thinned
    // out.
    const wings = [0, 5, 10, 15, 20].map((dx, i) => place(`sch_food_${i}`, 'food', atPx(dx, 0, 15.5)));
    const { pins } = layout({ landmarks: wings, zoom: 15.5, showAllDetails: true });
    expect(pins.map((p) => [p.neighbors, p.size])).toEqual(Array(5).fill([4, 13]));
  });
});

describe('MarkerLayout decluttering', () => {
  // Ordinary places need 12 px between them and wings 15; between equals the one listed first
  // stays. Thinning stops at high zoom or with all details, and essential places are exempt. In
  // the last row the later police pin wins, so candidates are taken by priority before list order.
  // The wing rows use 17.5, the first zoom at which wings show at all.
  it.each([
    ['ordinary places 11.5 px apart', ['first'], 'event', 'event', 11.5, 17, false],
    ['ordinary places 12.5 px apart', ['first', 'second'], 'event', 'event', 12.5, 17, false],
    ['wings 14.5 px apart', ['first'], 'food', 'food', 14.5, 17.5, false],
    ['wings 15.5 px apart', ['first', 'second'], 'food', 'food', 15.5, 17.5, false],
    ['ordinary places 5 px apart at 18.3', ['first', 'second'], 'event', 'event', 5, 18.3, false],
    ['ordinary places 5 px apart with all details', ['first', 'second'], 'event', 'event', 5, 17, true],
    ['essential places 5 px apart', ['first', 'second'], 'mosque', 'water', 5, 17, false],
    ['a place next to an emergency one listed after it', ['second'], 'event', 'police', 5, 17, false],
  ])('%s keep %j', (_what, kept, cat1, cat2, dx, zoom, showAllDetails) => {
    const landmarks = [place('first', cat1, atPx(0, 0, zoom)), place('second', cat2, atPx(dx, 0, zoom))];
    const { pins } = layout({ landmarks, zoom, showAllDetails });
    expect(pinIds(pins).sort()).toEqual(kept);
  });

  it('counts dropped candidates as neighbours', () => {
    // `e5` and `e10` lie within 12 px of `e0` and are dropped, yet `e0` still counts both. `e40`
    // counts `e10`, 30 px away, but not `e5` at 35 px, so the neighbour radius lies between the
    // two. Counting only the surviving pins would give 0 for each.
    const landmarks = [0, 5, 10, 40].map((dx) => place(`e${dx}`, 'event', atPx(dx, 0, 17)));
    const { pins } = layout({ landmarks, zoom: 17 });
    expect(pins.map((p) => [p.landmark.id, p.neighbors])).toEqual([
      ['e0', 2],
      ['e40', 1],
    ]);
  });

  it('keeps a selected or destination place however crowded, drawn last at priority 200', () => {
    const landmarks = [
      place('a', 'police', atPx(0, 0, 17)),
      place('b', 'event', atPx(3, 0, 17)),
      place('c', 'event', atPx(6, 0, 17), { nameAr: 'الوجهة' }),
      place('d', 'food', atPx(9, 0, 17)),
    ];
    // Laying out at 17.6 fixtures placed at 17 stretches distances by about 1.5: `b` is some 4.5
    // px from `a` and is dropped. `c`, at about 9 px, would fall to the same rule if it were not
    // the destination. 17.6 is also high enough for wings.
    const { pins, markers } = layout({ landmarks, zoom: 17.6, selected: landmarks[3], navToLabel: 'الوجهة' });
    expect(pins.map((p) => [p.landmark.id, p.priority])).toEqual([
      ['a', 100],
      ['c', 200],
      ['d', 200],
    ]);
    expect(markers[0]).toBe(pins[0]);
    // Leaving out `a` makes the check independent of whether and where that pin is labelled. The
    // remaining order matters for drawing: each forced label follows its own pin, and these pairs
    // come after the lower-priority pin.
    expect(markers.filter((m) => m.landmark.id !== 'a').map((m) => `${m.kind}:${m.landmark.id}`)).toEqual([
      'pin:c',
      'label:c',
      'pin:d',
      'label:d',
    ]);
  });
});

describe('MarkerLayout labels', () => {
  // The width is 6.8 per UTF-16 unit plus 18, held between 52 and 134. Ten letters give 68 + 18 =
  // 86; twenty would give 154 and are cut to 134. Each emoji counts as two units, which is where
  // the factor 2 in the last row comes from.
  it.each([
    ['', 52],
    ['ABCDE', 52],
    ['ABCDEFGHIJ', 86],
    ['ABCDEFGHIJKLMNOPQRST', 134],
    ['😀😀😀😀😀😀', 6 * 2 * 6.8 + 18],
  ])('%j is %d wide', (text, width) => {
    expect(MarkerLayout._labelWidth(text)).toBeCloseTo(width, 9);
  });

  it('reserves the estimated width in the layout', () => {
    const short = place('s', 'police', atPx(0, 0, 19), { nameAr: 'مسجد1' });
    const long = place('l', 'police', atPx(0, 200, 19), { nameAr: 'نقطة إسعاف الهلال الأ' });
    const { labels } = layout({ landmarks: [short, long], zoom: 19 });
    expect(labels.map((l) => [l.text.length, l.box.width])).toEqual([
      [5, 52],
      [21, 134],
    ]);
  });

  // Gives the lowest zoom at which a pin may have a label. Lower priority and more neighbours push
  // it up, while all details pull it down: a lone place of priority 50 goes from 16.35 to 15.55.
  it.each([
    [100, 0, false, false, 15.5],
    [85, 1, false, false, 15.7],
    [50, 0, false, false, 16.35],
    [50, 2, true, false, 16.8],
    [50, 0, false, true, 15.55],
    [20, 3, false, false, 17.95],
    [20, 0, true, true, 15.9],
    [20, 2, false, true, 16.85],
  ])(
    'priority %d with %d neighbours (near centre %s, all details %s) labels from %d',
    (pri, nb, near, all, z) => {
      expect(MarkerLayout._labelZoom(pri, nb, near, { showAllDetails: all })).toBeCloseTo(z, 9);
    },
  );

  it.each([
    [16.34, false],
    [16.36, true],
  ])('a lone ordinary place far from the centre at %d is labelled: %s', (zoom, labelled) => {
    // An `event` place has priority 50 and here no neighbours, so its label zoom is the 16.35 of
    // the table above. Standing 300 px away keeps it from counting as near the centre, which has a
    // threshold of its own.
    const stage = place('stage', 'event', atPx(300, 0, zoom));
    expect(layout({ landmarks: [stage], zoom }).labels.length).toBe(labelled ? 1 : 0);
  });

  // Emergency places label from 15.5 on; 200 px by 60 px apart their labels never collide.
  const many = Array.from({ length: 60 }, (_, i) =>
    place(`p${i}`, 'police', atPx((i % 10) * 200, Math.floor(i / 10) * 60, 16), { nameAr: `شرطة ${i}` }),
  );

  // There are 60 candidates, more than the largest limit, so the count always equals the limit of
  // the zoom band. Each band starts at its lower bound: 16.4, 17.2 and 18. The fixtures were
  // placed at 16, and higher zooms only spread them further apart.
  it.each([
    [16, 6],
    [16.39, 6],
    [16.4, 11],
    [17.19, 11],
    [17.2, 18],
    [17.99, 18],
    [18, 45],
    [19.5, 45],
  ])('at %d places at most %d labels', (zoom, max) => {
    expect(layout({ landmarks: many, zoom }).labels.length).toBe(max);
  });

  // The spacing bands change at 16.6 and 17.5, not at the zooms where the label limit changes.
  it.each([
    [16.5, 7],
    [16.6, 5],
    [17.49, 5],
    [17.5, 3.5],
  ])('at %d keeps %d px around labels', (zoom, spacing) => {
    expect(MarkerLayout._labelLimits(zoom).spacing).toBe(spacing);
  });

  it('counts a forced label against the limit but places every forced one', () => {
    // `p59` comes last in the list and would not get one of the six slots by itself. Being
    // selected, it takes one, and the total stays at six.
    const one = layout({ landmarks: many, zoom: 16, selected: many[59] });
    expect(one.labels.length).toBe(6);
    expect(one.labels.filter((l) => l.landmark === many[59])).toHaveLength(1);

    // Every sixth of the 60 places gets the destination's name, ten in all. That exceeds the limit
    // of six: all ten are still labelled, and no other pin gets a label.
    const crowd = many.map((lm, i) => (i % 6 === 0 ? lm.copyWith({ nameAr: 'الوجهة' }) : lm));
    const forced = layout({ landmarks: crowd, zoom: 16, navToLabel: 'الوجهة' });
    expect(forced.labels.map((l) => l.text)).toEqual(Array(10).fill('الوجهة'));
  });

  it('favours pins near the centre when the limit bites', () => {
    const row = Array.from({ length: 8 }, (_, i) => place(`p${i}`, 'police', atPx(i * 200, 0, 16)));
    // The centre lies between `p6` and `p7`, 100 px from each. These two move ahead in the queue,
    // and the other four slots go by list order to `p0` to `p3`. `p5`, 300 px away, is not near
    // enough to be favoured.
    const center = atPx(1300, 0, 16);
    const { labels } = layout({ landmarks: row, zoom: 16 }, 16, center);
    expect(ids(labels.map((l) => l.landmark)).sort()).toEqual(['p0', 'p1', 'p2', 'p3', 'p6', 'p7']);
  });

  // A police pin at the centre with ordinary pins 50 px off on the blocked sides: beyond the
  // neighbour radius, yet their squares overlap the label boxes of those sides.
  const BLOCKER = { below: [0, 50], above: [0, -50], right: [45, 0], left: [-45, 0] } as const;
  // Sides are tried in the order below, above, right, left, and the first one that is free wins.
  // With all four blocked an ordinary label is left out, whereas a forced one goes below
  // regardless of what it covers.
  it.each([
    [[], false, LabelSide.below],
    [['below'], false, LabelSide.above],
    [['below', 'above'], false, LabelSide.right],
    [['below', 'above', 'right'], false, LabelSide.left],
    [['below', 'above', 'right', 'left'], false, null],
    [['below', 'above', 'right', 'left'], true, LabelSide.below],
  ] as const)('with %j blocked (selected %s) the label goes %s', (blocked, selected, expected) => {
    const main = place('main', 'police', atPx(0, 0, 18), { nameAr: 'شرطة' });
    const blockers = blocked.map((s) => place(s, 'event', atPx(BLOCKER[s][0], BLOCKER[s][1], 18)));
    const result = layout({ landmarks: [main, ...blockers], zoom: 18, selected: selected ? main : null });
    const pin = result.pins.find((p) => p.landmark === main)!;
    // Confirms that the blockers act through their boxes alone. If they counted as neighbours,
    // they would also change the main pin's size and label zoom, and with them the geometry being
    // tested.
    expect(pin.neighbors).toBe(0);
    expect(pin.label?.side ?? null).toBe(expected);
    if (pin.label) {
      // The label's near edge lies half the pin plus 3 px from the pin's centre.
      const o = pin.size / 2 + 3;
      expect(pin.label.offset).toBeCloseTo(o, 9);
      const { left, top, width } = pin.label.box;
      const [x, y] = pin.px;
      // Indexed by the numeric value of the side, so the rows must stay in the enum's order:
      // below, above, right, left. Labels are 22 px high, hence the 11 for centring one beside the
      // pin.
      const expectedBox = [
        [x - width / 2, y + o],
        [x - width / 2, y - o - 22],
        [x + o, y - 11],
        [x - o - width, y - 11],
      ][pin.label.side];
      expect([left, top]).toEqual(expectedBox);
    }
  });

  // Two police pins side by side: the second label below would come `gap` px from the first.
  it.each([
    [16, 6, LabelSide.above],
    [16, 8, LabelSide.below],
    [17.5, 3, LabelSide.above],
    [17.5, 4, LabelSide.below],
  ])('at %d a label %d px from a placed one goes %s', (zoom, gap, side) => {
    // The four-letter name falls under the minimum and gets a 52 px label, so pins 52 + `gap`
    // apart leave exactly `gap` between the boxes. The gaps lie on either side of the required
    // spacing, 7 px at zoom 16 and 3.5 px at 17.5.
    const a = place('a', 'police', atPx(0, 0, zoom), { nameAr: 'شرطة' });
    const b = place('b', 'police', atPx(52 + gap, 0, zoom), { nameAr: 'شرطة' });
    const { labels } = layout({ landmarks: [a, b], zoom });
    expect(labels.map((l) => [l.landmark.id, l.side])).toEqual([
      ['a', LabelSide.below],
      ['b', side],
    ]);
  });

  it('labels only forced pins with the label switch off', () => {
    const landmarks = [place('a', 'police', atPx(0, 0, 19)), place('b', 'police', atPx(300, 0, 19))];
    const { labels } = layout({ landmarks, zoom: 19, showLabels: false, selected: landmarks[1] });
    expect(ids(labels.map((l) => l.landmark))).toEqual(['b']);
  });

  // Emergency and essential labels are bold by themselves, ordinary ones only while selected. The
  // background depends on the kind of place and stays the same under selection, as the two `event`
  // rows show.
  it.each([
    ['police', false, true, '#9E1B1B', 223 / 255],
    ['mosque', false, true, '#0E3A2F', 222 / 255],
    ['event', false, false, '#14213D', 194 / 255],
    ['event', true, true, '#14213D', 194 / 255],
  ])('a %s label (selected %s) is bold: %s on %s', (category, sel, bold, hex, alpha) => {
    const lm = place('x', category, atPx(0, 0, 19));
    const [label] = layout({ landmarks: [lm], zoom: 19, selected: sel ? lm : null }).labels;
    expect([label.bold, label.background.hex, label.background.alpha]).toEqual([bold, hex, alpha]);
  });
});

describe('MarkerLayout pin looks', () => {
  // An ambulance glows red without being selected, while police, also an emergency category, does
  // not. Selection gives a blue, stronger glow whatever the category.
  it.each([
    ['ambulance', false, 'redCrescent', '#D32F2F', 0.32],
    ['clinic', true, 'redCrescent', '#1565C0', 0.7],
    ['toilets', false, 'maleRestroom', null, null],
    ['toilets', true, 'maleRestroom', '#1565C0', 0.7],
    ['police', false, 'circle', null, null],
  ])('%s (selected %s) has a %s body and glow %s', (category, sel, kind, glowHex, glowAlpha) => {
    const look = MarkerLayout._pin(place('x', category, CENTRE), sel, 24);
    expect(look.body.kind).toBe(kind);
    expect(look.glow ? [look.glow.paint.hex, look.glow.paint.alpha] : [null, null]).toEqual([
      glowHex,
      glowAlpha,
    ]);
  });

  // The border grows with the pin, 24 × 0.062 = 1.488 for the shop, but within bounds: at that
  // rate the mosque's 13 px would give 0.806, and 1.1 is expected. The police pin of 36 stops at
  // 2.2.
  it.each([
    ['police', 36, 2.2, '#1A237E', 0.42, 1, 6],
    ['police', 20, 1.5, '#1A237E', 0.42, 1, 6],
    ['mosque', 13, 1.1, '#000000', 0.38, 0, 3],
    ['shop', 24, 24 * 0.062, '#000000', 0.26, 0, 3],
  ])(
    'a round %s pin of %d has a border of %d and a %s shadow',
    (category, size, border, hex, alpha, spread, blur) => {
      const { body } = MarkerLayout._pin(place('x', category, CENTRE), false, size);
      // Narrows the union, so that the fields found only on a round body can be read below.
      if (body.kind !== 'circle') throw new Error('round body expected');
      expect(body.borderWidth).toBeCloseTo(border, 9);
      expect([body.shadow.paint.hex, body.shadow.paint.alpha, body.shadow.spread, body.shadow.blur]).toEqual([
        hex,
        alpha,
        spread,
        blur,
      ]);
      expect(body.iconSize).toBeCloseTo(size * 0.56, 9);
      expect(body.border.css).toBe('rgba(255, 255, 255, 1)');
    },
  );
});

describe('MarkerLayout._facilityMarkers', () => {
  it.each([
    [15.49, true],
    [17, false],
  ])('draws nothing at %d with the facilities switch %s', (zoom, showFacilities) => {
    const landmarks = [place('a', 'police', CENTRE)];
    expect(layout({ landmarks, zoom, showFacilities }).markers).toEqual([]);
    // The same landmark at exactly 15.5 is drawn, which shows that the zoom or the switch emptied
    // the result above, and not the fixture.
    expect(layout({ landmarks, zoom: 15.5 }).pins).toHaveLength(1);
  });

  it.each([15.6, 16.2, 17, 17.6, 18.4, 19.5])(
    'lays out the packaged camp at %d without overlaps',
    async (zoom) => {
      const landmarks = await packaged();
      // One place is selected so that the forced path runs on real data as well. The forced label
      // takes a slot within the limit, so `max` still holds below.
      const { pins, labels, markers } = layout({ landmarks, zoom, selected: landmarks[10] });
      const { max, spacing } = MarkerLayout._labelLimits(zoom);
      expect(labels.length).toBeLessThanOrEqual(max);
      expect(markers.length).toBe(pins.length + labels.length);
      expect(new Set(pinIds(pins)).size).toBe(pins.length);
      expect(pins.some((p) => p.landmark.category === 'market_ref' && p.landmark !== landmarks[10])).toBe(
        false,
      );
      // Pins come in ascending priority, so the more important ones are drawn later and lie on
      // top.
      expect(pins.map((p) => p.priority)).toEqual(pins.map((p) => p.priority).sort((a, b) => a - b));
      // Grows `a` by `grow` on every side before comparing. The comparisons are strict, so boxes
      // that merely touch do not overlap.
      const overlaps = (
        a: { left: number; top: number; width: number; height: number },
        grow: number,
        b: typeof a,
      ) =>
        a.left - grow < b.left + b.width &&
        b.left < a.left + a.width + grow &&
        a.top - grow < b.top + b.height &&
        b.top < a.top + a.height + grow;
      // Only the forced label of the selected landmark may overlap anything.
      for (const label of labels) {
        if (label.landmark === landmarks[10]) continue;
        for (const other of labels) {
          // The selected landmark's label is skipped as `label` but still appears as `other`:
          // ordinary labels have to keep clear of the forced one.
          if (other !== label) expect(overlaps(label.box, spacing, other.box)).toBe(false);
        }
        for (const pin of pins) {
          // A label stands too close to its own pin for this test. With a 24 px pin it starts 15
          // px from the centre, 13 px once grown by 2, while the pin's square reaches 13.52 px.
          if (pin.landmark === label.landmark) continue;
          const h = pin.size * 0.48 + 2;
          const square = { left: pin.px[0] - h, top: pin.px[1] - h, width: 2 * h, height: 2 * h };
          expect(overlaps(label.box, 2, square)).toBe(false);
        }
      }
    },
  );

  it('projects with the camera zoom and thresholds with the reported one', () => {
    const [a, b] = [place('a', 'event', atPx(0, 0, 17)), place('b', 'event', atPx(10, 0, 17))];
    // 10 px apart at 17, 20 px at 18: the gap test reads the camera, culling the reported zoom.
    expect(pinIds(layout({ landmarks: [a, b], zoom: 17 }, 17).pins)).toEqual(['a']);
    expect(pinIds(layout({ landmarks: [a, b], zoom: 17 }, 18).pins)).toEqual(['a', 'b']);
    // The camera's 18 would leave room for both, but the reported 15.6 is below the 15.8 that
    // ordinary places need.
    expect(layout({ landmarks: [a, b], zoom: 15.6 }, 18).pins).toEqual([]);
  });

  it('round-trips the projection to world pixels', () => {
    // At zoom 1 the world is 512 px wide, so latitude and longitude 0 fall on 256, 256. The next
    // two lines check its edges: longitude 180 is the right one, and the latitude where Web
    // Mercator ends is the top.
    expect(MarkerLayout.worldPixel(0, 0, 1)).toEqual([256, 256]);
    expect(MarkerLayout.worldPixel(0, 180, 0)[0]).toBe(256);
    expect(MarkerLayout.worldPixel(85.0511287798, 0, 0)[1]).toBeCloseTo(0, 6);
    const [lat, lon] = atPx(123.25, -45.5, 17.3);
    const [x, y] = MarkerLayout.worldPixel(lat, lon, 17.3);
    const [cx, cy] = MarkerLayout.worldPixel(CENTRE[0], CENTRE[1], 17.3);
    expect(x - cx).toBeCloseTo(123.25, 6);
    expect(y - cy).toBeCloseTo(-45.5, 6);
  });
});

describe('MarkerLayout._selectedCard', () => {
  const clinic = place('c', 'clinic', [21.9701, 57.9489], { nameAr: 'المستوصف الطبي' });
  // The display position differs from the clinic's own coordinates on purpose. The card navigates
  // to the displayed place but saves the landmark's own point, and equal values would hide a
  // mix-up.
  const landmarkPos = new Map<string, LatLon>([['c', [21.9702, 57.949]]]);

  // The arrow is the bearing minus the heading, 90 - 30 = 60, or the bare bearing without a
  // heading. Under 1 m there is no arrow, judged on the raw distance: 0.9 reads as 1 m and has
  // none, while exactly 1 has one. Without a distance or a bearing the whole distance entry is
  // null.
  it.each([
    [850, 90, 30, { text: '850\u00A0م', arrowRotation: 60 }],
    [1234, 90, null, { text: '1.23\u00A0كم', arrowRotation: 90 }],
    // Standing on it: the bearing of a point to itself reads north, so no arrow.
    [0, 0, 30, { text: '0\u00A0م', arrowRotation: null }],
    [0.9, 90, 30, { text: '1\u00A0م', arrowRotation: null }],
    [1, 90, 30, { text: '1\u00A0م', arrowRotation: 60 }],
    [null, 90, 30, null],
    [850, null, 30, null],
  ])('with distance %s, bearing %s and heading %s shows %o', (distance, bearing, heading, expected) => {
    const card = MarkerLayout._selectedCard(clinic, { landmarkPos, distance, bearing, heading })!;
    expect(card.distance).toEqual(expected);
    expect([card.title, card.subtitle, card.badge.kind]).toEqual([
      'المستوصف الطبي',
      'المستوصف',
      'redCrescent',
    ]);
    expect(card.navigateTo).toEqual({ label: 'المستوصف الطبي', position: [21.9702, 57.949] });
    expect(card.savePoint).toEqual({ kind: 'other', at: [21.9701, 57.9489] });
  });

  it.each([
    ['toilets', { kind: 'maleRestroom', size: 38 }],
    ['mosque', { kind: 'avatar', size: 38, icon: 'mosque', hex: '#2E7D6B' }],
  ])('gives a %s landmark the badge %o', (category, badge) => {
    const card = MarkerLayout._selectedCard(place('x', category, CENTRE))!;
    const b = card.badge;
    // Reduces an avatar's colour to its hex string, so the table can hold plain values; other
    // badges are compared as they are.
    const seen = b.kind === 'avatar' ? { kind: b.kind, size: b.size, icon: b.icon, hex: b.color.hex } : b;
    expect(seen).toEqual(badge);
    expect(card.navigateTo.position).toEqual(CENTRE);
  });

  it('has no card without a selection', () => {
    expect(MarkerLayout._selectedCard(null)).toBeNull();
  });
});

describe('MarkerLayout market lines', () => {
  const chain = ['09', '10', '11', '12', '13', '14', '15', '16', '17', '18'];
  // The first six ids form one chain and the last four the other. A removed point is skipped and
  // its neighbours are joined directly, so the second chain shrinks from 4 to 3. A chain left with
  // a single point gives no line at all.
  const all = new Map<string, LatLon>(chain.map((n, i) => [`poi_${n}`, [21.969, 57.95 + i * 1e-4]]));
  const without = (...gone: string[]) => new Map([...all].filter(([id]) => !gone.includes(id)));

  it.each([
    ['the whole pack', [6, 4], all],
    ['one point of the second chain removed', [6, 3], without('poi_16')],
    ['the second chain down to one point', [6], without('poi_15', 'poi_16', 'poi_17')],
    ['no market points', [], new Map<string, LatLon>()],
  ])('with %s draws lines of %j points', (_what, lengths, pos) => {
    const lines = MarkerLayout._marketLines(pos);
    expect(lines.map((l) => l.points.length)).toEqual(lengths);
    for (const l of lines)
      expect([l.width, l.paint.hex, l.paint.alpha, l.cap]).toEqual([7, '#FFB300', 0.55, 'round']);
  });

  it('draws the chains in chain order', () => {
    const [first] = MarkerLayout._marketLines(all);
    expect(first.points).toEqual(chain.slice(0, 6).map((n) => all.get(`poi_${n}`)));
  });

  // Two conditions meet here: zoom 17.5 or all details, and both switches on. The rows that leave
  // the switches out show that they count as on by default.
  it.each([
    [{ zoom: 17.4 }, false],
    [{ zoom: 17.5 }, true],
    [{ zoom: 16, showAllDetails: true }, true],
    [{ zoom: 18, showCampPlan: false }, false],
    [{ zoom: 18, showFacilities: false }, false],
  ])('with %o they show: %s', (opts, shown) => {
    expect(MarkerLayout._marketLinesShown(opts)).toBe(shown);
  });
});

describe('MarkerLayout labels inside the screen and clear of the controls', () => {
  // A phone's map, 390 × 700, centred on CENTRE at zoom 19; a lone police post labels below
  // itself unless that would cross an edge or a control.
  const screen = { center: CENTRE, zoom: 19, size: [390, 700] as const };
  const post = (dx: number, dy: number, name = 'مركز الشرطة') =>
    place('p', 'police', atPx(dx, dy, 19), { nameAr: name });
  // Calls the layout directly, since these cases need the screen size and occupied boxes that the
  // `layout` helper does not pass.
  const sideOf = (lm: Landmark, camera: Parameters<typeof MarkerLayout._facilityMarkers>[1]) =>
    MarkerLayout._facilityMarkers({ landmarks: [lm], zoom: 19 }, camera).labels[0]?.side ?? null;

  // At zoom 19 the pin is 31 px, so a label starts 18.5 px from its centre. At `dy` 340 a label
  // below would span 358.5 to 380.5, past the bottom edge at 350, and goes above. At `dx` -190 the
  // 92.8 px label would reach -236.4 if centred, past -195, so it goes to the right.
  it.each([
    ['in the open', 0, 0, LabelSide.below],
    ['on the bottom edge', 0, 340, LabelSide.above],
    // 195 px from the centre is the left edge: below and above would cross it, right fits.
    ['on the left edge', -190, 0, LabelSide.right],
    ['on the right edge', 190, 0, LabelSide.left],
    ['near the bottom-left corner', -190, 330, LabelSide.right],
  ])('%s takes the first side that stays inside', (_, dx, dy, side) => {
    expect(sideOf(post(dx, dy), screen)).toBe(side);
  });

  it('takes no label where no side fits, and ignores the edges without a screen size', () => {
    // A name as wide as the screen fits on no side of a pin near the left edge and the bottom.
    const wide = post(-150, 340, 'نقطة التجمع في حالات الطوارئ الرئيسية الكبرى');
    // The label is cut to 134 px. Below crosses the bottom, above and left cross the left edge,
    // and on the right the 22 px high box centred on 340 ends at 351, one pixel beyond the screen.
    expect(sideOf(wide, screen)).toBeNull();
    expect(sideOf(post(0, 340), { center: CENTRE, zoom: 19 })).toBe(LabelSide.below);
  });

  it('keeps labels off a control as off another label', () => {
    // The zoom dock's box, in screen pixels, just under the pin (which sits at 195, 350).
    const dock = { left: 150, top: 365, width: 90, height: 60 };
    expect(sideOf(post(0, 0), { ...screen, occupied: [dock] })).toBe(LabelSide.above);
    // Covered above and below: it goes to the right, unless that is covered too.
    const chip = { left: 120, top: 290, width: 150, height: 40 };
    // The label on the right spans 339 to 361 vertically. The dock begins at 365, which leaves 4
    // px, just over the 3.5 px spacing of this zoom.
    expect(sideOf(post(0, 0), { ...screen, occupied: [dock, chip] })).toBe(LabelSide.right);
    const wideDock = { left: 0, top: 300, width: 390, height: 120 };
    expect(sideOf(post(0, 0), { ...screen, occupied: [wideDock] })).toBeNull();
  });

  it('gives a freed label slot to a pin on screen', () => {
    // Six labels at zoom 16: a pin beyond the edge no longer takes one of them.
    const row = Array.from({ length: 7 }, (_, i) =>
      place(`q${i}`, 'police', atPx(i === 0 ? 600 : -150 + i * 50, i * 90 - 300, 16), {
        nameAr: `شرطة ${i}`,
      }),
    );
    const state = { landmarks: row, zoom: 16 };
    // Without a size `q0`, 600 px east of the centre, competes like any other and, being first in
    // the list, takes one of the six slots. With a 390 px wide screen it lies outside, and its
    // slot passes to `q6`.
    const free = MarkerLayout._facilityMarkers(state, { center: CENTRE, zoom: 16 });
    const bounded = MarkerLayout._facilityMarkers(state, { center: CENTRE, zoom: 16, size: [390, 700] });
    expect(free.labels.map((l) => l.landmark.id)).toContain('q0');
    expect(bounded.labels.map((l) => l.landmark.id).sort()).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6']);
  });

  it('still labels a selected place below it, wherever it stands', () => {
    // The same position puts an ordinary label above the pin. Selected, it stays below although it
    // crosses the bottom edge, because a forced label does not look for a free side.
    const lm = post(0, 340);
    const labels = MarkerLayout._facilityMarkers({ landmarks: [lm], zoom: 19, selected: lm }, screen).labels;
    expect(labels.map((l) => l.side)).toEqual([LabelSide.below]);
  });
});

describe('places far off the view', () => {
  // A crowd of every priority over 4 × 4 km: most of it lies off a phone's view.
  const crowd = Array.from({ length: 3000 }, (_, i) => {
    const cats = ['food', 'shop', 'toilets', 'mosque', 'signage', 'water', 'event'];
    const u = (i * 0.618_033_988_75) % 1;
    const v = (i * 0.754_877_666_25) % 1;
    return place(`p${i}`, cats[i % cats.length], [
      CENTRE[0] - 0.018 + u * 0.036,
      CENTRE[1] - 0.02 + v * 0.04,
    ]);
  });

  it.each([15.8, 17, 18.4])('leave the pins on screen as the whole camp gives them, at zoom %s', (zoom) => {
    const state: MarkerState = { landmarks: crowd, zoom };
    const size = [390, 700] as const;
    // Leaving out far places must not change what is seen. A pin just inside the edge may have
    // neighbours just outside it, and these affect its size and whether it is kept, so they have
    // to be counted still.
    const culled = MarkerLayout._facilityMarkers(state, { center: CENTRE, zoom, size });
    const whole = MarkerLayout._facilityMarkers(state, { center: CENTRE, zoom });
    const [cx, cy] = MarkerLayout.worldPixel(CENTRE[0], CENTRE[1], zoom);
    const onScreen = (pins: readonly PinMarker[]) =>
      pins
        .filter((p) => Math.abs(p.px[0] - cx) <= size[0] / 2 && Math.abs(p.px[1] - cy) <= size[1] / 2)
        .map((p) => `${p.landmark.id} ${p.size.toFixed(3)} ${p.neighbors}`)
        .sort();
    // The first check proves that places were really left out, the second that enough pins remain
    // on screen for the comparison to mean something.
    expect(culled.pins.length).toBeLessThan(whole.pins.length);
    expect(onScreen(culled.pins).length).toBeGreaterThan(5);
    expect(onScreen(culled.pins)).toEqual(onScreen(whole.pins));
  });

  it('keep the selected place wherever it is', () => {
    // The first place sits in the south-west corner of the crowd, at zoom 18 about 3,700 px west
    // of the centre, while the screen ends at 195.
    const far = crowd[0];
    const state: MarkerState = { landmarks: crowd, zoom: 18, selected: far };
    const { pins } = MarkerLayout._facilityMarkers(state, { center: CENTRE, zoom: 18, size: [390, 700] });
    expect(pinIds(pins)).toContain(far.id);
  });
});
