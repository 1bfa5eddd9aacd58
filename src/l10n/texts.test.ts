import { describe, expect, it } from 'vitest';
import { UgV127 } from './ai_search_texts';
import { UgP } from './profile_texts';
import { Ug110 } from './share_reward_texts';

describe('UgP', () => {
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

describe('Ug110', () => {
  it('shareOk', () => {
    expect(Ug110.shareOk(10)).toBe('ھەمبەھىرلەش +10 نومۇر');
  });

  it('shareHint of 10 and 3 is the fixed hint', () => {
    expect(Ug110.shareHint(10, 3)).toBe('ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم');
    expect(Ug110.shareHintDefault).toBe('ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم');
  });

  it('shareHint with other numbers', () => {
    expect(Ug110.shareHint(25, 1)).toBe('ھەمبەھىرلەش +25 نومۇر · كۈندە 1 قېتىم');
  });
});

describe('UgV127', () => {
  it.each<[string, (n: number) => string, number, string]>([
    ['aiMore', UgV127.aiMore, 4, 'يەنە 4 دانە كۆرۈش'],
    ['aiTotal', UgV127.aiTotal, 30, 'جەمئىي 30 دانە تېپىلدى'],
    ['aiFound', UgV127.aiFound, 12, 'تۆۋەندىكى 12 فىلىم سىزگە ماس كېلىدۇ：'],
  ])('%s(%d)', (_name, fn, n, text) => {
    expect(fn(n)).toBe(text);
  });

  it('aiFound ends in a full-width colon', () => {
    expect(UgV127.aiFound(1).endsWith('\uFF1A')).toBe(true);
  });
});
