import type { emergency as ar } from '../ar/emergency';
import type { Translation } from '../messages';

export const emergency: Translation<typeof ar> = {};
