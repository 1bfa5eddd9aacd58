/*
 * Checks the freshness window of seven days against a fixed present moment, so the verdicts hold
 * on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isFresh } from './freshness';

const now = new Date(2026, 4, 20, 12, 0, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('isFresh', () => {
  // The two edges differ: an age of 0 counts as fresh, an age of exactly 7 * DAY does not.
  it.each<[string, Date | null, boolean]>([
    ['no date', null, false],
    ['this very moment', now, true],
    ['an hour ago', before(HOUR), true],
    ['six days and 23 hours ago', before(7 * DAY - HOUR), true],
    ['a millisecond short of seven days', before(7 * DAY - 1), true],
    ['exactly seven days ago', before(7 * DAY), false],
    ['a month ago', before(30 * DAY), false],
    ['a second in the future', before(-1000), false],
  ])('%s → %s', (_, date, fresh) => {
    expect(isFresh(date, now)).toBe(fresh);
  });
});
