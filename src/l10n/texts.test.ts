/*
 * Checks that the `UgP` methods put their number into the Uyghur templates, comparing whole
 * strings so that changed wording fails too.
 */
import { describe, expect, it } from 'vitest';
import { UgP } from './profile_texts';

describe('UgP', () => {
  // The negative level shows that numbers are inserted as given, without clamping.
  it.each<[number, string]>([
    [5, 'يېڭى دەرىجە! LV5'],
    [12, 'يېڭى دەرىجە! LV12'],
    [-1, 'يېڭى دەرىجە! LV-1'],
  ])('watchLevelUpText(%d)', (level, text) => {
    expect(UgP.watchLevelUpText(level)).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'بۈگۈن يەنە 0 تەجرىبە ئېلىشقا بولىدۇ'],
    [150, 'بۈگۈن يەنە 150 تەجرىبە ئېلىشقا بولىدۇ'],
  ])('watchTodayRemainingText(%d)', (n, text) => {
    expect(UgP.watchTodayRemainingText(n)).toBe(text);
  });

  it('propTopDoneText names 7 days', () => {
    expect(UgP.propTopDoneText()).toBe('ھەرىكەت 7 كۈن يۇقىرىغا قويۇلدى');
  });
});
