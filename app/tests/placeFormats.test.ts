/*
 * Checks the text forms in which a saved place leaves the app or is shown: the QR payload, the
 * share text, the list subtitle, the QR symbol and the path of its photo. Payload and share text
 * are also fed to parseVoravLink, because what one phone writes another has to read. The labels
 * come from the current language, which is shared by the whole module, so the English suite has to
 * put Arabic back after itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseVoravLink } from '../src/core/deepLink';
import { SavedPlace } from '../src/domain/userRecords';
import {
  photoPath,
  placePayload,
  placeQrSymbol,
  placeSubtitle,
  placeText,
} from '../src/presentation/widgets/placeFormats';
import { arMessages } from '../src/i18n/ar';
import { enMessages } from '../src/i18n/en';
import { createAppIntl, setCurrentIntl } from '../src/i18n/translator';

const place = (kind: string, name: string, lat: number, lon: number, notes = '') =>
  new SavedPlace(kind, name, lat, lon, { notes });

// The payload is four fields split by bars: tag, name, latitude and longitude. Seven decimals are
// written even for whole degrees, and further digits are rounded, so 57.00000006 becomes
// 57.0000001.
describe('placePayload', () => {
  it.each([
    [
      'seven decimals with the trailing zeros',
      place('tent', 'خيمتي', 12.5, 57.95),
      'VORAV1|خيمتي|12.5000000|57.9500000',
    ],
    [
      'a negative longitude keeps its sign',
      place('car', 'Car 7', 21.9712345, -45.25),
      'VORAV1|Car 7|21.9712345|-45.2500000',
    ],
    [
      'rounded past the seventh decimal',
      place('other', 'x', 21.123456789, 57.00000006),
      'VORAV1|x|21.1234568|57.0000001',
    ],
    ['integer degrees', place('other', 'بوابة', 22, 58), 'VORAV1|بوابة|22.0000000|58.0000000'],
  ])('%s', (_, p, expected) => {
    expect(placePayload(p)).toBe(expected);
  });

  // A bar or line break left in the name would add a field or cut the code in two. Each bar
  // becomes one space, which is why "خيمة | 3" reads back with three, and a \\r\\n pair becomes a
  // single space. A name of only a bar ends up blank, and the reader puts its default name in its
  // place.
  it.each([
    ['a bar', 'خيمة | 3', 'خيمة   3'],
    ['line breaks', 'سيارة\nالصف 4\r\nالشمالي', 'سيارة الصف 4 الشمالي'],
    ['a lone bar', '|', 'موقع مشارك'],
  ])('writes %s of the name as spaces, so the code reads back', (_, name, readName) => {
    const payload = placePayload(place('tent', name, 21.9695, 57.9512));
    expect(payload.split('|')).toHaveLength(4);
    expect(payload).not.toMatch(/[\r\n]/);
    expect(parseVoravLink(payload)).toMatchObject({ name: readName.trim(), lat: 21.9695, lon: 57.9512 });
  });

  // The seventh decimal is worth about 1 cm on the ground, so the rounding does not move the place
  // noticeably.
  it('reads back with the same name and the coordinates at seven decimals', () => {
    const r = parseVoravLink(placePayload(place('tent', 'خيمة أحمد', 21.97123456, -57.9498765)));
    expect(r).toMatchObject({ name: 'خيمة أحمد', lat: 21.9712346, lon: -57.9498765 });
  });
});

// The link carries six decimals, one fewer than the QR payload: 21.9701234 is written as
// 21.970123, a difference of a few centimetres.
describe('placeText', () => {
  it('without notes: tag, kind and name, then the link', () => {
    expect(placeText(place('tent', 'خيمة العائلة', 21.9701234, 57.9498765))).toBe(
      '[رالي أوزمار 2026] خيمتي: خيمة العائلة\n' +
        'افتح الموقع داخل تطبيق رالي أوزمار:\n' +
        'https://maps.google.com/?q=21.970123,57.949877',
    );
  });

  it('with notes: they follow the link on their own line', () => {
    expect(placeText(place('car', 'سيارتي', 12.5, -45.25, 'الصف الثالث'))).toBe(
      '[رالي أوزمار 2026] سيارتي: سيارتي\n' +
        'افتح الموقع داخل تطبيق رالي أوزمار:\n' +
        'https://maps.google.com/?q=12.500000,-45.250000\n' +
        'ملاحظات: الصف الثالث',
    );
  });

  it('an unknown kind is written as it is', () => {
    expect(placeText(place('camel', 'x', 1.5, 2.5)).split('\n')[0]).toBe('[رالي أوزمار 2026] camel: x');
  });

  // Notes are free text and may hold coordinates or a map link themselves. The place's own link
  // stands before them and has to be the one that is read.
  it.each([
    ['no notes', ''],
    ['notes with a pair of numbers in them', 'بين 21.1234,57.1234 والبوابة'],
    ['notes with a link of their own', 'https://maps.google.com/?q=10.1234,20.1234'],
  ])('reads back as the link of the place: %s', (_, notes) => {
    const r = parseVoravLink(placeText(place('tent', 'خيمتي', 21.9701234, -57.9498765, notes)));
    expect(r).toMatchObject({ lat: 21.970123, lon: -57.949877 });
  });
});

describe('placeText in English', () => {
  // Without this the English labels would stay current, and the subtitle tests below, which expect
  // Arabic kinds, would fail.
  afterEach(() => setCurrentIntl('ar', createAppIntl('ar', arMessages)));

  it('has the same parts in English, the link unchanged', () => {
    setCurrentIntl('en', createAppIntl('en', enMessages));
    const text = placeText(place('car', 'Blue pickup', 12.5, -45.25, 'row 3'));
    expect(text.split('\n').slice(1)).toEqual([
      'Open the place in the Ozmar Rally app:',
      'https://maps.google.com/?q=12.500000,-45.250000',
      'Notes: row 3',
    ]);
    // The kind label is left open here; only the tag, the name and their places in the line are
    // fixed.
    expect(text).toMatch(/^\[Ozmar Rally 2026\] .+: Blue pickup\n/);
  });
});

// The subtitle must not repeat the title. The kind is left out when the trimmed name equals the
// label of the place's own kind; a label of another kind counts as an ordinary name.
describe('placeSubtitle', () => {
  it.each([
    ['the kind label as name, no notes: none', place('tent', 'خيمتي', 21.97, 57.95), null],
    ['the kind label padded with spaces: none', place('tent', ' خيمتي ', 21.97, 57.95), null],
    [
      'the kind label as name with notes: the notes only',
      place('tent', 'خيمتي', 21.97, 57.95, 'قرب المسجد'),
      'قرب المسجد',
    ],
    ['a name of its own: the kind', place('car', 'الجيب الأبيض', 21.97, 57.95), 'سيارتي'],
    [
      'a name of its own and notes: both',
      place('other', 'البوابة', 21.97, 57.95, 'الشمالية'),
      'موقع آخر • الشمالية',
    ],
    ["another kind's label as name: the kind", place('car', 'خيمتي', 21.97, 57.95), 'سيارتي'],
  ])('%s', (_, p, expected) => {
    expect(placeSubtitle(p)).toBe(expected);
  });
});

// A symbol of 57 modules is QR version 10, which holds 119 bytes at level H and 151 at Q. The
// payload needs 29 bytes besides the name, and an Arabic letter takes two in UTF-8: 40 letters
// make 109 bytes and fit H, 60 make 149 and need Q.
describe('placeQrSymbol', () => {
  const payload = (name: string) => placePayload(place('tent', name, 21.9701234, 57.9498765));

  it.each([
    ['the default name', 'خيمتي'],
    ['a name of 40 Arabic letters', 'خ'.repeat(40)],
  ])('%s is drawn at the highest level', (_, name) => {
    const qr = placeQrSymbol(payload(name));
    expect(qr.level).toBe('H');
    expect(qr.size).toBeLessThanOrEqual(57);
  });

  it('a long name gives up error correction before the modules get too small', () => {
    const qr = placeQrSymbol(payload('خ'.repeat(60)));
    expect(qr.level).toBe('Q');
    expect(qr.size).toBeLessThanOrEqual(57);
    // A name no level keeps small still gets a code, at the level that holds the most.
    expect(placeQrSymbol(payload('x'.repeat(400))).level).toBe('L');
  });

  // The finder is a dark 7 by 7 ring, a light ring inside it and a dark 3 by 3 core. It is
  // symmetric, so the order of the two arguments of dark does not matter here.
  it('draws the finder pattern in the corner', () => {
    const qr = placeQrSymbol(payload('خيمتي'));
    const ring = [0, 1, 2, 3, 4, 5, 6].map((i) => [
      qr.dark(0, i),
      qr.dark(6, i),
      qr.dark(i, 0),
      qr.dark(i, 6),
    ]);
    expect(ring.flat().every(Boolean)).toBe(true);
    expect(qr.dark(1, 1)).toBe(false);
    expect(qr.dark(3, 3)).toBe(true);
  });

  // Even the largest symbol at level L holds 2953 bytes, so there is no level left to fall back
  // to.
  it('throws for a text no QR code holds', () => {
    expect(() => placeQrSymbol('x'.repeat(3000))).toThrow();
  });
});

// Only the extension of the given name is used, taken after the last dot with its case kept; a
// leading dot does not start one. The rest of the path comes from the time in milliseconds, cut to
// a whole number: 1760000000123.9 gives 1760000000123.
describe('photoPath', () => {
  it.each([
    ['IMG_2041.jpg', 'photos/1760000000123.jpg'],
    ['Screenshot 2026-01-02.PNG', 'photos/1760000000123.PNG'],
    ['archive.tar.webp', 'photos/1760000000123.webp'],
    ['camera', 'photos/1760000000123'],
    ['.hidden', 'photos/1760000000123'],
    ['photo.', 'photos/1760000000123'],
    // An extension that is not a plain one is left out rather than put into the path.
    ['x.j/../pg', 'photos/1760000000123'],
    ['x.jp g', 'photos/1760000000123'],
    ['صورة.jpeg', 'photos/1760000000123.jpeg'],
  ])('%s', (name, expected) => {
    expect(photoPath(1760000000123.9, name)).toBe(expected);
  });
});
