/**
 * Strict field readers for the records of the member's own, points, payment
 * and notice replies. Unlike the lenient model readers, a number field that
 * holds anything but a JSON number fails the whole read: a server that sends
 * an amount as text is a server fault that must not turn into a silent 0.
 */

/** The error of a record whose field has the wrong JSON type. Not an ApiException. */
export class RecordFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

import { isJsonObject, jsonText, type JsonMap } from './readers';

export { isJsonObject, type JsonMap };

/** The text form of a value; "" for null or absence. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return jsonText(v);
}

/** True only for JSON true. */
export function flagOf(v: unknown): boolean {
  return v === true;
}

/** A JSON number truncated toward zero, or `def` for null or absence; any other type fails. */
export function strictInt(v: unknown, key: string, def: number): number;
export function strictInt(v: unknown, key: string, def: null): number | null;
export function strictInt(v: unknown, key: string, def: number | null): number | null {
  if (v === null || v === undefined) return def;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
  throw new RecordFormatError(`"${key}" is not a number`);
}

/** The object elements of a JSON array in order; anything else gives an empty list. */
export function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}
