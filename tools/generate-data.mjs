// Writes the packaged camp data: the GeoJSON map (access-road track and surveyed points),
// the camp-plan zones and app/src/domain/packagedContent.ts. Deterministic: run it again
// after changing tools/lib/*.mjs and commit the output.
//
//   node tools/generate-data.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accessRoadFixes } from './lib/access-road.mjs';
import {
  CAMP_ACCESS_POINT,
  CAMP_CENTRE,
  CAMP_EAST_M,
  CAMP_NORTH_M,
  CAMP_SOUTH_M,
  CAMP_WEST_M,
  FIELD_HOSPITAL,
  RALLY_JUNCTION,
  distance,
  fromLocal,
  round,
  seededRandom,
  toLocal,
} from './lib/geo.mjs';
import { SURVEY_POINTS, ZONES } from './lib/camp-plan.mjs';
import { CHANGELOG, COMPETITORS, EVENTS, RACE_SCHEDULE, arabicDay, englishDay } from './lib/content.mjs';
import { EVENT_PLACES, PROGRAMME } from './lib/programme.mjs';
import { groundElevation } from './lib/terrain.mjs';

/**
 * Paths start from the script's own location, so the run does not depend on the current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DATA_DIR = join(ROOT, 'app/public/assets/data');
const MAP_FILE = join(DATA_DIR, 'Vorav_Ozmar_Initial_Map.geojson');
const ZONES_FILE = join(DATA_DIR, 'camp_schematic_zones.json');
const CONTENT_FILE = join(ROOT, 'app/src/domain/packagedContent.ts');
const PROGRAMME_FILE = join(ROOT, 'app/src/domain/officialProgramme.ts');
// The event position box of app/src/config.ts: every programme place must lie inside it.
const EVENT_BOX = { minLat: 16.5, maxLat: 26.5, minLon: 51.5, maxLon: 60.0 };
/**
 * The expected days in programme order with their item counts, 15 in all; verifyProgramme walks
 * the schedule against them.
 */
const PROGRAMME_DAYS = [
  ['الخميس', 5],
  ['الجمعة', 6],
  ['السبت', 4],
];
/**
 * Keyed by the Arabic day title exactly as the programme writes it; a title without an entry stops
 * the run in programmeRecords.
 */
const PROGRAMME_DAYS_EN = { الخميس: 'Thursday', الجمعة: 'Friday', السبت: 'Saturday' };

const SURVEY_DAY = '2026-11-08';
const TRACK_START = '2026-11-08T07:41:06';
const TRACK_END = '2026-11-08T07:58:52';
// The balancing signposts may move this far at most; more means the plan needs re-drawing.
const MAX_BALANCE_SHIFT_M = 25;
/**
 * A track fix within this many metres of the gate counts as having reached it.
 */
const GATE_REACH_M = 8;

/**
 * Being a function, this can stand after ?? in an expression, where a throw statement could not.
 */
function fail(message) {
  throw new Error(message);
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** Local positions of the surveyed points, with the signposts balanced so their mean is the camp centre. */
function surveyPositions() {
  // Positions are [east, north] in metres from the camp centre, in the order of SURVEY_POINTS;
  // pointFeatures pairs the two by index.
  const placed = SURVEY_POINTS.map((p) => {
    if (p.fixed === 'access') return toLocal(CAMP_ACCESS_POINT);
    if (p.fixed === 'hospital') return toLocal(FIELD_HOSPITAL);
    return [...p.at];
  });
  // The app centres the camp plan on the mean of the surveyed (not unclassified) points.
  const surveyed = SURVEY_POINTS.map((p, i) => [p, i]).filter(([p]) => p.verification !== 'unclassified');
  // Balancers are picked from the surveyed points only, so an unclassified point is neither moved
  // nor counted in the mean.
  const balancers = surveyed.filter(([p]) => p.balance);
  let sumE = 0;
  let sumN = 0;
  for (const [, i] of surveyed) {
    sumE += placed[i][0];
    sumN += placed[i][1];
  }
  // The balancers share the whole correction, as the other points must stay put. If the east
  // values add up to 30 m and there are three balancers, each moves 10 m west and the sum becomes
  // zero.
  const shift = [-sumE / balancers.length, -sumN / balancers.length];
  if (Math.hypot(...shift) > MAX_BALANCE_SHIFT_M) {
    fail(`signposts would move ${Math.hypot(...shift).toFixed(1)} m; move a signpost in camp-plan.mjs`);
  }
  for (const [, i] of balancers) placed[i] = [placed[i][0] + shift[0], placed[i][1] + shift[1]];
  return placed;
}

/**
 * Returns latitude first, while GeoJSON wants longitude first, so callers that build geometry swap
 * the pair. Six decimals keep about 0.1 m.
 */
function latLon(east, north) {
  const [lat, lon] = fromLocal(east, north);
  return [round(lat, 6), round(lon, 6)];
}

function pointFeatures() {
  // The fixed seed repeats the same numbers on each run. Heights and times draw from one sequence
  // in point order, so inserting a point, or changing whether one has a height, alters the values
  // of those after it.
  const random = seededRandom(8112026);
  const positions = surveyPositions();
  // Seconds since midnight, starting at 08:04:17, a few minutes after the track ends.
  let seconds = 8 * 3600 + 4 * 60 + 17;
  return SURVEY_POINTS.map((p, i) => {
    // Fixed points need their local position too, for the ground height, but their coordinates
    // come straight from the constants and so escape conversion and rounding.
    const [east, north] = positions[i];
    const [lat, lon] =
      p.fixed === 'access'
        ? CAMP_ACCESS_POINT
        : p.fixed === 'hospital'
          ? FIELD_HOSPITAL
          : latLon(east, north);
    const coordinates = [lon, lat];
    // Adds up to 0.8 m either way to the ground height. A point with alt set to false gets two
    // coordinates and draws no random number here.
    if (p.alt !== false) coordinates.push(round(groundElevation(east, north) + (random() - 0.5) * 1.6, 1));
    // Points follow each other by 45 to 184 seconds, so the recorded times rise in list order.
    seconds += 45 + Math.floor(random() * 140);
    // Total minutes are taken modulo 60: 29102 seconds are 485 minutes and 2 seconds, which gives
    // 08:05:02.
    const at = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
    return {
      type: 'Feature',
      id: p.id,
      properties: {
        name: p.name,
        name_en: p.en,
        category: p.category,
        verification: p.verification ?? 'gps_observed',
        recorded_at: `${SURVEY_DAY}T${at}`,
      },
      geometry: { type: 'Point', coordinates },
    };
  });
}

function trackFeature() {
  // The road's fixes arrive as local east, north and height, and leave as longitude, latitude and
  // height.
  const coordinates = accessRoadFixes(groundElevation).map(([e, n, alt]) => {
    const [lat, lon] = latLon(e, n);
    return [lon, lat, round(alt, 1)];
  });
  return {
    type: 'Feature',
    id: 'track_access_road',
    properties: {
      name: 'طريق الدخول إلى المخيم',
      name_en: 'Road into the camp',
      start_local: TRACK_START,
      end_local: TRACK_END,
    },
    geometry: { type: 'LineString', coordinates },
  };
}

function zoneRecords() {
  return ZONES.map((zone) => {
    const [east, north] = zone.at;
    const [lat, lon] = latLon(east, north);
    return {
      id: zone.id,
      name: zone.name,
      name_en: zone.en,
      server_category: zone.server,
      category: zone.raw,
      latitude: lat,
      longitude: lon,
      elevation: round(groundElevation(east, north), 1),
      description: zone.description,
    };
  });
}

/** The checks the app relies on; a failure stops the run before anything is written. */
function verify(track, points, zones) {
  // The gate is found by its id, so the survey points must keep one called poi_02.
  const gate = points.find((f) => f.id === 'poi_02');
  const gatePos = [gate.geometry.coordinates[1], gate.geometry.coordinates[0]];
  const fixes = track.geometry.coordinates.map(([lon, lat]) => [lat, lon]);
  // The first fix near the gate must also be the last of the track. An earlier one means the track
  // runs on past the gate, and -1, when no fix comes near, fails the same comparison.
  const firstNear = fixes.findIndex((p) => distance(p, gatePos) <= GATE_REACH_M);
  if (firstNear !== fixes.length - 1)
    fail(`the track reaches the gate at fix ${firstNear} of ${fixes.length}`);
  const fromJunction = distance(fixes[0], RALLY_JUNCTION);
  if (fromJunction > 80) fail(`the track starts ${fromJunction.toFixed(0)} m from the junction`);

  const surveyed = points.filter((f) => f.properties.verification !== 'unclassified');
  // The mean is taken again from the finished coordinates, because the balancing was done in local
  // metres before rounding. The half metre allowed below leaves room for that rounding.
  const centre = [
    surveyed.reduce((s, f) => s + f.geometry.coordinates[1], 0) / surveyed.length,
    surveyed.reduce((s, f) => s + f.geometry.coordinates[0], 0) / surveyed.length,
  ];
  const drift = distance(centre, CAMP_CENTRE);
  if (drift > 0.5) fail(`the surveyed points' mean is ${drift.toFixed(2)} m from the camp centre`);

  // Measures from the computed mean, not from CAMP_CENTRE. The bounds are strict, so a point
  // exactly on an edge counts as outside.
  const inside = ([lat, lon]) => {
    const [e, n] = toLocal([lat, lon], centre);
    return e > CAMP_WEST_M && e < CAMP_EAST_M && n > CAMP_SOUTH_M && n < CAMP_NORTH_M;
  };
  // Unclassified points are tested here as well, although they have no part in the mean.
  for (const f of points) {
    if (!inside([f.geometry.coordinates[1], f.geometry.coordinates[0]]))
      fail(`${f.id} lies outside the camp`);
  }
  for (const z of zones) if (!inside([z.latitude, z.longitude])) fail(`${z.id} lies outside the camp`);
  return { fixes: fixes.length, fromJunction, toGate: distance(fixes.at(-1), gatePos), drift };
}

/**
 * Puts each feature on one line, except that the track gets a line per fix, so that a changed fix
 * shows as a changed line in the committed file.
 */
function geojsonText(features) {
  const lines = features.map((f) => {
    if (f.geometry.type !== 'LineString') return JSON.stringify(f);
    const { coordinates } = f.geometry;
    // The feature is first written with an empty coordinates array, which then marks the place
    // where the fixes are inserted.
    const head = JSON.stringify({ ...f, geometry: { type: 'LineString', coordinates: [] } });
    const coords = coordinates.map((c) => `      ${JSON.stringify(c)}`).join(',\n');
    return head.replace('"coordinates":[]', `"coordinates":[\n${coords}\n    ]`);
  });
  return `{\n  "type": "FeatureCollection",\n  "name": "Vorav_Ozmar_Initial_Map",\n  "features": [\n    ${lines.join(',\n    ')}\n  ]\n}\n`;
}

async function contentText() {
  const list = (name, doc, value) =>
    `/** ${doc} */\nexport const ${name}: readonly JsonObject[] = ${JSON.stringify(value, null, 2)};\n`;
  const source = [
    '// Generated by tools/generate-data.mjs from tools/lib/content.mjs: edit there and run it again.',
    "// The event's own lists, shipped with the app (fictional people and vehicles).",
    "import type { JsonObject } from './json';",
    '',
    list('packagedEvents', 'The festival and the closing ceremony.', EVENTS),
    list('packagedRaceSchedule', 'The nine days of the rally, arrival to festival.', RACE_SCHEDULE),
    list('packagedCompetitors', 'Crews and riders with their race numbers and photos.', COMPETITORS),
    list('packagedChangelog', 'Version notes of the packaged pack.', CHANGELOG),
  ].join('\n');
  const prettier = await import('prettier');
  // Prettier resolves to null when no configuration applies; the defaults are used then.
  const options = (await prettier.resolveConfig(CONTENT_FILE)) ?? {};
  // The file path lets Prettier choose its TypeScript parser from the extension.
  return prettier.format(source, { ...options, filepath: CONTENT_FILE });
}

/** "الساعة 2:30 ظهرًا": the clock in words, on 12 hours with the part of the day. */
function clockInWords(time) {
  const [h, m] = time.split(':').map(Number);
  // The limits are tested in rising order, so each part of the day begins where the last one
  // ended: 14:30 falls in the noon part, 15:00 in the afternoon.
  const part = h < 5 ? 'بعد منتصف الليل' : h < 12 ? 'صباحًا' : h < 15 ? 'ظهرًا' : h < 18 ? 'عصرًا' : 'مساءً';
  // Hours 0 and 12 both read as 12, so 00:15 becomes 12:15 and the part of the day tells them
  // apart.
  return `الساعة ${h % 12 === 0 ? 12 : h % 12}:${pad(m)} ${part}`;
}

/** "2:30 pm": the clock on 12 hours, for the English notes. */
function clockInEnglish(time) {
  const [h, m] = time.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(m)} ${h < 12 ? 'am' : 'pm'}`;
}

function programmeRecords() {
  const places = EVENT_PLACES.map(({ name, nameEn, at }) => {
    const [lat, lon] = latLon(at[0], at[1]);
    return { name, nameEn, lat, lon };
  });
  const schedule = PROGRAMME.map(
    ([dayTitle, date, time, [title, titleEn], placeName, [description, descriptionEn]]) => {
      // Places are matched by their exact Arabic name, so renaming one in EVENT_PLACES without the
      // programme stops the run.
      const place = places.find((p) => p.name === placeName) ?? fail(`no event place ${placeName}`);
      const dayEn = PROGRAMME_DAYS_EN[dayTitle] ?? fail(`no English day for ${dayTitle}`);
      // False when the calendar date belongs to another weekday than the title. An item at 00:30
      // under a Thursday title is dated Friday, so its notes speak of Thursday night and add the
      // Friday date in brackets.
      const sameDay = arabicDay(date).startsWith(dayTitle);
      // After midnight: the evening's day in words, then the calendar date.
      const notes = sameDay
        ? `${arabicDay(date)}، ${clockInWords(time)}`
        : `ليلة ${dayTitle}، ${clockInWords(time)} (${arabicDay(date)})`;
      const notesEn = sameDay
        ? `${englishDay(date)}, ${clockInEnglish(time)}`
        : `${dayEn} night, ${clockInEnglish(time)} (${englishDay(date)})`;
      // The English beside each text; the server takes the Arabic record as it is.
      return {
        id: 0,
        title: `${dayTitle} • ${title}`,
        title_en: `${dayEn} • ${titleEn}`,
        description,
        description_en: descriptionEn,
        notes,
        notes_en: notesEn,
        eventDate: `${date}T${time}:00`,
        locationName: place.name,
        locationName_en: place.nameEn,
        latitude: place.lat,
        longitude: place.lon,
      };
    },
  );
  return { places, schedule };
}

function verifyProgramme({ places, schedule }) {
  if (places.length !== 7 || places[0].name !== 'حلبة الاستعراض')
    fail('the event places must be 7, the show arena first');
  for (const p of places) {
    const inBox =
      p.lat >= EVENT_BOX.minLat &&
      p.lat <= EVENT_BOX.maxLat &&
      p.lon >= EVENT_BOX.minLon &&
      p.lon <= EVENT_BOX.maxLon;
    if (!inBox) fail(`${p.name} lies outside the event position box`);
    if (distance([p.lat, p.lon], CAMP_CENTRE) > 1000) fail(`${p.name} lies more than 1 km from the camp`);
  }
  // The index runs on across the days: items 0 to 4 are Thursday's, 5 to 10 Friday's and 11 to 14
  // Saturday's.
  let i = 0;
  for (const [day, count] of PROGRAMME_DAYS) {
    for (let k = 0; k < count; k++, i++) {
      // The optional chaining turns a schedule that is too short into this message instead of a
      // TypeError.
      if (!schedule[i]?.title.startsWith(`${day} • `)) fail(`programme item ${i + 1} should be on ${day}`);
    }
  }
  // The loops above notice missing items; this catches extra ones after the last expected day.
  if (i !== schedule.length) fail(`the programme has ${schedule.length} items, not ${i}`);
  for (let k = 1; k < schedule.length; k++) {
    // Dates written in one fixed format sort as text in time order. Equal times are refused too,
    // so no two items may start together.
    if (schedule[k - 1].eventDate >= schedule[k].eventDate) fail(`programme item ${k + 1} is out of order`);
  }
}

async function programmeText(programme) {
  const source = [
    '// Generated by tools/generate-data.mjs from tools/lib/programme.mjs: edit there and run it again.',
    "import type { JsonObject } from './json';",
    '',
    '/** A well-known place of the camp, offered as a quick choice by the event editor. */',
    'export interface EventPlaceChoice {',
    '  readonly name: string;',
    '  readonly nameEn: string;',
    '  readonly lat: number;',
    '  readonly lon: number;',
    '}',
    '',
    "/** The event editor's quick choices, the show arena first (the editor's default place). */",
    `export const eventPlaceChoices: readonly EventPlaceChoice[] = ${JSON.stringify(programme.places, null, 2)};`,
    '',
    '/**',
    ' * The official programme of Thursday to Saturday as server event records (id 0, in time',
    " * order). An item after midnight keeps the evening's day in its title.",
    ' */',
    `export const officialScheduleRecords: readonly JsonObject[] = ${JSON.stringify(programme.schedule, null, 2)};`,
    '',
  ].join('\n');
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(PROGRAMME_FILE)) ?? {};
  return prettier.format(source, { ...options, filepath: PROGRAMME_FILE });
}

async function main() {
  const track = trackFeature();
  const points = pointFeatures();
  const zones = zoneRecords();
  // Both checks come before the first write, so a plan or programme that breaks a rule leaves the
  // existing files untouched.
  const report = verify(track, points, zones);
  const programme = programmeRecords();
  verifyProgramme(programme);

  mkdirSync(DATA_DIR, { recursive: true });
  // The track goes first, followed by the points in survey order.
  writeFileSync(MAP_FILE, geojsonText([track, ...points]));
  writeFileSync(ZONES_FILE, `${JSON.stringify(zones, null, 2)}\n`);
  writeFileSync(CONTENT_FILE, await contentText());
  writeFileSync(PROGRAMME_FILE, await programmeText(programme));

  console.log(
    `map: ${report.fixes} track fixes (start ${report.fromJunction.toFixed(0)} m from the junction, ` +
      `end ${report.toGate.toFixed(1)} m from poi_02), ${points.length} points, centre drift ${report.drift.toFixed(2)} m`,
  );
  console.log(
    `zones: ${zones.length}; content: ${EVENTS.length} events, ${RACE_SCHEDULE.length} days, ${COMPETITORS.length} competitors; ` +
      `programme: ${programme.schedule.length} items at ${programme.places.length} places`,
  );
}

await main();
