import type { data as ar } from '../ar/data';
import type { Translation } from '../messages';

export const data: Translation<typeof ar> = {};
