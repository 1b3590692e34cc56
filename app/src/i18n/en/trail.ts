/*
 * An empty English catalogue, which compiles only while its Arabic source has no ids either; an id
 * added there needs its text here.
 */
import type { trail as ar } from '../ar/trail';
import type { Translation } from '../messages';

export const trail: Translation<typeof ar> = {};
