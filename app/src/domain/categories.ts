// The category table: its labels travel to and from the event server, so it is shared with it.
export { Categories, PlaceCategory } from '@ozmar/protocol';
