/*
 * Pins the share-reward wording for given points and daily counts, and checks that the hint built
 * from 10 and 3 equals the fixed text kept as the default.
 */
import { describe, expect, it } from 'vitest';
import { Ug110 } from './share_reward_texts';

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
