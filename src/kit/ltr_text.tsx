/**
 * Left-to-right islands in right-to-left text.
 *
 * A label that mixes Uyghur with figures, signs or Latin ("2+ قىسىم", "قىسقا · ≤30", "+10 نومۇر") is
 * laid out by the bidirectional algorithm, which moves a sign that stands beside a figure to the other
 * side of it ("+2", "30≥"). Every such run is wrapped in its own isolated left-to-right span, so it reads
 * as written while the words around it keep their order. `MixedText` finds the runs in a plain label;
 * `Ltr` wraps a part that is known to be left to right (a price, a code, a count).
 */
import type { CSSProperties, ReactNode } from 'react';

export interface TextRun {
  readonly text: string;
  readonly ltr: boolean;
}

// Signs that belong to the figure they stand beside, before it and after it.
const LEAD = '+\\-−±≤≥<>~≈¥$€£#@';
const TRAIL = '+%×';
// One unit: leading signs, a figure or Latin letter, then more of them joined by the marks that stay
// inside a figure or a code (1:42:15, 160/200, v1.2, 0.25x), then trailing signs.
const UNIT = `[${LEAD}]*[0-9A-Za-z](?:[0-9A-Za-z.,:/_'\\-]*[0-9A-Za-z])?[${TRAIL}]*`;
// Units joined by blanks, a slash, a colon or a dash make one run ("1:02 / 1:42:15", "ID: 100001"):
// apart, the bidirectional algorithm would put them in right-to-left order.
const RUN = new RegExp(`${UNIT}(?:(?:\\s*[/:\u2013-]\\s*|\\s+)${UNIT})*`, 'g');

/** Splits `text` into its left-to-right runs and the text between them; the runs joined give `text`. */
export function ltrRuns(text: string): TextRun[] {
  const out: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(RUN)) {
    const start = m.index;
    if (start > at) out.push({ text: text.slice(at, start), ltr: false });
    out.push({ text: m[0], ltr: true });
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), ltr: false });
  return out;
}

/** A part that reads left to right wherever it stands: an isolated span of its own. */
export function Ltr({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <span dir="ltr" className={className ? `kit-ltr ${className}` : 'kit-ltr'} style={style}>
      {children}
    </span>
  );
}

/** A label in which every run of figures, signs and Latin letters is a left-to-right island. */
export function MixedText({ text }: { text: string }) {
  const runs = ltrRuns(text);
  if (runs.length === 1 && !runs[0].ltr) return <>{text}</>;
  return (
    <>
      {runs.map((r, i) => (r.ltr ? <Ltr key={i}>{r.text}</Ltr> : r.text))}
    </>
  );
}
