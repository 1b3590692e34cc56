import type { arMessages } from './ar';

/** Every message's id; the Arabic catalogue, the source, defines them. */
export type MessageId = keyof typeof arMessages;
/** A whole catalogue: one ICU message per id. */
export type Catalogue = Readonly<Record<MessageId, string>>;
/** One feature's translation: exactly the ids of its Arabic file. */
export type Translation<Source> = { readonly [K in keyof Source]: string };
