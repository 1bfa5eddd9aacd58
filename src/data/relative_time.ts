// Short Uyghur phrases for how long ago something happened, as lists of posts, comments, notices and
// ledgers show them beside each entry.
import { dayKey } from './readers';

const JUST_NOW = 'ھازىر';
const MINUTES = 'مىنۇت';
const HOURS = 'سائەت';
const YESTERDAY = 'تۈنۈگۈن';
const DAYS = 'كۈن';
const AGO = 'بۇرۇن';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * "just now" under a minute (the future included), then minutes, hours, yesterday (24 to 48 hours)
 * and days ago up to a week, then the plain date (2024-03-05). Days are whole 24-hour periods counted
 * from `time`, not calendar days. `now` defaults to the current time.
 */
export function relativeTime(time: Date | null | undefined, now: Date = new Date()): string {
  if (time === null || time === undefined) return '';
  const d = now.getTime() - time.getTime();
  const seconds = Math.trunc(d / SECOND_MS);
  if (seconds < 60) return JUST_NOW;
  const minutes = Math.trunc(d / MINUTE_MS);
  if (minutes < 60) return `${minutes} ${MINUTES} ${AGO}`;
  const hours = Math.trunc(d / HOUR_MS);
  if (hours < 24) return `${hours} ${HOURS} ${AGO}`;
  const days = Math.trunc(d / DAY_MS);
  if (days === 1) return YESTERDAY;
  if (days < 7) return `${days} ${DAYS} ${AGO}`;
  return dayKey(time);
}
