// Routes from outside: a GPX or KML file read into lines and named points. The file is checked
// whole before anything is taken from it: a file with one bad coordinate is refused rather than
// followed with a hole in it. Parsing the XML is the caller's (the browser's DOMParser, or
// xmldom under Node), so that this module stays pure.

import { gpx as gpxToGeoJson, kml as kmlToGeoJson } from '@tmcw/togeojson';
import type { Feature, Geometry, Position } from 'geojson';
import { translate } from '../i18n';

/** Larger files are refused before they are read. */
export const MAX_ROUTE_FILE_BYTES = 20 * 1024 * 1024;
/** A name longer than this is cut: it is a title, not a text. */
const MAX_NAME_LENGTH = 120;
/** Bytes looked at for a byte-order mark, an encoding declaration or a binary file. */
const SNIFF_BYTES = 1024;

/** Why a file gives no route. */
export type RouteFileProblem =
  'tooLarge' | 'notXml' | 'notGpxOrKml' | 'badCoordinates' | 'noPath' | 'waypointsOnly';

export interface RoutePoint {
  readonly lat: number;
  readonly lon: number;
  /** When the file says; null otherwise. */
  readonly time: Date | null;
}

export interface RouteWaypoint extends RoutePoint {
  readonly name: string;
}

export interface RouteFile {
  readonly format: 'gpx' | 'kml';
  /** The file's own name for its content, when it has one. */
  readonly name: string | null;
  /** Each track segment, route or line, in the file's order; at least one, each of two points or more. */
  readonly segments: readonly (readonly RoutePoint[])[];
  readonly waypoints: readonly RouteWaypoint[];
}

export type RouteFileResult =
  | { readonly ok: true; readonly route: RouteFile }
  /** The waypoints are those of a file that has nothing else; empty for every other problem. */
  | { readonly ok: false; readonly problem: RouteFileProblem; readonly waypoints: readonly RouteWaypoint[] };

/** Parses XML text; throws, or answers a document holding a `parsererror`, when it is not XML. */
export type XmlParser = (text: string) => Document;

const failure = (problem: RouteFileProblem, waypoints: readonly RouteWaypoint[] = []): RouteFileResult => ({
  ok: false,
  problem,
  waypoints,
});

/** What the user reads for each problem. */
export function routeFileMessage(problem: RouteFileProblem): string {
  switch (problem) {
    case 'tooLarge':
      return translate('core.routeFile.tooLarge');
    case 'notXml':
    case 'notGpxOrKml':
      return translate('core.routeFile.notRoute');
    case 'badCoordinates':
      return translate('core.routeFile.badCoordinates');
    case 'noPath':
      return translate('core.routeFile.noPath');
    case 'waypointsOnly':
      return translate('core.routeFile.waypointsOnly');
  }
}

// --- Text ----------------------------------------------------------------------------------------

const ENCODING_DECLARATION = /^<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;

/**
 * The file's text in the encoding its XML declaration names (UTF-8 when none, as XML wants);
 * null for a binary file (a KMZ archive, a picture) or bytes that are not that encoding.
 */
export function decodeRouteFile(bytes: Uint8Array): string | null {
  const head = bytes.subarray(0, SNIFF_BYTES);
  if (
    head.length >= 2 &&
    ((head[0] === 0xff && head[1] === 0xfe) || (head[0] === 0xfe && head[1] === 0xff))
  ) {
    // UTF-16 announces itself by its mark; the decoder drops it.
    try {
      return new TextDecoder(head[0] === 0xff ? 'utf-16le' : 'utf-16be', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  if (head.includes(0)) return null;
  let label = 'utf-8';
  const declared = ENCODING_DECLARATION.exec(
    new TextDecoder('latin1').decode(head).replace(/^\uFEFF|^ï»¿/, ''),
  );
  if (declared !== null) label = declared[1];
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F]+/g;

/** A name as a title: one line, trimmed, not too long; null when nothing is left. */
export function cleanRouteName(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const clean = text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  if (clean === '') return null;
  return clean.length > MAX_NAME_LENGTH ? clean.slice(0, MAX_NAME_LENGTH).trimEnd() + '…' : clean;
}

// --- Checks on the document ----------------------------------------------------------------------

/** A plain decimal number, as GPX and KML write them; parseFloat alone would take "21.9abc". */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function validLat(text: string | null): boolean {
  if (text === null) return false;
  const t = text.trim();
  if (!NUMBER.test(t)) return false;
  const v = Number(t);
  return v >= -90 && v <= 90;
}

function validLon(text: string | null): boolean {
  if (text === null) return false;
  const t = text.trim();
  if (!NUMBER.test(t)) return false;
  const v = Number(t);
  return v >= -180 && v <= 180;
}

function each(doc: Document, tag: string, check: (el: Element) => boolean): boolean {
  const list = doc.getElementsByTagName(tag);
  for (let i = 0; i < list.length; i++) if (!check(list[i])) return false;
  return true;
}

/** Every point left in the GPX document has a latitude and longitude that are numbers within range. */
function gpxCoordinatesValid(doc: Document): boolean {
  const point = (el: Element) => validLat(el.getAttribute('lat')) && validLon(el.getAttribute('lon'));
  return each(doc, 'trkpt', point) && each(doc, 'rtept', point) && each(doc, 'wpt', point);
}

// --- Long GPX point lists ------------------------------------------------------------------------
// A browser takes seconds to build the DOM of 100 000 track points (three elements each). The
// point lists of tracks and routes are therefore read straight from the text, one pass of one
// expression each, and the document given to the XML parser and togeojson keeps, in place of
// each list, two stand-in points: names, waypoints and the order of tracks and routes still come
// from the document.

const TRKSEG = /<trkseg\b[^>]*>([\s\S]*?)<\/trkseg>/g;
const RTE = /<rte\b([^>]*)>([\s\S]*?)<\/rte>/g;
const RTEPT_ELEMENT = /<rtept\b[^>]*\/>|<rtept\b[^>]*>[\s\S]*?<\/rtept>/g;
const POINT_TOKENS = {
  trkpt: /<trkpt\b([^>]*)>|<\/trkpt>|<time>([^<]*)<\/time>/g,
  rtept: /<rtept\b([^>]*)>|<\/rtept>|<time>([^<]*)<\/time>/g,
} as const;
const LAT_ATTRIBUTE = /\blat\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const LON_ATTRIBUTE = /\blon\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const standIns = (tag: string) => `<${tag} lat="0" lon="0"/><${tag} lat="0" lon="0"/>`;

interface MutablePoint {
  lat: number;
  lon: number;
  time: Date | null;
}

/** The points of one list in the text, or null when one has no valid position. */
function scanPoints(body: string, tag: 'trkpt' | 'rtept'): RoutePoint[] | null {
  const tokens = new RegExp(POINT_TOKENS[tag].source, 'g');
  const points: MutablePoint[] = [];
  let open: MutablePoint | null = null;
  for (let m = tokens.exec(body); m !== null; m = tokens.exec(body)) {
    if (m[1] !== undefined) {
      const attributes = m[1];
      const lat = LAT_ATTRIBUTE.exec(attributes);
      const lon = LON_ATTRIBUTE.exec(attributes);
      const latText = lat === null ? null : (lat[1] ?? lat[2]);
      const lonText = lon === null ? null : (lon[1] ?? lon[2]);
      if (!validLat(latText) || !validLon(lonText)) return null;
      const point: MutablePoint = { lat: Number(latText), lon: Number(lonText), time: null };
      points.push(point);
      open = attributes.endsWith('/') ? null : point;
    } else if (m[2] !== undefined) {
      if (open !== null) open.time = time(m[2].trim());
    } else {
      open = null;
    }
  }
  return points;
}

interface GpxSkeleton {
  readonly text: string;
  /** The lists of every trkseg, then of every rte, in the order of the text; null when one is bad. */
  readonly tracks: (RoutePoint[] | null)[];
  readonly routes: (RoutePoint[] | null)[];
}

function gpxSkeleton(text: string): GpxSkeleton {
  const tracks: (RoutePoint[] | null)[] = [];
  const routes: (RoutePoint[] | null)[] = [];
  const withoutTracks = text.replace(TRKSEG, (_all, body: string) => {
    tracks.push(scanPoints(body, 'trkpt'));
    return `<trkseg>${standIns('trkpt')}</trkseg>`;
  });
  const skeleton = withoutTracks.replace(RTE, (_all, attributes: string, body: string) => {
    routes.push(scanPoints(body, 'rtept'));
    return `<rte${attributes}>${body.replace(RTEPT_ELEMENT, '')}${standIns('rtept')}</rte>`;
  });
  return { text: skeleton, tracks, routes };
}

/**
 * The GPX document's features with the point lists of the text put back in place of the
 * stand-ins; null when they do not pair up (a list outside a track), so that the whole
 * document is read instead.
 */
function collectGpxSkeleton(doc: Document, skeleton: GpxSkeleton, into: Collected): boolean {
  let t = 0;
  let r = 0;
  for (const feature of gpxToGeoJson(doc).features) {
    const props = feature.properties ?? {};
    const geometry = feature.geometry;
    if (props._gpxType === 'trk' || props._gpxType === 'rte') {
      const count =
        geometry?.type === 'MultiLineString'
          ? geometry.coordinates.length
          : geometry?.type === 'LineString'
            ? 1
            : 0;
      for (let k = 0; k < count; k++) {
        const list = props._gpxType === 'trk' ? skeleton.tracks[t++] : skeleton.routes[r++];
        if (list === undefined || list === null) return false;
        if (list.length < 2) continue;
        into.segments.push(list);
        into.lineName ??= cleanRouteName(props.name);
      }
    } else {
      collectFeature(feature as Feature, into);
    }
  }
  return t === skeleton.tracks.length && r === skeleton.routes.length;
}

/** "lon,lat[,alt]" with numbers in range. */
function validKmlTuple(tuple: string): boolean {
  const parts = tuple.split(',');
  if (parts.length < 2 || parts.length > 3) return false;
  if (!validLon(parts[0]) || !validLat(parts[1])) return false;
  return parts.length === 2 || NUMBER.test(parts[2]);
}

/** Every coordinate of the KML file, in `coordinates` lists and in tracks' `gx:coord`, is valid. */
function kmlCoordinatesValid(doc: Document): boolean {
  const list = (el: Element) => {
    const text = (el.textContent ?? '').trim();
    if (text === '') return false;
    for (const tuple of text.split(/\s+/)) if (!validKmlTuple(tuple)) return false;
    return true;
  };
  const track = (el: Element) => {
    const parts = (el.textContent ?? '').trim().split(/\s+/);
    if (parts.length < 2 || parts.length > 3) return false;
    return validLon(parts[0]) && validLat(parts[1]) && (parts.length === 2 || NUMBER.test(parts[2]));
  };
  return each(doc, 'coordinates', list) && each(doc, 'gx:coord', track) && each(doc, 'coord', track);
}

function childText(parent: Element | undefined, tag: string): string | null {
  if (parent === undefined) return null;
  for (let c = parent.firstChild; c !== null; c = c.nextSibling) {
    if (c.nodeType === 1 && (c as Element).localName === tag) return c.textContent;
  }
  return null;
}

/** The document's own name: GPX 1.1 metadata, GPX 1.0's top-level name, KML's Document name. */
function documentName(doc: Document, format: 'gpx' | 'kml'): string | null {
  const root = doc.documentElement;
  if (format === 'gpx') {
    const metadata = root.getElementsByTagName('metadata')[0];
    return cleanRouteName(childText(metadata, 'name')) ?? cleanRouteName(childText(root, 'name'));
  }
  return cleanRouteName(childText(root.getElementsByTagName('Document')[0], 'name'));
}

// --- From GeoJSON to our points ------------------------------------------------------------------

function time(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function line(coords: readonly Position[], times: unknown): RoutePoint[] {
  const t = Array.isArray(times) ? (times as unknown[]) : [];
  const points: RoutePoint[] = new Array(coords.length);
  for (let i = 0; i < coords.length; i++) {
    const c = coords[i];
    points[i] = { lat: c[1], lon: c[0], time: time(t[i]) };
  }
  return points;
}

interface Collected {
  readonly segments: RoutePoint[][];
  readonly waypoints: RouteWaypoint[];
  lineName: string | null;
}

/** Lines and points of one geometry; polygons are areas, not ways, and are left out. */
function collect(geometry: Geometry, times: unknown, name: string | null, into: Collected): void {
  switch (geometry.type) {
    case 'LineString':
      if (geometry.coordinates.length >= 2) {
        into.segments.push(line(geometry.coordinates, times));
        into.lineName ??= name;
      }
      return;
    case 'MultiLineString':
      geometry.coordinates.forEach((coords, k) => {
        if (coords.length < 2) return;
        into.segments.push(line(coords, Array.isArray(times) ? (times as unknown[])[k] : null));
        into.lineName ??= name;
      });
      return;
    case 'Point':
      into.waypoints.push({
        lat: geometry.coordinates[1],
        lon: geometry.coordinates[0],
        time: null,
        name: name ?? '',
      });
      return;
    case 'MultiPoint':
      for (const c of geometry.coordinates)
        into.waypoints.push({ lat: c[1], lon: c[0], time: null, name: name ?? '' });
      return;
    case 'GeometryCollection':
      // The tracks of a KML MultiTrack carry their times as one list per track, in order.
      geometry.geometries.forEach((g, k) =>
        collect(g, Array.isArray(times) ? (times as unknown[])[k] : null, name, into),
      );
      return;
    default:
      return;
  }
}

function collectFeature(feature: Feature, into: Collected): void {
  if (feature.geometry === null) return;
  const props = feature.properties ?? {};
  const name = cleanRouteName(props.name);
  const coordinateProperties = props.coordinateProperties as { times?: unknown } | undefined;
  const before = into.waypoints.length;
  collect(feature.geometry, coordinateProperties?.times, name, into);
  // A waypoint's own time, when it has one.
  const stamp = time(props.time ?? (props.timestamp as unknown));
  if (stamp !== null) {
    for (let i = before; i < into.waypoints.length; i++)
      into.waypoints[i] = { ...into.waypoints[i], time: stamp };
  }
}

/** Point placemarks of one folder that all sit on the lines' points are those lines' points. */
const TRACK_POINT_DUMP_MIN = 3;
const vertexKey = (lat: number, lon: number) => `${lat.toFixed(6)},${lon.toFixed(6)}`;

/**
 * KML's placemarks. Writers such as GPSBabel add a folder with one placemark per point of each
 * track; those are the track again, not places along it, and would name every point.
 */
function collectKml(doc: Document, into: Collected): void {
  // Without skipping empty placemarks, the features follow the Placemark elements one to one.
  const features = kmlToGeoJson(doc).features;
  const placemarks = doc.getElementsByTagName('Placemark');
  const folderOf: (Node | null)[] = [];
  for (let i = 0; i < features.length; i++) {
    const before = into.waypoints.length;
    collectFeature(features[i] as Feature, into);
    const parent = i < placemarks.length ? placemarks[i].parentNode : null;
    for (let k = before; k < into.waypoints.length; k++) folderOf[k] = parent;
  }
  const vertices = new Set<string>();
  for (const segment of into.segments) for (const p of segment) vertices.add(vertexKey(p.lat, p.lon));
  const byFolder = new Map<Node | null, number[]>();
  into.waypoints.forEach((_, k) => {
    const group = byFolder.get(folderOf[k]) ?? [];
    group.push(k);
    byFolder.set(folderOf[k], group);
  });
  const dropped = new Set<number>();
  for (const [folder, group] of byFolder) {
    if (folder === null || group.length < TRACK_POINT_DUMP_MIN) continue;
    if (group.every((k) => vertices.has(vertexKey(into.waypoints[k].lat, into.waypoints[k].lon)))) {
      for (const k of group) dropped.add(k);
    }
  }
  if (dropped.size === 0) return;
  const kept = into.waypoints.filter((_, k) => !dropped.has(k));
  into.waypoints.length = 0;
  into.waypoints.push(...kept);
}

function rangeOk(points: readonly RoutePoint[]): boolean {
  for (const p of points) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180)
      return false;
  }
  return true;
}

function parse(text: string, parseXml: XmlParser): Document | null {
  if (text.trim() === '') return null;
  try {
    const doc = parseXml(text);
    if (doc.documentElement === null || doc.getElementsByTagName('parsererror').length > 0) return null;
    return doc;
  } catch {
    return null;
  }
}

/** The route in a GPX or KML file's text, or why there is none. */
export function readRouteFile(text: string, parseXml: XmlParser): RouteFileResult {
  const skeleton = gpxSkeleton(text);
  let doc = parse(skeleton.text, parseXml);
  if (doc === null) return failure('notXml');
  const rootName = doc.documentElement.localName;
  const format = rootName === 'gpx' ? 'gpx' : rootName === 'kml' ? 'kml' : null;
  if (format === null) return failure('notGpxOrKml');

  let into: Collected = { segments: [], waypoints: [], lineName: null };
  if (format === 'kml') {
    if (!kmlCoordinatesValid(doc)) return failure('badCoordinates');
    collectKml(doc, into);
  } else {
    if (skeleton.tracks.includes(null) || skeleton.routes.includes(null) || !gpxCoordinatesValid(doc))
      return failure('badCoordinates');
    if (!collectGpxSkeleton(doc, skeleton, into)) {
      doc = parse(text, parseXml);
      if (doc === null) return failure('notXml');
      if (!gpxCoordinatesValid(doc)) return failure('badCoordinates');
      into = { segments: [], waypoints: [], lineName: null };
      for (const feature of gpxToGeoJson(doc).features) collectFeature(feature as Feature, into);
    }
  }
  if (!into.segments.every(rangeOk) || !rangeOk(into.waypoints)) return failure('badCoordinates');

  const waypoints = into.waypoints.map((w, i) =>
    w.name === '' ? { ...w, name: translate('core.routeFile.waypoint', { number: i + 1 }) } : w,
  );
  if (into.segments.length === 0)
    return waypoints.length > 0 ? failure('waypointsOnly', waypoints) : failure('noPath');
  return {
    ok: true,
    route: {
      format,
      name: documentName(doc, format) ?? into.lineName,
      segments: into.segments,
      waypoints,
    },
  };
}

/** The route in a file's bytes: too large, not text, or what `readRouteFile` finds in it. */
export function readRouteBytes(bytes: Uint8Array, parseXml: XmlParser): RouteFileResult {
  if (bytes.length > MAX_ROUTE_FILE_BYTES) return failure('tooLarge');
  const text = decodeRouteFile(bytes);
  return text === null ? failure('notXml') : readRouteFile(text, parseXml);
}
