/**
 * Calendar arithmetic of the check-in views: the week strip of the daily popup and the month grid of
 * the calendar page. Days are stepped by calendar fields, never by 24 hours, so a daylight-saving
 * change neither skips nor repeats a day.
 */

/** Weekday labels, Monday first. */
export const WEEKDAY_LABELS: readonly string[] = ['دۈ', 'سە', 'چا', 'پە', 'جۈ', 'شە', 'يە'];

/** Month names, January first. */
export const MONTH_NAMES: readonly string[] = [
  'يانۋار',
  'فېۋرال',
  'مارت',
  'ئاپرېل',
  'ماي',
  'ئىيۇن',
  'ئىيۇل',
  'ئاۋغۇست',
  'سېنتەبىر',
  'ئۆكتەبىر',
  'نويابىر',
  'دېكابىر',
];

/** The weekday of a local date, Monday 1 to Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The label of a local date's weekday. */
export function weekdayLabel(date: Date): string {
  return WEEKDAY_LABELS[isoWeekday(date) - 1]!;
}

/** The same local time of day `days` calendar days away. */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** The seven days of the week strip, the oldest first: six days ago to `now`. */
export function weekStripDays(now: Date): Date[] {
  return [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(now, -back));
}

/** Local midnight of the first day of a date's month. */
export function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `delta` months after the month of `month` (the year rolls over). */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** "2026 - مارت": the year of a month and its name. */
export function monthTitle(month: Date): string {
  return `${month.getFullYear()} - ${MONTH_NAMES[month.getMonth()]}`;
}

/**
 * The cells of a month's grid, cut into weeks of seven, Monday first: blanks (null) before the first
 * day, one local midnight per day, blanks after the last day up to a whole week.
 */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const first = new Date(year, m, 1);
  const last = new Date(year, m + 1, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 1; i < isoWeekday(first); i++) cells.push(null);
  for (let day = 1; day <= last; day++) cells.push(new Date(year, m, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Whether two local dates fall on the same calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
