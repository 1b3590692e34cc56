import type { domain as ar } from '../ar/domain';
import type { Translation } from '../messages';

export const domain: Translation<typeof ar> = {};
