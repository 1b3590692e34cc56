/**
 * Contributes no keys to the merged Arabic catalogue, being an empty object.
 */
export const places = {};
