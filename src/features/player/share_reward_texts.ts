// Texts of the reward for sharing.

export const Ug110 = {
  /** The reward hint shown while the share quota is not known yet (the hint for 10 points, 3 a day). */
  shareHintDefault: 'ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم',

  /** The toast after a share that earned points. */
  shareOk(points: number): string {
    return `ھەمبەھىرلەش +${points} نومۇر`;
  },

  /** The reward hint of the share sheet: points per rewarded share and rewarded shares per day. */
  shareHint(points: number, perDay: number): string {
    return `ھەمبەھىرلەش +${points} نومۇر · كۈندە ${perDay} قېتىم`;
  },
} as const;
