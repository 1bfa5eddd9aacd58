// Lenient readers for the server's loosely typed JSON.
//
// Numbers may arrive as numbers or as text, flags as booleans, numbers or text, and lists may be
// missing or hold stray values. Every model reads its fields through these helpers so that a reply of
// an unexpected shape gives empty or default values instead of an exception. None of them throws on
// anything JSON.parse can produce, however deep it is nested: none of them recurses over a value.
//
// JSON.parse keeps one kind of number, so a number without a fraction counts as an integer here
// (5.0 and 5 are the same value).

/** An object with text keys, as JSON.parse gives it. */
export type JsonMap = Record<string, unknown>;

const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;
const EMPTY_LIST: readonly JsonMap[] = Object.freeze([]) as readonly JsonMap[];

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// An optional sign, then decimal digits or 0x followed by hex digits; blanks around it are ignored.
const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * An integer: a number as it is (a fraction truncated toward zero), an integer literal in text
 * (decimal or 0x-hex, with an optional sign), anything else 0.
 */
export function readInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return noNegativeZero(Math.trunc(value));
  }
  if (typeof value === 'string') {
    const m = INT_TEXT.exec(value);
    if (!m) return 0;
    // A literal outside the signed 64-bit range reads as 0.
    const big = BigInt(m[2] !== undefined ? `0x${m[2]}` : m[3]) * (m[1] === '-' ? -1n : 1n);
    if (big > INT64_MAX || big < INT64_MIN) return 0;
    return noNegativeZero(Number(big));
  }
  return 0;
}

/**
 * The JSON text of a value. A value nested too deep for the engine to write out gives "": nothing
 * relies on the text of a list or an object, and `String()` would overflow on it just the same.
 */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A text: null/absent gives "", a text itself (not trimmed), anything else its text form. */
export function readStr(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/** A flag: a boolean itself, a number when not zero, the exact texts "true" and "1"; else false. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value === 'true' || value === '1';
  return false;
}

/** A server date as a local date-time, or null when absent or not a date. */
export function readDate(value: unknown): Date | null {
  const s = readStr(value);
  if (s === '') return null;
  return parseServerDate(s);
}

/** A JSON object as it is (no copy); anything else gives one shared, empty, frozen map. */
export function readMap(value: unknown): JsonMap {
  return isJsonObject(value) ? value : EMPTY_MAP;
}

/** The object elements of a JSON array, in order; anything else gives a shared empty list. */
export function readList(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return EMPTY_LIST;
  return value.filter(isJsonObject);
}

// YYYY-MM-DD, optionally "T" or a blank and HH:MM[:SS[.fraction]], optionally "Z" or an offset.
const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one (UTC, so no zone can shift it).
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * The one parser of server dates. A date alone is local midnight; a date-time without a zone is
 * local time as written; a date-time with "Z" or an offset is that instant, shown in local time.
 * Anything else (other formats, impossible dates or times) gives null. Precision is milliseconds;
 * further digits of a fraction are dropped.
 */
export function parseServerDate(text: string): Date | null {
  const m = SERVER_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return new Date(d.getTime() - offsetMinutes * 60_000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key of a local date: the year in plain digits, "-", two-digit month, "-", two-digit day. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A local date-time as ISO-8601 text without a zone, with milliseconds (2025-03-01T18:30:00.000). */
export function localIsoString(date: Date): string {
  const y = date.getFullYear();
  const year = y < 0 ? `-${String(-y).padStart(6, '0')}` : y > 9999 ? `+${y}` : String(y).padStart(4, '0');
  return (
    `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
