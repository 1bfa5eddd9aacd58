/**
 * The brand mark's shapes and the intro's fixed content, without React: the
 * views draw them, and the build writes the same intro into the page itself
 * (`staticIntroHtml`), so that it is on screen before any script has run.
 */

type Point = readonly [number, number];

export interface MarkGeometry {
  /** The four-point sparkle, clockwise from the top. */
  readonly sparkle: readonly Point[];
  /** The play triangle cut out of the sparkle, pointing right. */
  readonly hole: readonly Point[];
  /** Gradient line: top-left to bottom-right corner of the sparkle's square. */
  readonly gradient: { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };
}

/** The brand mark's shapes on a canvas of width w and height h. */
export function markGeometry(w: number, h: number = w): MarkGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const R = 0.48 * w;
  const r = 0.34 * R;
  const sparkle: Point[] = [
    [cx, cy - R],
    [cx + r, cy - r],
    [cx + R, cy],
    [cx + r, cy + r],
    [cx, cy + R],
    [cx - r, cy + r],
    [cx - R, cy],
    [cx - r, cy - r],
  ];
  // nudged right so the triangle looks centred
  const c = cx + 0.012 * w;
  const s = 0.17 * w;
  const left = c - 0.62 * s;
  const hole: Point[] = [
    [left, cy - s],
    [left, cy + s],
    [c + s, cy],
  ];
  return { sparkle, hole, gradient: { x1: cx - R, y1: cy - R, x2: cx + R, y2: cy + R } };
}

export function polygon(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;
}

/** A coordinate to three decimals, as the paths write it. */
export function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

// The mark is drawn once in a 100-unit box and scaled to its size, so every
// size keeps the same proportions and an animation frame never rebuilds it.
export const unit = 100;
export const unitGeometry = markGeometry(unit);
export const unitPath = polygon(unitGeometry.sparkle) + polygon(unitGeometry.hole);

/** The intro's mark colours: white to 0xFFFFE2DA. */
export const introColors = [0xffffffff, 0xffffe2da] as const;

/** When the title lines start to come in, from the intro's first frame. */
export const introTextDelayMs = 620;

export const introTitleText = 'SORVIN';
export const introSubtitleText = 'سورۋىن كىنوخانىسى';

/**
 * The intro as plain markup, the way `LogoIntro` draws it: the page carries
 * it, and its CSS runs the same reveal (the title lines come in after their
 * delay), so the mark and title are painted in the first frames, before the
 * app's script has loaded. `LogoIntro` then takes over in step with it.
 */
/** An opaque ARGB colour as #rrggbb (the build imports this module on its own, without the theme). */
function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function staticIntroHtml(): string {
  const { x1, y1, x2, y2 } = unitGeometry.gradient;
  const stops = introColors
    .map((c, i) => `<stop offset="${introColors.length > 1 ? i / (introColors.length - 1) : 0}" stop-color="${rgbHex(c)}"></stop>`)
    .join('');
  return [
    '<div class="logo-intro" data-testid="launch-frame" aria-hidden="true">',
    '<div class="logo-intro__column">',
    '<div class="logo-intro__mark">',
    `<svg class="sparkle-mark" width="104" height="104" viewBox="0 0 ${unit} ${unit}" aria-hidden="true" focusable="false">`,
    `<defs><linearGradient id="mark-launch" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient></defs>`,
    `<path d="${unitPath}" fill="url(#mark-launch)" fill-rule="evenodd" shape-rendering="geometricPrecision"></path>`,
    '</svg>',
    '</div>',
    `<div class="logo-intro__text" data-started="true" style="--intro-text-delay: ${introTextDelayMs}ms">`,
    `<div class="logo-intro__title" dir="ltr">${introTitleText}</div>`,
    `<div class="logo-intro__subtitle">${introSubtitleText}</div>`,
    '</div>',
    '</div>',
    '</div>',
  ].join('');
}

/** The app's icon colours: the launch screen's background, top left to bottom right. */
export const iconBackgroundColors = [0xfffb7a5e, 0xffa1161d] as const;

/** The app's icon as an SVG file: the brand mark in the intro's colours on the launch screen's red. */
export function appIconSvg(): string {
  const { x1, y1, x2, y2 } = unitGeometry.gradient;
  const stops = (colors: readonly number[]) =>
    colors.map((c, i) => `<stop offset="${colors.length > 1 ? i / (colors.length - 1) : 0}" stop-color="${rgbHex(c)}"/>`).join('');
  // The mark fills 80 % of the tile, centred.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${unit}" height="${unit}" viewBox="0 0 ${unit} ${unit}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">${stops(iconBackgroundColors)}</linearGradient>`,
    `<linearGradient id="mark" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(introColors)}</linearGradient></defs>`,
    `<rect width="${unit}" height="${unit}" rx="${unit * 0.22}" fill="url(#bg)"/>`,
    `<path d="${unitPath}" fill="url(#mark)" fill-rule="evenodd" transform="translate(${unit * 0.1} ${unit * 0.1}) scale(0.8)"/>`,
    '</svg>',
    '',
  ].join('');
}
