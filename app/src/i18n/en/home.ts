import type { home as ar } from '../ar/home';
import type { Translation } from '../messages';

export const home: Translation<typeof ar> = {};
