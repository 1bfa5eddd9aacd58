// How the check-in views tell a reward.

/** The amber of the star in reward toasts. */
export const rewardStarColor = '#FFC107';

/** "+15 نومۇر": the text of a reward toast. */
export function rewardText(points: number): string {
  return `+${points} نومۇر`;
}
