import type { admin as ar } from '../ar/admin';
import type { Translation } from '../messages';

export const admin: Translation<typeof ar> = {};
