// Locations passed between people as text: the link the app writes, the one lenient reader
// that turns almost any shared text back into a location, and the bridge to the host's links.

import { APP_LINK_HOST } from '../config';
import type { NativeBridge } from '../platform/nativeBridge';
import { translate } from '../i18n';

/** Kind of a location whose text carries none. */
const DEFAULT_KIND = 'other';
/** Prefix of the outgoing share link: a Google Maps search with only `q`. */
const SHARE_LINK_PREFIX = 'https://maps.google.com/?q=';
/** Decimals of each number in the outgoing share link. */
const SHARE_LINK_DECIMALS = 6;
/** The app's own link scheme. */
const APP_SCHEME = 'dezovavoda';
/** Host part that marks a Google Maps link. */
const GOOGLE_DOMAIN = 'google.com';
/** Index of the map tab in the shell. */
const MAP_TAB = 1;

/** The app's web-link hosts: the configured one and the one the app is served from. */
const APP_HOSTS: readonly string[] = [
  ...new Set(
    [APP_LINK_HOST, typeof location !== 'undefined' ? location.host : '']
      .filter((h) => h !== '')
      .map((h) => h.toLowerCase()),
  ),
];

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first link of a shape the reader knows: Google web, the app's scheme, the app's web host, geo. */
const LINK_RE = new RegExp(
  [
    'https?://(?:www\\.|maps\\.)?google\\.com/\\S+',
    `${APP_SCHEME}://\\S+`,
    `https?://(?:${APP_HOSTS.map(escapeRegExp).join('|')})/\\S+`,
    'geo:\\S+',
  ].join('|'),
  'i',
);
/** A latitude-longitude pair with any number of decimals, as geo links carry in `q`. */
const PAIR_RE = /(-?\d{1,2}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)/;
/** A pair with at least three decimals in each number: fewer is too coarse to be a real position. */
const PAIR3_RE = /(-?\d{1,2}\.\d{3,})\s*,\s*(-?\d{1,3}\.\d{3,})/;
/** The camera position of a Google Maps place link: "@lat,lon". */
const AT_PAIR3_RE = /@(-?\d{1,2}\.\d{3,}),(-?\d{1,3}\.\d{3,})/;
/** What cannot stand inside a field of a QR payload: its separator and line breaks. */
const PAYLOAD_BREAKERS = /\r\n|[|\r\n\u2028\u2029]/g;

/** A text as a field of a QR payload: every "|" and line break written as a space, so it reads back. */
export function payloadField(text: string): string {
  return text.replace(PAYLOAD_BREAKERS, ' ');
}

/** The compact payload of the QR code: "VORAV1|name|lat|lon". */
const COMPACT_RE = /VORAV1\|([^|\r\n]+)\|(-?\d+(?:\.\d+)?)\|(-?\d+(?:\.\d+)?)/;
/** A bare pair, separated by a Latin or an Arabic comma. */
const BARE_PAIR_RE = /(-?\d{1,2}\.\d{3,})\s*[,\u060C]\s*(-?\d{1,3}\.\d{3,})/;
/** A plain decimal number, as a parser of doubles reads it. */
const DECIMAL_RE = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A location received through a link or a shared text. */
export class ParsedSharedLocation {
  /** Name of a location whose text carries none, in the shown language. */
  static get defaultName(): string {
    return translate('core.deepLink.sharedPlace');
  }

  constructor(
    /** Degrees, always within -90 … 90. */
    readonly lat: number,
    /** Degrees, always within -180 … 180. */
    readonly lon: number,
    /** The label the text carried, or "موقع مشارك". */
    readonly name: string,
    /** The kind key of the app's own link, otherwise "other". */
    readonly kind: string,
  ) {}
}

function _readDecimal(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!DECIMAL_RE.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

const inRange = (lat: number, lon: number): boolean => lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;

function _located(lat: number | null, lon: number | null, name: string, kind: string) {
  return lat !== null && lon !== null && inRange(lat, lon)
    ? new ParsedSharedLocation(lat, lon, name, kind)
    : null;
}

/** The pair a regular expression found in a text, or null. */
function _pairIn(re: RegExp, text: string, name: string): ParsedSharedLocation | null {
  const m = re.exec(text);
  return m ? _located(_readDecimal(m[1]), _readDecimal(m[2]), name, DEFAULT_KIND) : null;
}

/** The text inside the first pair of round brackets that holds something. */
function _bracketLabel(q: string): string | null {
  // indexOf rather than a regular expression: a run of "(" without ")" would backtrack quadratically.
  let open = q.indexOf('(');
  while (open !== -1) {
    const close = q.indexOf(')', open + 1);
    if (close === -1) return null;
    if (close > open + 1) return q.slice(open + 1, close);
    open = q.indexOf('(', close + 1);
  }
  return null;
}

function _fromGeo(uri: URL): ParsedSharedLocation | null {
  const parts = uri.pathname.split('?')[0].split(',');
  if (parts.length < 2) return null;
  const q = uri.searchParams.get('q');
  const label = q === null ? null : _bracketLabel(q);
  const name = label ?? ParsedSharedLocation.defaultName;
  const lat = _readDecimal(parts[0]);
  const lon = _readDecimal(parts[1]);
  // 0,0 is the placeholder of links whose position is in `q`.
  if (lat !== null && lon !== null && inRange(lat, lon) && !(lat === 0 && lon === 0)) {
    return new ParsedSharedLocation(lat, lon, name, DEFAULT_KIND);
  }
  return q === null ? null : _pairIn(PAIR_RE, q, name);
}

function _fromGoogle(uri: URL, link: string): ParsedSharedLocation | null {
  const p = uri.searchParams;
  const source = p.get('q') ?? p.get('query') ?? p.get('ll') ?? link;
  return (
    _pairIn(PAIR3_RE, source, ParsedSharedLocation.defaultName) ??
    _pairIn(AT_PAIR3_RE, link, ParsedSharedLocation.defaultName)
  );
}

function _fromAppLink(uri: URL): ParsedSharedLocation | null {
  const p = uri.searchParams;
  const name = (p.get('name') ?? '').trim();
  // An empty kind is treated as absent: "" is no kind a place can be saved as.
  const kind = (p.get('kind') ?? '').trim();
  return _located(
    _readDecimal(p.get('lat')),
    _readDecimal(p.get('lon')),
    name !== '' ? name : ParsedSharedLocation.defaultName,
    kind !== '' ? kind : DEFAULT_KIND,
  );
}

function _fromLink(link: string): ParsedSharedLocation | null {
  let uri: URL;
  try {
    uri = new URL(link);
  } catch {
    return null;
  }
  if (uri.protocol.toLowerCase() === 'geo:') return _fromGeo(uri);
  if (uri.hostname.toLowerCase().includes(GOOGLE_DOMAIN)) return _fromGoogle(uri, link);
  return _fromAppLink(uri);
}

function _fromCompact(text: string): ParsedSharedLocation | null {
  const m = COMPACT_RE.exec(text);
  if (!m) return null;
  // A name of spaces only reads as no name.
  const name = m[1].trim();
  return _located(
    _readDecimal(m[2]),
    _readDecimal(m[3]),
    name !== '' ? name : ParsedSharedLocation.defaultName,
    DEFAULT_KIND,
  );
}

/**
 * Reads a location out of any text: a Google Maps, geo or app link, the QR payload, or a bare
 * pair. Never throws; every unreadable piece falls through to the next way of reading.
 */
export function parseVoravLink(text: string): ParsedSharedLocation | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  const link = LINK_RE.exec(t);
  return (
    (link ? _fromLink(link[0]) : null) ??
    _fromCompact(t) ??
    _pairIn(BARE_PAIR_RE, t, ParsedSharedLocation.defaultName)
  );
}

/** The link the app shares for a position: a Google Maps search any phone can open. */
export function buildVoravShareLink(lat: number, lon: number): string {
  return `${SHARE_LINK_PREFIX}${lat.toFixed(SHARE_LINK_DECIMALS)},${lon.toFixed(SHARE_LINK_DECIMALS)}`;
}

/** A value the bridge writes; the state's notifiers are handed in as these. */
export interface LinkTarget<T> {
  value: T;
}

/** Where an incoming location goes: the shared notifiers of the state, given by the entry point. */
export interface LinkTargets {
  /** The location waiting for the map; the map takes it and sets it back to null. */
  readonly incomingLocation: LinkTarget<ParsedSharedLocation | null>;
  /** The visible tab of the shell, set to the map's. */
  readonly tabIndex: LinkTarget<number>;
}

/** The app's side of the host's link handling; every call answers and none throws. */
export class DeepLinkBridge {
  private constructor() {}

  private static _bridge: NativeBridge | null = null;
  private static _targets: LinkTargets | null = null;
  private static _initialised = false;
  private static _stopListening: (() => void) | null = null;

  /** The location waiting for the map, as configured; null before `configure`. */
  static get incomingLocation(): LinkTarget<ParsedSharedLocation | null> | null {
    return DeepLinkBridge._targets?.incomingLocation ?? null;
  }

  /** Uses this host and these targets from now on; the next `init` reads its launch link. */
  static configure(bridge: NativeBridge, targets: LinkTargets): void {
    DeepLinkBridge._stopListening?.();
    DeepLinkBridge._stopListening = null;
    DeepLinkBridge._bridge = bridge;
    DeepLinkBridge._targets = targets;
    DeepLinkBridge._initialised = false;
  }

  /** Listens for later links and hands the launch link on; effective once. */
  static async init(): Promise<void> {
    const bridge = DeepLinkBridge._bridge;
    if (DeepLinkBridge._initialised || bridge === null) return;
    DeepLinkBridge._initialised = true;
    try {
      DeepLinkBridge._stopListening = bridge.onDeepLink((raw) => {
        DeepLinkBridge._handleQuietly(raw);
      });
    } catch {
      // No later links then; the launch link can still be read.
    }
    let initial: string | null;
    try {
      initial = await bridge.getInitialLink();
    } catch {
      return;
    }
    if (typeof initial !== 'string' || initial.trim() === '') return;
    DeepLinkBridge._handleQuietly(initial);
  }

  // A failing listener of the notifiers must not reach the host's delivery of the link.
  private static _handleQuietly(raw: string): void {
    try {
      DeepLinkBridge.handleIncomingRawLink(raw);
    } catch {
      // Nothing to report to: the host only delivers the text.
    }
  }

  /**
   * Publishes the location in a text for the map and shows the map tab; false when there is none
   * (or, before `configure`, nowhere to publish it).
   */
  static handleIncomingRawLink(raw: string): boolean {
    const targets = DeepLinkBridge._targets;
    const parsed = parseVoravLink(raw);
    if (parsed === null || targets === null) return false;
    targets.incomingLocation.value = parsed;
    targets.tabIndex.value = MAP_TAB;
    return true;
  }

  static openUrl(url: string): Promise<boolean> {
    return DeepLinkBridge._call((b) => b.openUrl(url));
  }

  /** The system page that lets the app open its web links by default. */
  static openLinkSettings(): Promise<boolean> {
    return DeepLinkBridge._call((b) => b.openLinkSettings());
  }

  static dialPhone(number: string): Promise<boolean> {
    return DeepLinkBridge._call((b) => b.dialPhone(number));
  }

  /** Navigation to a point in the phone's own map app. */
  static openExternalMap(lat: number, lon: number, label: string): Promise<boolean> {
    return DeepLinkBridge._call((b) => b.openExternalMap(lat, lon, label));
  }

  private static async _call(call: (bridge: NativeBridge) => Promise<boolean>): Promise<boolean> {
    const bridge = DeepLinkBridge._bridge;
    if (bridge === null) return false;
    try {
      return (await call(bridge)) === true;
    } catch {
      return false;
    }
  }
}
