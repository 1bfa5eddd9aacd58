import type { AppTheme } from './theme';
import { themeChangeMs } from './curves';

let registered = false;

/**
 * Colour variables are registered as colours so that the browser can
 * interpolate them: a theme change then fades every colour of every view
 * over the same 200 ms, as one animation on the root.
 */
function registerColorVars(theme: AppTheme): void {
  if (registered) return;
  registered = true;
  const css = (globalThis as { CSS?: { registerProperty?: (d: object) => void } }).CSS;
  if (!css?.registerProperty) return;
  for (const name of theme.colorVars) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // already registered (hot reload) or not supported: colours then change at once
    }
  }
}

/**
 * Puts the theme on the root element. The first application is immediate;
 * from then on each change animates over 200 ms.
 */
export function applyTheme(root: HTMLElement, theme: AppTheme): void {
  registerColorVars(theme);
  const first = root.dataset.theme === undefined;
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  if (first) {
    // Enable the transition only after the first theme has been drawn, so the
    // first frame starts in its final colours.
    const enable = () => {
      root.style.transitionProperty = theme.colorVars.join(', ');
      root.style.transitionDuration = `${themeChangeMs}ms`;
      root.style.transitionTimingFunction = 'linear';
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(enable));
    else enable();
  }
}
