import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { cssColor, withOpacity } from './colors';

/** The brand colour every scheme is generated from. */
export const seedColor = 0xffc9202a;

export type Brightness = 'light' | 'dark';

/** The scheme the member chose: the system's, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The colour roles of a Material 3 scheme, in the order the toolkit lists them. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'background',
  'onBackground',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** The generated scheme as ARGB numbers. */
export type ColorScheme = Record<SchemeRole, number>;

export interface AppTheme {
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  /** CSS custom properties (name → value) that carry the theme to every view. */
  readonly vars: Readonly<Record<string, string>>;
  /** The names in `vars` whose values are colours (these animate on a theme change). */
  readonly colorVars: readonly string[];
}

/** "onPrimaryContainer" → "--md-sys-color-on-primary-container". */
export function schemeVar(role: SchemeRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The Material 3 scheme generated from the seed colour (tonal spot, the toolkit's default). */
export function generateScheme(brightness: Brightness, seed: number = seedColor): ColorScheme {
  const dynamic: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const out = {} as Record<SchemeRole, number>;
  for (const role of schemeRoles) out[role] = (dynamic as unknown as Record<SchemeRole, number>)[role] >>> 0;
  return out;
}

const black = 0xff000000;
const white = 0xffffffff;
const grey500 = 0xff9e9e9e;

/** The component colours of the app's look for one brightness (the rest is shared). */
function componentColors(b: Brightness, s: ColorScheme): Record<string, string> {
  const dark = b === 'dark';
  const hair = (lightAlpha: number, darkAlpha: number) => (dark ? withOpacity(white, darkAlpha) : withOpacity(black, lightAlpha));
  const primaryContainer = cssColor(s.primaryContainer ?? s.primary);
  const page = cssColor(dark ? 0xff141010 : 0xfff8f6f6);
  const card = cssColor(dark ? 0xff1e1616 : 0xffffffff);
  const onSurface = cssColor(s.onSurface);
  return {
    '--app-text': onSurface,
    '--app-page-bg': page,
    '--app-bar-bg': page,
    '--app-bar-fg': onSurface,
    '--card-bg': card,
    '--card-border': hair(0.06, 0.07),
    '--nav-bg': cssColor(dark ? 0xff1a1414 : 0xffffffff),
    '--nav-indicator': primaryContainer,
    '--chip-bg': card,
    '--chip-selected-bg': primaryContainer,
    '--chip-border': hair(0.1, 0.1),
    '--outlined-button-border': hair(0.1, 0.1),
    '--field-bg': cssColor(dark ? 0xff241b1b : 0xffffffff),
    '--field-border': hair(0.1, 0.1),
    '--field-focus-border': cssColor(s.primary),
    '--field-hint': cssColor(grey500),
    '--divider': hair(0.06, 0.07),
    '--list-icon': cssColor(s.primary),
    '--list-text': onSurface,
    '--snack-bg': cssColor(dark ? 0xff2e3330 : 0xff2b2f33),
    '--snack-fg': cssColor(white),
    '--dialog-bg': cssColor(dark ? 0xff1c221f : 0xffffffff),
    '--dialog-title': onSurface,
    '--dialog-content': withOpacity(s.onSurface, 0.85),
    '--sheet-bg': cssColor(dark ? 0xff1c221f : 0xffffffff),
    '--progress': cssColor(s.primary),
    '--progress-track': dark ? cssColor(0xff2a312e) : withOpacity(black, 0.12),
  };
}

/** Sizes and shapes, the same for light and dark. */
const metrics: Record<string, string> = {
  '--app-font': '"UKIJ Ekran", Roboto, sans-serif',
  '--app-bar-elevation': '0',
  '--app-bar-scrolled-shadow': '0 0.5px 1px rgba(0, 0, 0, 0.12)',
  '--app-bar-title-size': '19px',
  '--app-bar-title-weight': '700',
  '--card-radius': '16px',
  '--card-margin': '6px 12px',
  '--nav-height': '64px',
  '--nav-shadow': '0 1px 3px rgba(0, 0, 0, 0.2), 0 3px 8px rgba(0, 0, 0, 0.12)',
  '--button-radius': '14px',
  '--filled-button-weight': '600',
  '--field-radius': '14px',
  '--field-focus-width': '1.5px',
  '--field-padding': '14px 16px',
  '--divider-thickness': '1px',
  '--snack-size': '13.5px',
  '--snack-radius': '14px',
  '--snack-shadow': '0 4px 10px rgba(0, 0, 0, 0.22), 0 8px 18px rgba(0, 0, 0, 0.14)',
  '--snack-inset': '12px',
  '--dialog-radius': '20px',
  '--dialog-shadow': '0 4px 10px rgba(0, 0, 0, 0.22), 0 8px 18px rgba(0, 0, 0, 0.14)',
  '--dialog-title-size': '17px',
  '--dialog-title-weight': '700',
  '--dialog-content-size': '14px',
  '--sheet-radius': '20px',
};

/** Short aliases of the scheme roles ("--md-primary" for "--md-sys-color-primary"). */
function shortSchemeNames(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const role of schemeRoles) {
    const full = schemeVar(role);
    out[full.replace('--md-sys-color-', '--md-')] = `var(${full})`;
  }
  return out;
}

const cache = new Map<Brightness, AppTheme>();

/** The app's theme for light or dark, built from the seed colour (cached per brightness). */
export function appTheme(brightness: Brightness): AppTheme {
  const hit = cache.get(brightness);
  if (hit) return hit;
  const scheme = generateScheme(brightness);
  const colors: Record<string, string> = {};
  for (const role of schemeRoles) colors[schemeVar(role)] = cssColor(scheme[role]);
  Object.assign(colors, componentColors(brightness, scheme));
  const theme: AppTheme = {
    brightness,
    scheme,
    vars: { ...colors, ...shortSchemeNames(), ...metrics },
    colorVars: Object.keys(colors),
  };
  cache.set(brightness, theme);
  return theme;
}
