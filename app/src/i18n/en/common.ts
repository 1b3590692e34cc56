/*
 * Gives the English labels for general-purpose buttons; they are fixed texts without slots,
 * checked against the Arabic catalogue's type.
 */
import type { common as ar } from '../ar/common';
import type { Translation } from '../messages';

export const common: Translation<typeof ar> = {
  'common.back': 'Back',
  'common.close': 'Close',
  'common.cancel': 'Cancel',
  'common.save': 'Save',
  'common.delete': 'Delete',
  'common.retry': 'Try again',
  'common.share': 'Share',
  'common.copy': 'Copy',
  'common.ok': 'OK',
};
