// The event's settings that the wire records depend on. The app's config re-exports them, so
// they are still listed with the other settings there.

/** Used for a record without a position, and until start-up computes the camp centre. */
export const DEFAULT_CAMP_CENTER: readonly [lat: number, lon: number] = [21.97, 57.95];

/** Latitude and longitude ranges of the host region (also the event position box). */
export const HOST_REGION_BOX = { minLat: 16.5, maxLat: 26.5, minLon: 51.5, maxLon: 60.0 } as const;

/** Category of a location that names none. */
export const DEFAULT_CATEGORY = 'عام';
