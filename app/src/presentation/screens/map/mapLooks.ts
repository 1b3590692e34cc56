// The map tab's colours and the places of its floating controls.

/** The user's blue, as the user marker has it. */
export { USER_BLUE } from '../../map/userMarker';

/** Where neither a tile nor the packaged image covers the map. */
export const SAND = '#C9A174';
/** The zoom hint's chip: dark green at 92 %. */
export const HINT_GREEN = 'rgba(27, 59, 43, 0.92)';
export const CONTROL_SHADOW = '0 2px 8px rgba(0, 0, 0, 0.22)';
export const NAV_BLUE = '#1565C0';
export const ARRIVED_GREEN = '#2E7D32';
export const PLACE_ORANGE = '#C87D28';
/** The inline picker's pin and the chooser's manual row. */
export const INLINE_PIN_ORANGE = '#C65102';
/** The dock's distance from the bottom, without and with a bottom card. */
export const DOCK_BOTTOM = 28;
export const DOCK_BOTTOM_WITH_CARD = 195;
/** The dock's distance from its side of the map. */
export const DOCK_SIDE = 8;
/**
 * A phone held sideways in a browser tab: too low for a card under the dock, so the controls
 * stand in columns (the dock's, the top controls', a card's) instead of over each other.
 */
export const LANDSCAPE_QUERY = '(orientation: landscape) and (max-height: 500px)';
/** The dock's distance from the bottom when the phone is held sideways. */
export const DOCK_BOTTOM_LANDSCAPE = 16;
/** The dock's column: the top controls keep out of it when the phone is held sideways. */
export const DOCK_COLUMN = DOCK_SIDE + 48 + 10;
/** A card's width, under the top controls across from the dock, when the phone is held sideways. */
export const LANDSCAPE_CARD_WIDTH = 380;
/** The scope tabs' width beside the search field when the phone is held sideways. */
export const LANDSCAPE_TABS_WIDTH = 360;
/** The top controls' row when the phone is held sideways; a card stays under it. */
export const LANDSCAPE_TOP_ROW = 48;
/** The gap between the map's floating views and its edges. */
export const EDGE_GAP = 10;
