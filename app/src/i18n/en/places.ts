/*
 * An empty English catalogue, typed against the Arabic one for places.
 */
import type { places as ar } from '../ar/places';
import type { Translation } from '../messages';

export const places: Translation<typeof ar> = {};
