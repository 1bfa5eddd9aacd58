/*
 * Pins the counted texts of the search results character for character, so that a changed word,
 * space or colon fails here.
 */
import { describe, expect, it } from 'vitest';
import { UgV127 } from './ai_search_texts';

describe('UgV127', () => {
  // The functions are passed without their object, so they must not rely on this.
  it.each<[string, (n: number) => string, number, string]>([
    ['aiMore', UgV127.aiMore, 4, 'يەنە 4 دانە كۆرۈش'],
    ['aiTotal', UgV127.aiTotal, 30, 'جەمئىي 30 دانە تېپىلدى'],
    ['aiFound', UgV127.aiFound, 12, 'تۆۋەندىكى 12 فىلىم سىزگە ماس كېلىدۇ：'],
  ])('%s(%d)', (_name, fn, n, text) => {
    expect(fn(n)).toBe(text);
  });

  // Written as an escape because the full-width colon is easily mistaken for the ASCII one.
  it('aiFound ends in a full-width colon', () => {
    expect(UgV127.aiFound(1).endsWith('\uFF1A')).toBe(true);
  });
});
