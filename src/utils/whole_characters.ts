// Texts by the characters a reader sees: an emoji with its modifiers, a flag or a family is one.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text's characters in order. */
export function charactersOf(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The text without its control characters (line breaks, tabs, escape and the like). */
export function withoutControlCharacters(text: string): string {
  return text.replace(/\p{Cc}/gu, '');
}
