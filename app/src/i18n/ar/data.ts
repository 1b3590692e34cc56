/**
 * Holds no texts, so spreading it into `arMessages` adds no keys.
 */
export const data = {};
