/**
 * An empty catalogue, so it adds no message keys or Arabic text.
 */
export const trail = {};
