/*
 * Feeds shared text to the location reader and drives the bridge that publishes what it reads.
 * Tables cover web map links, geo URIs, the app's own links, compact payloads and bare coordinate
 * pairs; when one form is unusable the reader goes on to the rest of the text. Seeded random text
 * then checks that reading does not throw and that results stay in range. The bridge cases replace
 * the native host with an in-memory or failing one and watch two shared notifiers, one for the
 * location and one for the selected tab, which have to be reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildVoravShareLink,
  DeepLinkBridge,
  parseVoravLink,
  ParsedSharedLocation,
} from '../src/core/deepLink';
import { MemoryNativeBridge, type NativeBridge } from '../src/platform/nativeBridge';
import { incomingLocation, tabIndex } from '../src/state/notifiers';

/**
 * The name expected whenever the text carries none, or only blanks.
 */
const DEFAULT = 'موقع مشارك';
type Expected = readonly [lat: number, lon: number, name: string, kind: string] | null;

/**
 * Flattens the result into a tuple so that table rows stay short; null still means that no
 * location was found.
 */
function read(text: string): Expected {
  const r = parseVoravLink(text);
  return r === null ? null : [r.lat, r.lon, r.name, r.kind];
}

describe('parseVoravLink: Google Maps links', () => {
  it.each<[string, string, Expected]>([
    [
      'a search link with words around it',
      'شوف المكان https://maps.google.com/?q=21.9712,57.9498 وتعال بسرعة',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'the api=1 search form (query)',
      'https://www.google.com/maps/search/?api=1&query=21.9712,57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'the ll parameter',
      'https://maps.google.com/maps?ll=-21.9712,-157.9498&z=15',
      [-21.9712, -157.9498, DEFAULT, 'other'],
    ],
    [
      'an encoded comma and space in q',
      'https://maps.google.com/?q=21.9712%2C%2057.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      '"+" for the space in q',
      'https://maps.google.com/?q=21.9712,+57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'upper-case scheme and host',
      'HTTPS://MAPS.GOOGLE.COM/?q=21.9712,57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    ['zero coordinates are a position here', 'https://google.com/?q=0.000,0.000', [0, 0, DEFAULT, 'other']],
    [
      'a place link: the pair of its path',
      'https://www.google.com/maps/place/Camp+Gate/@21.9712,57.9498,17z/data=!3m1!4b1',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'q without coordinates, the camera "@lat,lon,zoom" of the path',
      'https://www.google.com/maps/@21.9712,57.9498,15.5z?q=%D9%85%D8%AE%D9%8A%D9%85',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    ['the same with two decimals only', 'https://www.google.com/maps/@21.97,57.95,15z?q=camp', null],
    ['a pair out of range', 'https://maps.google.com/?q=95.1234,57.9498', null],
    [
      'an unusable link, then a bare pair with the Arabic comma',
      'https://maps.google.com/?q=21.97,57.95 أو بالضبط 21.9712، 57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'a Google link that does not parse, then a payload',
      'http://maps.google.com:99999/x VORAV1|Car|21.5|57.5',
      [21.5, 57.5, 'Car', 'other'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe('parseVoravLink: geo URIs', () => {
  // Here 0,0 in the path means that the position is in q, so geo:0,0 alone gives null, unlike zero
  // coordinates in a web map link. Two decimals suffice in the path. The label is the first
  // bracket pair with text inside: in ()(x(y) the empty pair is skipped and the name runs to the
  // closing bracket, giving x(y.
  it.each<[string, string, Expected]>([
    ['coordinates only', 'geo:21.9712,57.9498', [21.9712, 57.9498, DEFAULT, 'other']],
    ['two decimals are enough in the path', 'geo:21.97,57.95', [21.97, 57.95, DEFAULT, 'other']],
    [
      'a percent-encoded label at the end of q',
      'geo:21.9712,57.9498?q=21.9712,57.9498(%D8%AE%D9%8A%D9%85%D8%AA%D9%8A)',
      [21.9712, 57.9498, 'خيمتي', 'other'],
    ],
    [
      'the 0,0 placeholder with the position in q',
      'geo:0,0?q=21.9712,57.9498(Tent+A)',
      [21.9712, 57.9498, 'Tent A', 'other'],
    ],
    ['spaces around the comma in q', 'geo:0,0?q=-21.5%20,%20-57.25', [-21.5, -57.25, DEFAULT, 'other']],
    ['the 0,0 placeholder and nothing else', 'geo:0,0', null],
    ['the placeholder with words only in q', 'geo:0,0?q=cafe', null],
    ['a label in q, no position there', 'geo:21.9712,57.9498?q=(Gate)', [21.9712, 57.9498, 'Gate', 'other']],
    ['the first bracket pair that holds text', 'geo:1.5,2.5?q=()(x(y)', [1.5, 2.5, 'x(y', 'other']],
    ['a path out of range falls back on q', 'geo:91,57?q=21.5,57.5', [21.5, 57.5, DEFAULT, 'other']],
    ['upper-case scheme', 'GEO:21.9712,57.9498', [21.9712, 57.9498, DEFAULT, 'other']],
    ['a single path part reads nothing', 'geo:21.9712;57.9498', null],
    [
      'an unreadable geo link, then a bare pair',
      'geo:abc,def ثم 21.9712,57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe("parseVoravLink: the app's own links", () => {
  // Name and kind are trimmed, and an empty one takes its default. An unknown kind such as camel
  // passes through, so code using the result must cope with any text there. Coordinates need no
  // minimum precision in these links, but both must be present, finite and in range. When they are
  // not, the remaining text is searched, which is how the row with lat=95 still ends at
  // 21.9712,57.9498.
  it.each<[string, string, Expected]>([
    [
      'the scheme with a padded name and a kind',
      'dezovavoda://place?lat=21.9712&lon=57.9498&name=%20%20My%20Car%20&kind=car',
      [21.9712, 57.9498, 'My Car', 'car'],
    ],
    ['an empty name', 'dezovavoda://p?lat=21.9712&lon=57.9498&name=', [21.9712, 57.9498, DEFAULT, 'other']],
    [
      '"+" in the name',
      'dezovavoda://p?lat=21.9712&lon=57.9498&name=a+b',
      [21.9712, 57.9498, 'a b', 'other'],
    ],
    ['a kind of its own is kept', 'DEZOVAVODA://x/y?lat=1&lon=2&kind=%20camel%20', [1, 2, DEFAULT, 'camel']],
    ['an empty kind', 'dezovavoda://p?lat=1&lon=2&kind=', [1, 2, DEFAULT, 'other']],
    [
      'the secure web link',
      'https://ozmar-rally.example/loc?lat=21.9712&lon=57.9498&name=%D8%AE%D9%8A%D9%85%D8%A9&kind=tent',
      [21.9712, 57.9498, 'خيمة', 'tent'],
    ],
    [
      'the plain web link',
      'http://OZMAR-RALLY.example/?lat=-12.5&lon=-45.25',
      [-12.5, -45.25, DEFAULT, 'other'],
    ],
    [
      'lat 95: the rest of the text is searched',
      'dezovavoda://p?lat=95&lon=57.9 أو 21.9712,57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    ['lon missing', 'dezovavoda://p?lat=21.9712', null],
    ['lat not a number', 'dezovavoda://p?lat=abc&lon=57.9', null],
    ['lat Infinity', 'dezovavoda://p?lat=Infinity&lon=57.9', null],
    [
      'a link that does not parse, then a bare pair',
      'dezovavoda://[bad/?lat=1.5&lon=2.5 21.9712،57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    ['another web host is no app link', 'https://evil.example/?lat=21.9712&lon=57.9498', null],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe('parseVoravLink: payloads, bare pairs and other text', () => {
  // The payload marker makes whole numbers acceptable, as in VORAV1|a|21|57, whereas a bare pair
  // such as 21.9,57.9 is too coarse to count as a position. A payload has to stay on one line. In
  // the last row both the link and the notes hold a usable pair, and the link must win.
  it.each<[string, string, Expected]>([
    [
      'a compact payload',
      'VORAV1|خيمة أحمد|21.9712345|57.9498765',
      [21.9712345, 57.9498765, 'خيمة أحمد', 'other'],
    ],
    [
      'a payload name padded with spaces',
      'رمز: VORAV1|  Tent  |21.9712345|-57.9|x',
      [21.9712345, -57.9, 'Tent', 'other'],
    ],
    ['a payload whose name is only spaces', 'VORAV1|   |21.5|57.5', [21.5, 57.5, DEFAULT, 'other']],
    ['integer coordinates in a payload', 'VORAV1|a|21|57', [21, 57, 'a', 'other']],
    [
      'a payload out of range, then a bare pair',
      'VORAV1|x|200.0|57.1 21.9712,57.9498',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    ['a payload whose name has a line break', 'VORAV1|a\nb|21.5|57.5', null],
    ['a bare pair', '21.9712,57.9498', [21.9712, 57.9498, DEFAULT, 'other']],
    ['spaces around the Latin comma', ' 21.9712 , 57.9498 ', [21.9712, 57.9498, DEFAULT, 'other']],
    ['the Arabic comma', '21.9712،57.9498', [21.9712, 57.9498, DEFAULT, 'other']],
    [
      'spaces around the Arabic comma',
      'موقعي 21.9712 ، 57.9498 تعالوا',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
    [
      'a negative latitude, a three-digit longitude',
      '-33.8688, 151.2093',
      [-33.8688, 151.2093, DEFAULT, 'other'],
    ],
    ['one decimal is too coarse', '21.9,57.9', null],
    ['a bare latitude out of range', '95.1234,57.1234', null],
    ['an empty text', '', null],
    ['a blank text', ' \n\t ', null],
    ['words only', 'مرحبا يا جماعة', null],
    [
      "a saved place's share text: its link wins over numbers in the notes",
      '[رالي أوزمار 2026] خيمتي: خيمة\nافتح الموقع داخل تطبيق رالي أوزمار:\n' +
        'https://maps.google.com/?q=21.971200,57.949800\nملاحظات: قرب 22.1234,58.1234',
      [21.9712, 57.9498, DEFAULT, 'other'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

/** mulberry32: a small seeded generator, so that a failure can be replayed. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit value, whatever number is passed as the seed.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round them
    // away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // is always a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces the reader reacts to, plus noise: broken escapes, lone surrogates, huge exponents.
const PIECES = [
  'geo:',
  'https://',
  'http://',
  'maps.',
  'www.',
  'google.com/',
  'ozmar-rally.example/',
  'dezovavoda://',
  '?q=',
  '&q=',
  '?query=',
  '&ll=',
  '?lat=',
  '&lon=',
  '&name=',
  '&kind=',
  'VORAV1|',
  '|',
  ',',
  '،',
  '.',
  '-',
  '+',
  '@',
  '(',
  ')',
  '[',
  ']',
  '%',
  '%E0%A4',
  '%D8',
  '%2C',
  '#',
  ' ',
  '\n',
  '\r',
  '\t',
  '0,0',
  '95',
  '180.0001',
  '-90',
  '1e308',
  '1e400',
  'NaN',
  'Infinity',
  '\u0000',
  '\uD800',
  '\uDFFF',
  '😀',
  'مخيم',
  'خيمة',
  '٢١٫٩٧',
  'z',
  '17z',
  '/',
  '\\',
  ':',
  '=',
  '&',
  '?',
];

// Texts each step reads, to be cut up: a mutated valid text reaches deeper than noise alone.
const VALID = [
  'https://maps.google.com/?q=21.9712,57.9498',
  'https://www.google.com/maps/@21.9712,57.9498,15z?q=x',
  'geo:0,0?q=21.9712,57.9498(خيمة)',
  'geo:21.9712,57.9498',
  'dezovavoda://p?lat=21.9712&lon=57.9498&name=a&kind=car',
  'https://ozmar-rally.example/?lat=21.9712&lon=57.9498',
  'VORAV1|خيمة|21.9712345|57.9498765',
  '21.9712،57.9498',
];

/**
 * Yields a known piece in about 60% of calls, a decimal number in 30% and a single arbitrary
 * UTF-16 unit in the rest.
 */
function noise(next: () => number): string {
  const r = next();
  if (r < 0.6) return PIECES[Math.floor(next() * PIECES.length)];
  if (r < 0.9) {
    const sign = next() < 0.3 ? '-' : '';
    // Whole parts run from 0 to 399, so many of the numbers fall outside the valid range for a
    // latitude or longitude.
    const int = String(Math.floor(next() * 400));
    // The inner draw picks a bound from 10 to 10^9, which gives between one and nine decimals and
    // so lands on both sides of the precision limits.
    const dec = String(Math.floor(next() * 10 ** (1 + Math.floor(next() * 9))));
    return `${sign}${int}.${dec}`;
  }
  // The unit may be half of a surrogate pair, so the text need not be well-formed Unicode.
  return String.fromCharCode(Math.floor(next() * 0xffff));
}

/**
 * Half of the texts are 1 to 24 noise pieces in a row; the others are a valid text damaged by one
 * to four edits. The order of the draws is part of the sequence: adding or moving a call to next
 * changes every text after it for the same seed.
 */
function hostile(next: () => number): string {
  let text = '';
  if (next() < 0.5) {
    const n = 1 + Math.floor(next() * 24);
    for (let i = 0; i < n; i++) text += noise(next);
    return text;
  }
  text = VALID[Math.floor(next() * VALID.length)];
  const edits = 1 + Math.floor(next() * 4);
  for (let i = 0; i < edits; i++) {
    // The extra 1 allows a position just past the last character, so an insertion can also append.
    const at = Math.floor(next() * (text.length + 1));
    const r = next();
    // Half of the edits insert noise, 30% delete one to six characters, and the rest overwrite one
    // character. Slicing past the end is harmless, so no bounds check is needed.
    if (r < 0.5) text = text.slice(0, at) + noise(next) + text.slice(at);
    else if (r < 0.8) text = text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 6));
    else text = text.slice(0, at) + noise(next) + text.slice(at + 1);
  }
  return text;
}

describe('parseVoravLink on hostile text', () => {
  it('never throws and only returns positions in range with a name and a kind', () => {
    // A fixed seed produces the same 20000 texts on each run, so a reported failure comes back.
    const next = seeded(0x0a2a2026);
    let found = 0;
    for (let i = 0; i < 20000; i++) {
      const text = hostile(next);
      let r: ParsedSharedLocation | null;
      try {
        r = parseVoravLink(text);
      } catch (e) {
        // JSON.stringify makes control characters and lone surrogates visible as escapes, and the
        // cause keeps the original stack.
        throw new Error(`threw on ${JSON.stringify(text)}`, { cause: e });
      }
      if (r === null) continue;
      const { lat, lon, name, kind } = r;
      found++;
      expect(Number.isFinite(lat) && lat >= -90 && lat <= 90, JSON.stringify(text)).toBe(true);
      expect(Number.isFinite(lon) && lon >= -180 && lon <= 180, JSON.stringify(text)).toBe(true);
      expect(name.length > 0 && kind.length > 0, JSON.stringify(text)).toBe(true);
    }
    // The generator must reach the reading steps, not only produce noise.
    expect(found).toBeGreaterThan(2000);
  });

  it('does not throw on values that are not text', () => {
    // The array matters most: turned into a string it would read as a valid pair, so null proves
    // that the argument is not converted.
    for (const v of [null, undefined, 42, {}, ['21.9712,57.9498']]) {
      expect(parseVoravLink(v as unknown as string)).toBeNull();
    }
  });

  // These texts run to hundreds of thousands of characters and invite repeated rescanning, for
  // instance from each of 200000 open brackets. The assertion measures no time, so a slow pattern
  // shows up only as a test that takes very long.
  it.each([
    ['brackets that never close', `geo:0,0?q=${'('.repeat(200000)}`],
    ['a long run of digits after a point', `1.${'1'.repeat(200000)} x`],
    ['many payload starts', 'VORAV1|a|'.repeat(50000)],
    ['a long link', `https://maps.google.com/?q=${'9.9999,'.repeat(50000)}`],
  ])('reads a long hostile text in one pass: %s', (_name, text) => {
    expect(() => parseVoravLink(text)).not.toThrow();
  });
});

describe('buildVoravShareLink', () => {
  // The last row rounds at both extremes: a tiny negative keeps its sign as -0.000000, and
  // 179.9999996 becomes 180.000000, which is still a valid longitude.
  it.each([
    [12.5, -45.25, 'https://maps.google.com/?q=12.500000,-45.250000'],
    [21.97, 57.95, 'https://maps.google.com/?q=21.970000,57.950000'],
    [-0.0000004, 179.9999996, 'https://maps.google.com/?q=-0.000000,180.000000'],
  ])('(%s, %s) → %s', (lat, lon, link) => {
    expect(buildVoravShareLink(lat, lon)).toBe(link);
  });

  it('reads back as the same position at six decimals with the default name', () => {
    expect(read(buildVoravShareLink(12.5, -45.25))).toEqual([12.5, -45.25, DEFAULT, 'other']);
    const next = seeded(7);
    for (let i = 0; i < 2000; i++) {
      const lat = next() * 180 - 90;
      const lon = next() * 360 - 180;
      // Words on both sides make sure that the link is found inside a message, not only when it
      // stands alone.
      const r = parseVoravLink(`شاركني: ${buildVoravShareLink(lat, lon)} شكرا`);
      // The expected value goes through the same rounding as the link, so exact equality holds and
      // no tolerance is needed.
      expect([r?.lat, r?.lon]).toEqual([Number(lat.toFixed(6)), Number(lon.toFixed(6))]);
    }
  });

  it('a compact payload at seven decimals reads back with its name', () => {
    const next = seeded(11);
    for (let i = 0; i < 500; i++) {
      const lat = next() * 180 - 90;
      const lon = next() * 360 - 180;
      const name = `خيمة ${i}`;
      // Seven decimals is one more than the share link carries, so a reader that cut the payload
      // to six would fail here.
      const r = parseVoravLink(`VORAV1|${name}|${lat.toFixed(7)}|${lon.toFixed(7)}`);
      expect(r).toEqual(
        new ParsedSharedLocation(Number(lat.toFixed(7)), Number(lon.toFixed(7)), name, 'other'),
      );
    }
  });
});

/** A host whose calls fail in every way a channel can. */
class FailingBridge implements NativeBridge {
  /**
   * Counts subscriptions, to show that listening still happens after the launch link has failed.
   */
  listened = 0;
  async getInitialLink(): Promise<string | null> {
    throw new Error('channel closed');
  }
  onDeepLink(): () => void {
    this.listened++;
    return () => {};
  }
  openUrl(): Promise<boolean> {
    return Promise.reject(new Error('no host'));
  }
  /**
   * Resolves without an answer, which must not reach the caller as undefined.
   */
  async openLinkSettings(): Promise<boolean> {
    return undefined as unknown as boolean;
  }
  /**
   * Not async on purpose: it throws before a promise exists, so a handler attached to the returned
   * promise would not catch it.
   */
  dialPhone(): Promise<boolean> {
    throw new Error('sync throw');
  }
  /**
   * A truthy answer that is not a boolean; only a real true may count as success.
   */
  async openExternalMap(): Promise<boolean> {
    return 'yes' as unknown as boolean;
  }
}

describe('DeepLinkBridge', () => {
  let host: MemoryNativeBridge;
  // The bridge and both notifiers are shared by all cases, so each one starts with a fresh host,
  // no location and tab 0. Without the reset, a link published by one case would satisfy or break
  // the next.
  beforeEach(() => {
    host = new MemoryNativeBridge();
    DeepLinkBridge.configure(host, { incomingLocation, tabIndex });
    incomingLocation.value = null;
    tabIndex.value = 0;
  });
  // Detaches the bridge from the host and targets of the finished case, some of which fail by
  // design.
  afterEach(() => {
    DeepLinkBridge.configure(new MemoryNativeBridge(), { incomingLocation, tabIndex });
  });

  it('publishes the launch link for the map and shows the map tab, once per process', async () => {
    host.initialLink = 'geo:21.9712,57.9498?q=21.9712,57.9498(Gate)';
    await DeepLinkBridge.init();
    // The bridge must expose the very notifier it was given, because a copy would leave listeners
    // on the original without updates.
    expect(DeepLinkBridge.incomingLocation).toBe(incomingLocation);
    expect(incomingLocation.value).toEqual(new ParsedSharedLocation(21.9712, 57.9498, 'Gate', 'other'));
    expect(tabIndex.value).toBe(1);

    // Clearing the value imitates the map taking the location. The host still holds the same
    // launch link, so a second init that read it again would bring the location back.
    incomingLocation.value = null;
    tabIndex.value = 0;
    await DeepLinkBridge.init();
    expect(incomingLocation.value).toBeNull();
    expect(tabIndex.value).toBe(0);
  });

  it('publishes later links; the newest replaces one the map has not taken', async () => {
    await DeepLinkBridge.init();
    expect(incomingLocation.value).toBeNull();
    // Nothing takes the first location before the second arrives. There is one slot and no queue,
    // so only Car remains.
    host.deliver('https://maps.google.com/?q=21.1111,57.1111');
    host.deliver('VORAV1|Car|21.2222|57.2222');
    expect(incomingLocation.value).toEqual(new ParsedSharedLocation(21.2222, 57.2222, 'Car', 'other'));
    expect(tabIndex.value).toBe(1);
  });

  it('writes the targets it was handed and no others', async () => {
    // Plain objects with a value are enough as targets. The tab starts at 3, so that the change to
    // 1 is visible.
    const targets = {
      incomingLocation: { value: null as ParsedSharedLocation | null },
      tabIndex: { value: 3 },
    };
    DeepLinkBridge.configure(host, targets);
    expect(DeepLinkBridge.handleIncomingRawLink('21.9712,57.9498')).toBe(true);
    expect(targets.incomingLocation.value).toEqual(
      new ParsedSharedLocation(21.9712, 57.9498, 'موقع مشارك', 'other'),
    );
    expect(targets.tabIndex.value).toBe(1);
    // The app-wide notifiers keep their reset values, which shows that the bridge has no fixed
    // link to them.
    expect(incomingLocation.value).toBeNull();
    expect(tabIndex.value).toBe(0);
  });

  it('leaves the map and the tab alone for text without a location', async () => {
    host.initialLink = '   ';
    await DeepLinkBridge.init();
    host.deliver('hello');
    // One decimal is below the precision of a bare pair, so the call reports false and publishes
    // nothing. The same pair with four decimals succeeds below.
    expect(DeepLinkBridge.handleIncomingRawLink('21.9,57.9')).toBe(false);
    expect(incomingLocation.value).toBeNull();
    expect(tabIndex.value).toBe(0);
    expect(DeepLinkBridge.handleIncomingRawLink('21.9712,57.9498')).toBe(true);
    expect(tabIndex.value).toBe(1);
  });

  it('keeps a failing map listener away from the host that delivered the link', async () => {
    // The listener sits on a shared notifier, so it must be removed in the finally block; left in
    // place, it would throw again when later cases write the value.
    const off = incomingLocation.addListener(() => {
      throw new Error('listener');
    });
    try {
      await DeepLinkBridge.init();
      expect(() => host.deliver('21.9712,57.9498')).not.toThrow();
      // The location has to be stored even though a listener threw while being told about it.
      expect(incomingLocation.value).not.toBeNull();
    } finally {
      off();
    }
  });

  it('answers false on every channel failure and listens despite a failing launch link', async () => {
    const failing = new FailingBridge();
    DeepLinkBridge.configure(failing, { incomingLocation, tabIndex });
    // Init must resolve although reading the launch link rejects, since later links depend on the
    // subscription that follows.
    await expect(DeepLinkBridge.init()).resolves.toBeUndefined();
    expect(failing.listened).toBe(1);
    // The four calls meet a rejected promise, a missing answer, a synchronous throw and the text
    // 'yes', in that order. All of them have to come out as a plain false, so callers need no
    // error handling of their own.
    expect(await DeepLinkBridge.openUrl('https://velcor.example')).toBe(false);
    expect(await DeepLinkBridge.openLinkSettings()).toBe(false);
    expect(await DeepLinkBridge.dialPhone('999')).toBe(false);
    expect(await DeepLinkBridge.openExternalMap(21.97, 57.95, 'x')).toBe(false);
  });

  it('passes the calls to the host and answers what it answered', async () => {
    expect(await DeepLinkBridge.openUrl('https://velcor.example')).toBe(true);
    expect(await DeepLinkBridge.dialPhone('999')).toBe(true);
    // This false is the in-memory host's own answer, not a failure, and the call leaves no entry
    // in opened.
    expect(await DeepLinkBridge.openLinkSettings()).toBe(false);
    expect(host.opened).toEqual(['https://velcor.example', 'tel:999']);
  });
});
