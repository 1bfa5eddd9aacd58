/** A playback speed as the player writes it: its shortest decimal form with at least one decimal, then "×". */
export function speedLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}×`;
}
