// Text that people type ends up in one-line descriptions and in the operator's terminal.

/**
 * Control characters (NUL and line breaks among them), the line and paragraph separators, and every
 * bidirectional control: the marks, embeddings, overrides and isolates, which can make a name or
 * reference read differently from what it holds. Ordinary letters of any script, their combining
 * marks and the zero-width joiners stay allowed.
 */
export const MISLEADING_CHARACTERS =
  /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function hasMisleadingCharacters(text: string): boolean {
  return MISLEADING_CHARACTERS.test(text);
}

const EVERY_MISLEADING_CHARACTER = new RegExp(MISLEADING_CHARACTERS.source, 'gu');

/** The text with those characters written as \uXXXX, for showing stored text safely. */
export function escapeMisleadingCharacters(text: string): string {
  return text.replace(
    EVERY_MISLEADING_CHARACTER,
    (c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`,
  );
}

/** The text without them, for names that arrive from elsewhere (a Google profile). */
export function withoutMisleadingCharacters(text: string): string {
  return text.replace(EVERY_MISLEADING_CHARACTER, '');
}
