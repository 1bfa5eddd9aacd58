/*
 * Checks parseVtt with a table of subtitle texts, each paired with the cues expected or with null
 * when no cue is usable. The cues helper runs the parser, verifies the running indices, and
 * reduces the cues to short tuples that the table can state compactly. A separate case covers
 * markup, which must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseVtt } from './webvtt';

type Cue = [start: number, end: number, text: string];

/**
 * Keeps null apart from a list, since the parser promises null rather than an empty list when
 * nothing is usable.
 */
function cues(text: string): Cue[] | null {
  const list = parseVtt(text);
  if (list === null) return null;
  // Indices are checked here for each row, so the tuples can leave them out. A skipped block must
  // not leave a gap: two accepted cues around a note are numbered 1 and 2.
  list.forEach((c, i) => expect(c.index).toBe(i + 1));
  return list.map((c) => [c.start, c.end, c.text]);
}

describe('parseVtt', () => {
  // Times are worked out in milliseconds: 1:02:03.004 is (3600 + 120 + 3) * 1000 + 4 = 3723004.
  // Minutes and seconds are not limited to 59, so 00:75:90.000 is (4500 + 90) * 1000 = 4590000,
  // and that cue is kept although its end lies before its start. Fractions are padded on the
  // right, so .5 is 500 and .05 is 50. The arrow is looked for in the first three lines of a
  // block, which is why a timing line in the fourth is not found.
  it.each<[string, string, Cue[] | null]>([
    ['a SubRip block', '1\n00:00:01,500 --> 00:00:03,000\nسالام', [[1500, 3000, 'سالام']]],
    [
      'a WebVTT header, a blank line, and cue settings after the end time',
      'WEBVTT\n\n00:00:01.000 --> 00:00:02.000 align:center line:85%\nبىر\n\n00:00:02.500 --> 00:00:04.000 position:10%\nئىككى',
      [
        [1000, 2000, 'بىر'],
        [2500, 4000, 'ئىككى'],
      ],
    ],
    [
      'a header directly followed by a cue in the same block',
      'WEBVTT\n00:00:01.000 --> 00:00:02.000\ntext',
      [[1000, 2000, 'text']],
    ],
    ['an id and a header before the timing line (third line)', 'WEBVTT\nid-7\n00:00:01.000 --> 00:00:02.000\nx', [[1000, 2000, 'x']]],
    ['the timing line in the fourth line skips the block', 'a\nb\nc\n00:00:01.000 --> 00:00:02.000\nx', null],
    ['times without hours never match', '00:01.000 --> 00:02.000\nx\n\n01:05.5 --> 01:07.0\ny', null],
    ['a timing line that is the last line gives no text', '1\n00:00:01.000 --> 00:00:02.000', null],
    ['an empty text', '', null],
    ['only blank lines', '\n\n\n', null],
    [
      'two text lines stay two lines',
      '00:00:01.000 --> 00:00:02.000\nبىرىنچى قۇر\nئىككىنچى قۇر',
      [[1000, 2000, 'بىرىنچى قۇر\nئىككىنچى قۇر']],
    ],
    [
      'a line of one space joins two cues into one block',
      '00:00:01.000 --> 00:00:02.000\na\n \n00:00:03.000 --> 00:00:04.000\nb',
      [[1000, 2000, 'a\n \n00:00:03.000 --> 00:00:04.000\nb']],
    ],
    [
      'a tab-only line does not separate blocks either',
      '00:00:01.000 --> 00:00:02.000\na\n\t\nb',
      [[1000, 2000, 'a\n\t\nb']],
    ],
    [
      'indices count accepted cues only',
      '00:00:01.000 --> 00:00:02.000\na\n\nNOTE no timing here\n\n00:00:03.000 --> 00:00:04.000\nb',
      [
        [1000, 2000, 'a'],
        [3000, 4000, 'b'],
      ],
    ],
    [
      'byte order marks anywhere are removed',
      '\uFEFFWEBVTT\n\n00:00:01.000 --> 00:00:02.000\nبىر\uFEFFئىككى',
      [[1000, 2000, 'بىرئىككى']],
    ],
    [
      'CRLF and lone CR are line breaks',
      'WEBVTT\r\n\r\n00:00:01.000 --> 00:00:02.000\r\na\rb\r\n\r\n00:00:03.000 --> 00:00:04.000\rc',
      [
        [1000, 2000, 'a\nb'],
        [3000, 4000, 'c'],
      ],
    ],
    [
      'three or more line feeds separate like two',
      '00:00:01.000 --> 00:00:02.000\na\n\n\n\n00:00:03.000 --> 00:00:04.000\nb',
      [
        [1000, 2000, 'a'],
        [3000, 4000, 'b'],
      ],
    ],
    ['a one-digit fraction is tenths', '00:00:01.5 --> 00:00:02.05\nx', [[1500, 2050, 'x']]],
    ['a comma or a full stop before the fraction', '00:00:01,250 --> 00:00:02.7\nx', [[1250, 2700, 'x']]],
    ['one-digit hours and large values', '1:02:03.004 --> 10:00:00.000\nx', [[3723004, 36000000, 'x']]],
    ['minutes and seconds above 59 count as written', '00:75:90.000 --> 00:00:01.000\nx', [[4590000, 1000, 'x']]],
    ['no spaces around the arrow', '00:00:01.000-->00:00:02.000\nx', [[1000, 2000, 'x']]],
    ['text before the time stamps is ignored', 'cue 1 00:00:01.000 --> 00:00:02.000\nx', [[1000, 2000, 'x']]],
    ['an arrow without a valid timing skips the block', 'a --> b\nx\n\n00:00:05.000 --> 00:00:06.000\ny', [[5000, 6000, 'y']]],
    ['text is trimmed', '00:00:01.000 --> 00:00:02.000\n   x  \n  ', [[1000, 2000, 'x']]],
    ['surrounding white space of a block is ignored', '  \n\n   00:00:01.000 --> 00:00:02.000\nx   \n\n  ', [[1000, 2000, 'x']]],
  ])('%s', (_name, text, expected) => {
    expect(cues(text)).toEqual(expected);
  });

  it('keeps markup as text for the player to render', () => {
    // Tags and the ampersand are neither stripped nor escaped. If parsing gave null, the optional
    // chaining would yield undefined and the comparison would fail instead of throwing.
    expect(parseVtt('00:00:01.000 --> 00:00:02.000\n<i>a</i> & <b>b</b>')?.[0].text).toBe('<i>a</i> & <b>b</b>');
  });
});
