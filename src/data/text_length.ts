// Lengths of typed text as the user sees it.

/** Undefined until first asked for; null where the browser has none. */
let shared: Intl.Segmenter | null | undefined;

/**
 * The one grapheme segmenter of the app, made on first use: making the first one loads the browser's
 * text-break data, which is too slow to do while a page's module is being evaluated.
 */
export function graphemeSegmenter(): Intl.Segmenter | null {
  shared ??= typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return shared;
}

/** The user-perceived characters of a text (an emoji with its selector is one). */
export function graphemes(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (!segmenter) return [...text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The text cut to at most `max` user-perceived characters (unchanged when it is not longer). */
export function limitGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length > max ? g.slice(0, max).join('') : text;
}
