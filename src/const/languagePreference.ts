/**
 * Where the language is kept (1 Arabic, 2 English) and what it is when nothing is: start-up reads it
 * before the rest of the store has loaded.
 */
export const LANGUAGE_PREFERENCE = { key: "key_language", kind: "int", fallback: 1 } as const;
