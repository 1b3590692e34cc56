export { useT, useLocale } from './useT';
export { translate, currentLocale, type Translate, type MessageValues } from './translator';
export { directionOf, intlTag, resolveLocale, type Locale, type LanguageChoice } from './locale';
export type { MessageId } from './messages';
