/** Characters as a reader sees them: an emoji with its joiners, modifiers or flag pair is one. */
let graphemes: Intl.Segmenter | undefined;

/** The first character of the text, whole; "" for an empty text. */
export function firstCharacter(text: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}
