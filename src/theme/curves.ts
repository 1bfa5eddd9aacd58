/**
 * The animation curves the app uses, as CSS timing functions. They match the
 * cubic curves of the Material motion set.
 */
export const Curves = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

/** How long the root view takes to move from one theme to the other. */
export const themeChangeMs = 200;

/** How long the boot screen's cross-fade between its stages takes. */
export const bootCrossFadeMs = 420;
