// Words of the event's data as the server and the packaged files write them. They are matched
// against that data or stored with it as its provenance, never shown, so they stay in Arabic
// whatever the shown language.

/** Provenance of the rally's surveyed points. */
export const SURVEY_SOURCE = 'إدارة الرالي';
/** Provenance of the camp plan's zones. */
export const ZONE_SOURCE = 'المخطط التنظيمي للمخيم';
/** Provenance of the event server's locations. */
export const SERVER_SOURCE = 'الخادم السحابي';
/** The word of a market layout name: such a place stays a market reference point. */
export const MARKET_LAYOUT_WORD = 'المحلات';
/** Server categories too vague to override the packaged counterpart's. */
export const VAGUE_SERVER_CATEGORIES: ReadonlySet<string> = new Set(['خدمات', 'عام']);
