// Lengths of typed text as the user sees it.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The user-perceived characters of a text (an emoji with its selector is one). */
export function graphemes(text: string): string[] {
  if (!segmenter) return [...text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut to at most `max` user-perceived characters (unchanged when it is not longer). */
export function limitGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length > max ? g.slice(0, max).join('') : text;
}
