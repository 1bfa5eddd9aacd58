// Small helpers that turn the app's drawing values into CSS.

/**
 * A CSS blur length for a shadow of the given blur radius. Shadow blur radii in the app's drawing
 * values follow the toolkit's rule (sigma = radius × 0.57735 + 0.5); CSS shadow blurs are twice sigma.
 */
export function shadowBlur(radius: number): number {
  return radius > 0 ? Math.round((radius * 0.57735 + 0.5) * 2 * 100) / 100 : 0;
}

/** The gaussian sigma of a blur radius, for `filter: blur()`. */
export function blurSigma(radius: number): number {
  return radius > 0 ? Math.round((radius * 0.57735 + 0.5) * 100) / 100 : 0;
}

/** The CSS angle of a gradient from a box's top-left to its bottom-right corner. */
export function cornerAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 90 + (Math.atan(height / width) * 180) / Math.PI;
}

/** The CSS angle of a gradient from a box's top-right to its bottom-left corner. */
export function cornerAngleFromTopRight(width: number, height: number): number {
  return 360 - cornerAngle(width, height);
}

/**
 * A linear gradient that runs along the corner-to-corner diagonal of a box of the given aspect
 * (width : height), as the app's drawings do: the middle colour crosses the box's centre at right
 * angles to that diagonal. CSS corner keywords ("to bottom left") tilt the colour lines to join the
 * other two corners instead, which differs on any box that is not square.
 */
export function diagonalGradient(from: 'top-left' | 'top-right', aspect: number, colors: readonly string[]): string {
  const a = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  const angle = from === 'top-left' ? cornerAngle(a, 1) : cornerAngleFromTopRight(a, 1);
  return `linear-gradient(${Math.round(angle * 100) / 100}deg, ${colors.join(', ')})`;
}
