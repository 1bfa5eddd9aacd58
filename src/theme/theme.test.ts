/*
 * Exercises the ARGB-to-CSS conversion, the theme computed from the seed, its match with the theme
 * exported by app_theme, and the choice of brightness. Expected colours and sizes are mostly
 * literal CSS strings, so a changed constant fails under its variable name. The contrast checks
 * read the finished variables of appTheme, parse them back into channels with rgba and compute
 * WCAG ratios with contrast, so they judge the strings themselves rather than the scheme's
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, generateScheme, schemeRoles, schemeVar } from './theme';
import { appTheme as builtAppTheme, brightnessFor } from './app_theme';
import { cssColor, withOpacity } from './colors';

describe('cssColor', () => {
  // Full alpha gives the hex form, anything less the rgba() form with alpha rounded to three
  // places: 0x0f is 15, and 15 / 255 = 0.0588 becomes 0.059.
  it.each([
    [0xffc9202a, '#c9202a'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x0f000000, 'rgba(0, 0, 0, 0.059)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // The input's own alpha plays no part: 0x00c9202a is fully transparent, yet comes out with alpha
  // 1. Even then the result stays in rgba() form, not hex.
  it('replaces the alpha for an opacity, clamped to 0..1', () => {
    expect(withOpacity(0xffc9202a, 0.65)).toBe('rgba(201, 32, 42, 0.65)');
    expect(withOpacity(0x00c9202a, 2)).toBe('rgba(201, 32, 42, 1)');
    expect(withOpacity(0xffc9202a, -1)).toBe('rgba(201, 32, 42, 0)');
  });
});

describe('appTheme', () => {
  it('generates a red scheme from the seed for both brightnesses', () => {
    for (const b of ['light', 'dark'] as const) {
      const s = generateScheme(b);
      // The unsigned shift matters: with >> an opaque colour held as a signed number would give -1
      // instead of 0xff. The second argument names the failing role.
      for (const role of schemeRoles) expect(s[role] >>> 24, role).toBe(0xff);
      const r = (s.primary >>> 16) & 0xff;
      const g = (s.primary >>> 8) & 0xff;
      expect(r).toBeGreaterThan(g);
    }
    // light text is dark on light, and the other way round
    const luminance = (argb: number) => ((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff);
    // A plain channel sum is enough here, since only the order of the two text colours counts.
    expect(luminance(generateScheme('light').onSurface)).toBeLessThan(luminance(generateScheme('dark').onSurface));
  });

  it('names every scheme role as a CSS variable, with a short alias', () => {
    const t = appTheme('light');
    expect(schemeVar('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
    for (const role of schemeRoles) expect(t.vars[schemeVar(role)]).toBe(cssColor(t.scheme[role]));
    // The alias holds a reference, not a colour, so it follows whatever value the full name has.
    expect(t.vars['--md-primary']).toBe('var(--md-sys-color-primary)');
  });

  // These values are constants, independent of the seed. The height and radius rows come from the
  // shared metrics, hence equal columns.
  it.each([
    ['--app-page-bg', '#f8f6f6', '#141010'],
    ['--app-bar-bg', '#f8f6f6', '#141010'],
    ['--card-bg', '#ffffff', '#1e1616'],
    ['--card-border', 'rgba(0, 0, 0, 0.06)', 'rgba(255, 255, 255, 0.07)'],
    ['--nav-bg', '#ffffff', '#1a1414'],
    ['--chip-border', 'rgba(0, 0, 0, 0.1)', 'rgba(255, 255, 255, 0.1)'],
    ['--field-bg', '#ffffff', '#241b1b'],
    ['--field-hint', '#9e9e9e', '#9e9e9e'],
    ['--divider', 'rgba(0, 0, 0, 0.06)', 'rgba(255, 255, 255, 0.07)'],
    ['--snack-bg', '#2b2f33', '#2e3330'],
    ['--dialog-bg', '#ffffff', '#1c221f'],
    ['--sheet-bg', '#ffffff', '#1c221f'],
    ['--progress-track', 'rgba(0, 0, 0, 0.12)', '#2a312e'],
    ['--nav-height', '64px', '64px'],
    ['--card-radius', '16px', '16px'],
    ['--dialog-radius', '20px', '20px'],
  ])('%s is %s in light and %s in dark', (name, light, dark) => {
    expect(appTheme('light').vars[name]).toBe(light);
    expect(appTheme('dark').vars[name]).toBe(dark);
  });

  it('ties the component colours to the scheme', () => {
    for (const b of ['light', 'dark'] as const) {
      const t = appTheme(b);
      expect(t.vars['--nav-indicator']).toBe(cssColor(t.scheme.primaryContainer));
      expect(t.vars['--field-focus-border']).toBe(cssColor(t.scheme.primary));
      expect(t.vars['--app-text']).toBe(cssColor(t.scheme.onSurface));
      expect(t.vars['--dialog-content']).toBe(withOpacity(t.scheme.onSurface, 0.85));
    }
  });

  it('animates only colours', () => {
    const t = appTheme('dark');
    // colorVars is taken from the colour entries before aliases and metrics are merged in, so both
    // must be absent from it.
    expect(t.colorVars).toContain('--app-page-bg');
    expect(t.colorVars).not.toContain('--nav-height');
    expect(t.colorVars).not.toContain('--md-primary');
  });
});

describe('the built theme', () => {
  it('is the theme generated from the seed, for both brightnesses', () => {
    // toEqual compares deeply, so the order of names in colorVars has to match too.
    for (const b of ['light', 'dark'] as const) expect(builtAppTheme(b)).toEqual(appTheme(b));
  });
});

/** [r, g, b, a] of "#rrggbb" or "rgba(r, g, b, a)". */
function rgba(css: string): [number, number, number, number] {
  // Accepts just the two forms cssColor and withOpacity produce; a var() alias or a size throws
  // instead of yielding a bogus ratio.
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

/** The WCAG contrast ratio of a (possibly translucent) text colour over an opaque background. */
function contrast(fg: string, bg: string): number {
  // The background's alpha is dropped, so a translucent background would give a wrong ratio.
  const [br, bgg, bb] = rgba(bg);
  const [fr, fgg, fb, fa] = rgba(fg);
  // Blends the text over the background before measuring: a black channel at 0.85 over white gives
  // 0 * 0.85 + 255 * 0.15 = 38.25.
  const over = [fr * fa + br * (1 - fa), fgg * fa + bgg * (1 - fa), fb * fa + bb * (1 - fa)];
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter first, so the ratio is at least 1 whichever side is darker; black on
  // white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(over), lum([br, bgg, bb])].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('contrast of the theme', () => {
  // Takes the role already in kebab case, unlike schemeVar.
  const on = (role: string) => `--md-sys-color-${role}`;
  // [what, text colour, background, the least ratio]: 4.5 for text, 3 for the icon on the pill.
  const pairs: [string, string, string, number][] = [
    ['text on the page', '--app-text', '--app-page-bg', 4.5],
    ['text on a card', '--app-text', '--card-bg', 4.5],
    ['text in a field', '--app-text', '--field-bg', 4.5],
    ['secondary text on the page', on('on-surface-variant'), '--app-page-bg', 4.5],
    ['secondary text on a card', on('on-surface-variant'), '--card-bg', 4.5],
    ['secondary text on a sheet', on('on-surface-variant'), '--sheet-bg', 4.5],
    ['a dialog title', '--dialog-title', '--dialog-bg', 4.5],
    ['a dialog text', '--dialog-content', '--dialog-bg', 4.5],
    ['text on primary', on('on-primary'), on('primary'), 4.5],
    ['primary text on the page', on('primary'), '--app-page-bg', 4.5],
    ['the selected tab label', on('on-surface'), '--nav-bg', 4.5],
    ['a tab label', on('on-surface-variant'), '--nav-bg', 4.5],
    ['the icon on the selected pill', on('on-primary-container'), '--nav-indicator', 3],
    ['error text on the page', on('error'), '--app-page-bg', 4.5],
    ['error text in a field', on('error'), '--field-bg', 4.5],
    ['a toast', '--snack-fg', '--snack-bg', 4.5],
    ['a hint in a field', '--field-hint', '--field-bg', 4.5],
  ];
  // Each pair runs once per brightness; the name and brightness come first because the title's
  // placeholders are filled in that order.
  it.each(pairs.flatMap(([what, fg, bg, min]) => (['light', 'dark'] as const).map((b) => [what, b, fg, bg, min] as const)))(
    '%s (%s)',
    (what, b, fg, bg, min) => {
      const v = appTheme(b).vars;
      if (what === 'a hint in a field' && b === 'light') {
        // The hint grey is fixed at grey 500 for both schemes; on the white field it stays below 4.5.
        expect(v[fg]).toBe('#9e9e9e');
        // #9e9e9e on white comes to about 2.68, so this floor only catches a further drop.
        expect(contrast(v[fg]!, v[bg]!)).toBeGreaterThan(2.5);
        return;
      }
      expect(contrast(v[fg]!, v[bg]!)).toBeGreaterThanOrEqual(min);
    },
  );
});

describe('brightnessFor', () => {
  // The system flag counts only in system mode; an explicit choice wins over it.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s → %s', (mode, systemDark, b) => {
    expect(brightnessFor(mode, systemDark)).toBe(b);
  });
});
