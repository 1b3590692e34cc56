import type { map as ar } from '../ar/map';
import type { Translation } from '../messages';

export const map: Translation<typeof ar> = {
  // The pins under one tap, offered for a choice.
  'map.pinChooser.title': 'Which place?',
};
