// The category table: its labels travel to and from the event server, so it is shared with it.
// The label on the wire stays Arabic; what a screen shows comes from the catalogue.
import { Categories, PlaceCategory } from '@ozmar/protocol';
import { translate, type MessageId, type Translate } from '../i18n';

export { Categories, PlaceCategory };

/** A category's name in the shown language; an id outside the table reads as unclassified. */
export function categoryName(category: PlaceCategory | string, t: Translate = translate): string {
  const id = typeof category === 'string' ? Categories.byId(category).id : category.id;
  return t(`domain.category.${id}` as MessageId);
}
