import { describe, expect, it } from 'vitest';
import { appTheme, brightnessFor, generateScheme, schemeRoles, schemeVar } from './theme';
import { cssColor, withOpacity } from './colors';

describe('cssColor', () => {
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
      for (const role of schemeRoles) expect(s[role] >>> 24, role).toBe(0xff);
      const r = (s.primary >>> 16) & 0xff;
      const g = (s.primary >>> 8) & 0xff;
      expect(r).toBeGreaterThan(g);
    }
    // light text is dark on light, and the other way round
    const luminance = (argb: number) => ((argb >>> 16) & 0xff) + ((argb >>> 8) & 0xff) + (argb & 0xff);
    expect(luminance(generateScheme('light').onSurface)).toBeLessThan(luminance(generateScheme('dark').onSurface));
  });

  it('names every scheme role as a CSS variable, with a short alias', () => {
    const t = appTheme('light');
    expect(schemeVar('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
    for (const role of schemeRoles) expect(t.vars[schemeVar(role)]).toBe(cssColor(t.scheme[role]));
    expect(t.vars['--md-primary']).toBe('var(--md-sys-color-primary)');
  });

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
    expect(t.colorVars).toContain('--app-page-bg');
    expect(t.colorVars).not.toContain('--nav-height');
    expect(t.colorVars).not.toContain('--md-primary');
  });
});

describe('brightnessFor', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s → %s', (mode, systemDark, b) => {
    expect(brightnessFor(mode, systemDark)).toBe(b);
  });
});
