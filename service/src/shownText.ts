/**
 * Characters a name must not carry: controls (C0, DEL, C1), line and paragraph separators, bidi
 * embeddings, overrides, isolates and marks, zero-width and invisible formatting characters. They
 * let a name look like another or rewrite what a terminal or a listing shows around it.
 */
const HIDDEN = /[\p{Cc}\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;
const HIDDEN_ALL = new RegExp(HIDDEN.source, "gu");

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** The text with every such character written as its code (\u{202e}), for a terminal. */
export function escapeHidden(text: string): string {
  return text.replace(HIDDEN_ALL, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}
