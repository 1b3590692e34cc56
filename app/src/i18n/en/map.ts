import type { map as ar } from '../ar/map';
import type { Translation } from '../messages';

export const map: Translation<typeof ar> = {};
