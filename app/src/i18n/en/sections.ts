import type { sections as ar } from '../ar/sections';
import type { Translation } from '../messages';

export const sections: Translation<typeof ar> = {};
