/*
 * Checks the calendar helpers in a time zone whose clocks change twice a year, where stepping by
 * 24 hours can miss or repeat a day. The zone is set first and the helpers are loaded afterwards,
 * so every local date in the cases is read in that zone. The cases turn the results into day keys,
 * labels or day numbers before comparing them.
 */
import { describe, expect, it } from 'vitest';

// A zone with daylight-saving changes (last Sundays of March and October).
process.env.TZ = 'Europe/Berlin';

/**
 * Loaded dynamically because static imports are hoisted and would run before the zone is set
 * above.
 */
const { addMonths, monthTitle, monthWeeks, weekdayLabel, weekStripDays } = await import('./checkin_days');
const { dayKey } = await import('../../data/readers');

describe('the week strip', () => {
  it('on a Monday runs from Tuesday six days ago to today', () => {
    const monday = new Date(2026, 1, 16, 9, 30);
    const days = weekStripDays(monday);
    expect(days.map(weekdayLabel)).toEqual(['سە', 'چا', 'پە', 'جۈ', 'شە', 'يە', 'دۈ']);
    expect(days.map(dayKey)).toEqual(['2026-02-10', '2026-02-11', '2026-02-12', '2026-02-13', '2026-02-14', '2026-02-15', '2026-02-16']);
  });

  it.each([
    // just after midnight, the day after the clocks go forward / back
    [new Date(2026, 2, 30, 0, 30), '2026-03-24', '2026-03-30'],
    [new Date(2026, 9, 26, 0, 30), '2026-10-20', '2026-10-26'],
    [new Date(2026, 2, 29, 23, 30), '2026-03-23', '2026-03-29'],
  ])('steps by calendar days across a clock change (%s)', (now, first, last) => {
    const keys = weekStripDays(now).map(dayKey);
    // Seven distinct keys prove that no day repeats. Stepping 24 hours back from 30 March 00:30
    // would give 28 March 23:30 and lose 29 March, which has only 23 hours.
    expect(new Set(keys).size).toBe(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
  });
});

describe('the month grid', () => {
  it.each([
    // month, leading blanks, days, trailing blanks, rows
    [new Date(2026, 1, 1), 6, 28, 1, 5],
    [new Date(2026, 2, 1), 6, 31, 5, 6],
    [new Date(2026, 5, 1), 0, 30, 5, 5],
    [new Date(2024, 1, 1), 3, 29, 3, 5],
    [new Date(2026, 9, 1), 3, 31, 1, 5],
  ])('of %s has its blanks, days and rows', (month, lead, days, trail, rows) => {
    const weeks = monthWeeks(month);
    const cells = weeks.flat();
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter((c) => c !== null).map((d) => d!.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // March 2026 starts on a Sunday: 6 blanks + 31 days + 5 blanks = 42 cells, so six rows.
    expect(cells.length - lead - days).toBe(trail);
    expect(cells.filter((c) => c !== null).every((d) => d!.getHours() === 0)).toBe(true);
  });

  it.each([
    [new Date(2026, 0, 1), -1, '2025 - دېكابىر'],
    [new Date(2025, 11, 1), 1, '2026 - يانۋار'],
    [new Date(2026, 2, 1), 1, '2026 - ئاپرېل'],
    [new Date(2026, 1, 1), 0, '2026 - فېۋرال'],
  ])('moving from %s by %i month shows %s', (month, delta, title) => {
    expect(monthTitle(addMonths(month, delta))).toBe(title);
  });
});
