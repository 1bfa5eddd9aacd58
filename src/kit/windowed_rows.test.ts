/*
 * Checks `linesInBand` on plain height arrays, with no DOM: which lines a pixel band selects and
 * how much height is left out on either side of them.
 */
import { describe, expect, it } from 'vitest';
import { linesInBand } from './windowed_rows';

describe('linesInBand', () => {
  const tens = [10, 10, 10, 10, 10];
  // In the mixed-height case the line tops are 0, 10, 40, 45 and 50. The band 35 to 45 meets the
  // lines at 10 and 40; the one starting at 45 is out, because the band's end is exclusive.
  it.each([
    { name: 'the band at the top', heights: tens, from: 0, to: 25, want: { first: 0, end: 3, before: 0, after: 20 } },
    { name: 'a band that starts above the list', heights: tens, from: -100, to: 5, want: { first: 0, end: 1, before: 0, after: 40 } },
    { name: 'a line that only touches the band from above is left out', heights: tens, from: 20, to: 30, want: { first: 2, end: 3, before: 20, after: 20 } },
    { name: 'the band in the middle, lines of their own heights', heights: [10, 30, 5, 5, 50], from: 35, to: 45, want: { first: 1, end: 3, before: 10, after: 55 } },
    { name: 'the band covers everything', heights: tens, from: -10, to: 500, want: { first: 0, end: 5, before: 0, after: 0 } },
    { name: 'the band lies past the end: the last line stays drawn', heights: tens, from: 80, to: 120, want: { first: 4, end: 5, before: 40, after: 0 } },
    { name: 'no lines', heights: [], from: 0, to: 100, want: { first: 0, end: 0, before: 0, after: 0 } },
  ])('$name', ({ heights, from, to, want }) => {
    const got = linesInBand(heights, from, to);
    expect(got).toEqual(want);
    // what is left out and what is drawn always add up to the whole list
    const drawn = heights.slice(got.first, got.end).reduce((a, b) => a + b, 0);
    // Holds past the end too: 40 before, 10 drawn, 0 after.
    expect(got.before + drawn + got.after).toBe(heights.reduce((a, b) => a + b, 0));
  });
});
