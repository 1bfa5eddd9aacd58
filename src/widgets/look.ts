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
