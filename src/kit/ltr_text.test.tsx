// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { retryText } from '../l10n/common';
import { ltrRuns, MixedText } from './ltr_text';

// Any right-to-left word serves as the words around the figures.
const W = retryText;

/** The left-to-right runs of a label, in order. */
const islands = (text: string) => ltrRuns(text).filter((r) => r.ltr).map((r) => r.text);

describe('ltrRuns', () => {
  // Each row gives a name, a label and the runs expected from it. In the "ID: 100001" row the
  // colon and blank join two units into one run, while the middle dot is no joiner and ends it, so
  // the 4 stands alone. A sign with no figure or Latin letter beside it makes no run.
  it.each<[string, string, string[]]>([
    ['a count with a trailing plus', `2+ ${W}`, ['2+']],
    ['a sign before the figure', `${W} · ≤30`, ['≤30']],
    ['a figure and its plus after a separator', `${W} · 30+`, ['30+']],
    ['a reward', `+10 ${W}`, ['+10']],
    ['a signed amount', `${W} -5`, ['-5']],
    ['a price', `${W} ¥6.00`, ['¥6.00']],
    ['a clock and a duration joined by a slash', `${W} · 01:02 / 1:42:15`, ['01:02 / 1:42:15']],
    ['a code after its Latin label', `ID: 100001  ·  ${W} 4`, ['ID: 100001', '4']],
    ['a level and a speed', `Lv.2 ${W} 0.75×`, ['Lv.2', '0.75×']],
    ['a Latin handle', `${W} @demo_1`, ['@demo_1']],
    ['a bracketed reward', `${W}（+20）`, ['+20']],
    ['no figures at all', W, []],
    ['a sign with no figure', `${W} · ≤`, []],
  ])('%s', (_n, text, want) => {
    expect(islands(text)).toEqual(want);
    // Nothing is lost or moved: the runs joined give the label back.
    expect(ltrRuns(text).map((r) => r.text).join('')).toBe(text);
  });

  // With no match and no text left over, neither push in `ltrRuns` happens, so the result is an
  // empty array rather than one empty run.
  it('gives nothing for an empty label', () => {
    expect(ltrRuns('')).toEqual([]);
  });
});

describe('MixedText', () => {
  it('wraps each run in an isolated left-to-right span and leaves the words as text', () => {
    const { container } = render(
      <div>
        <MixedText text={`${W} · ≤30`} />
      </div>,
    );
    const spans = [...container.querySelectorAll('span')];
    // The label splits into the words with their separator, which stay bare text, and "≤30", the
    // only part to get a span.
    expect(spans.map((s) => [s.getAttribute('dir'), s.textContent])).toEqual([['ltr', '≤30']]);
    expect(container.textContent).toBe(`${W} · ≤30`);
  });

  it('adds no element to a label without figures', () => {
    const { container } = render(
      <div>
        <MixedText text={W} />
      </div>,
    );
    // A label that is one single run of words is returned as it is, so the wrapper holds the text
    // and nothing else.
    expect(container.innerHTML).toBe(`<div>${W}</div>`);
  });
});
