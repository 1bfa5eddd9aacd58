/*
 * Checks the wording of relativeTime on both sides of its limits, from under a minute up to plain
 * dates. Most cases measure against the fixed NOW, so the real clock cannot shift them. The last
 * case leaves out the second argument and therefore reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time';

const JUST_NOW = 'ھازىر';
const YESTERDAY = 'تۈنۈگۈن';
/**
 * The phrases are spelled out here, not taken from relative_time.ts, so a changed word there fails
 * a test.
 */
const minutesAgo = (n: number) => `${n} مىنۇت بۇرۇن`;
const hoursAgo = (n: number) => `${n} سائەت بۇرۇن`;
const daysAgo = (n: number) => `${n} كۈن بۇرۇن`;

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * Months count from zero, so this is 10 March 2025, 08:30 local time.
 */
const NOW = new Date(2025, 2, 10, 8, 30, 0);
/**
 * A negative `ms` gives a time after NOW.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);

describe('relativeTime', () => {
  it('gives the empty text without a time', () => {
    expect(relativeTime(null, NOW)).toBe('');
    expect(relativeTime(undefined, NOW)).toBe('');
  });

  // Units are truncated, never rounded: 60 * S - 1 is 59,999 ms, which counts as 59 seconds and
  // stays "just now".
  it.each<[string, number, string]>([
    ['10 s in the future', -10 * S, JUST_NOW],
    ['a year in the future', -365 * D, JUST_NOW],
    ['now', 0, JUST_NOW],
    ['59.999 s ago', 60 * S - 1, JUST_NOW],
    ['60 s ago', 60 * S, minutesAgo(1)],
    ['5 min ago', 5 * M, minutesAgo(5)],
    ['59 min 59 s ago', 59 * M + 59 * S, minutesAgo(59)],
    ['60 min ago', 60 * M, hoursAgo(1)],
    ['3 h ago', 3 * H, hoursAgo(3)],
    ['23 h 59 min ago', 23 * H + 59 * M, hoursAgo(23)],
    ['24 h ago', 24 * H, YESTERDAY],
    ['30 h ago', 30 * H, YESTERDAY],
    ['47 h 59 min ago', 47 * H + 59 * M, YESTERDAY],
    ['48 h ago', 48 * H, daysAgo(2)],
    ['4 days ago', 4 * D, daysAgo(4)],
    ['6 days 23 h ago', 6 * D + 23 * H, daysAgo(6)],
  ])('%s', (_name, ago, text) => {
    expect(relativeTime(before(ago), NOW)).toBe(text);
  });

  it('counts whole 24-hour periods, not calendar days', () => {
    // 23:50 on the 9th is a calendar day earlier than 00:10 on the 10th, but only 20 minutes ago.
    expect(relativeTime(new Date(2025, 2, 9, 23, 50), new Date(2025, 2, 10, 0, 10))).toBe(minutesAgo(20));
  });

  it.each<[Date, string]>([
    [new Date(2025, 2, 3, 8, 30), '2025-03-03'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2019, 10, 21), '2019-11-21'],
  ])('gives the plain date from 7 days on: %s', (time, text) => {
    expect(relativeTime(time, NOW)).toBe(text);
  });

  it('uses the current time by default', () => {
    // relativeTime reads the clock slightly later than this line, so the gap is 2 hours or a
    // little more and still truncates to 2.
    expect(relativeTime(new Date(Date.now() - 2 * H))).toBe(hoursAgo(2));
  });
});
