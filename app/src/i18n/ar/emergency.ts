/**
 * An empty group of messages; the Arabic catalogue gains nothing from it.
 */
export const emergency = {};
