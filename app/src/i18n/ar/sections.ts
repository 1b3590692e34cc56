/**
 * Empty, so the merge in `arMessages` takes no texts from here.
 */
export const sections = {};
