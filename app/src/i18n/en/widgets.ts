import type { widgets as ar } from '../ar/widgets';
import type { Translation } from '../messages';

export const widgets: Translation<typeof ar> = {};
