// The texts a saved place travels as (the share text and the QR payload), the QR symbol of the
// payload, and the name a stored photo gets. No views here, so the rules can be tested in Node.

import { create as createQr, type QRCode } from 'qrcode';
import { buildVoravShareLink, payloadField } from '../../core/deepLink';
import { PHOTOS_FOLDER, SavedPlace } from '../../domain/userRecords';
import { translate } from '../../i18n';

/** Starts the compact payload of the QR code. */
const PAYLOAD_PREFIX = 'VORAV1|';
/** Decimals of each coordinate in the payload: about 1 cm. */
const PAYLOAD_DECIMALS = 7;

/** Error-correction levels, most robust first: H restores 30 % of a damaged or dusty code. */
const QR_LEVELS = ['H', 'Q', 'M', 'L'] as const;
/**
 * Largest symbol, in modules a side, drawn at the 195 px of the QR dialog: version 10, about
 * 3.4 px a module, which a phone camera still reads off another phone's screen. A long name
 * gives up error correction before it gets a code too fine to read.
 */
const QR_MAX_MODULES = 57;

/** A photo's extension as the file system takes it: a dot and a few letters or digits. */
const PHOTO_EXTENSION_RE = /^\.[A-Za-z0-9]{1,10}$/;

/** What sharing a saved place sends, in the shown language: tag, kind and name, a link any phone opens, the notes. */
export function placeText(place: SavedPlace): string {
  return (
    translate('widgets.share.place', {
      kind: SavedPlace.kindLabel(place.kind),
      name: place.name,
      link: buildVoravShareLink(place.lat, place.lon),
    }) + (place.notes !== '' ? translate('widgets.share.notes', { notes: place.notes }) : '')
  );
}

/**
 * The line under a saved place's name: its kind when the name says something else, then its
 * notes, joined by " • "; null when neither applies.
 */
export function placeSubtitle(place: SavedPlace): string | null {
  const parts: string[] = [];
  const label = SavedPlace.kindLabel(place.kind);
  if (place.name.trim() !== label) parts.push(label);
  if (place.notes !== '') parts.push(place.notes);
  return parts.length > 0 ? parts.join(' • ') : null;
}

/** The text of a saved place's QR code: "VORAV1|name|lat|lon", seven decimals each; "|" and line breaks of the name as spaces. */
export function placePayload(place: SavedPlace): string {
  return (
    PAYLOAD_PREFIX +
    payloadField(place.name) +
    '|' +
    place.lat.toFixed(PAYLOAD_DECIMALS) +
    '|' +
    place.lon.toFixed(PAYLOAD_DECIMALS)
  );
}

export type QrLevel = (typeof QR_LEVELS)[number];

/** A QR symbol: `size` modules a side, `dark(row, col)` true for a black module. */
export interface QrSymbol {
  readonly size: number;
  readonly level: QrLevel;
  readonly dark: (row: number, col: number) => boolean;
}

/**
 * The QR symbol of a text at the most robust level that stays within `QR_MAX_MODULES`; a text too
 * long for that gets the lowest level. Throws when the text is too long for any QR code.
 */
export function placeQrSymbol(text: string): QrSymbol {
  let qr: QRCode | null = null;
  let level: QrLevel = 'L';
  for (const l of QR_LEVELS) {
    try {
      qr = createQr(text, { errorCorrectionLevel: l });
    } catch (e) {
      // Too long at this level; a lower one holds more.
      if (l === 'L') throw e;
      continue;
    }
    level = l;
    if (qr.modules.size <= QR_MAX_MODULES) break;
  }
  const modules = qr!.modules;
  return {
    size: modules.size,
    level,
    dark: (row, col) => modules.get(row, col) !== 0,
  };
}

/** Where a photo picked as `pickedName` is stored at `nowMs`: the milliseconds, then its extension. */
export function photoPath(nowMs: number, pickedName: string): string {
  return `${PHOTOS_FOLDER}/${Math.floor(nowMs)}${_photoExtension(pickedName)}`;
}

/**
 * The picked file's extension with its dot, as a file-name helper reads it (".JPG" of "IMG 1.JPG",
 * none of ".hidden"); one with other characters is left out, so the stored name stays a plain one.
 */
function _photoExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot);
  return PHOTO_EXTENSION_RE.test(ext) ? ext : '';
}
