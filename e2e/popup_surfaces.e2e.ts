/**
 * In the dark theme, dialogs and sheets stand on the generated scheme's own
 * surfaces, in the pages' warm tone, not on a grey of their own.
 */
import { test, expect, openShell } from './app.ts';

test('dark dialogs and sheets take their surfaces from the scheme', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings_theme_mode', 'dark'));
  await openShell(page, server.origin);
  await page.waitForFunction(() => 'sorvinNavigatorSeam' in window);
  const surfaces = await page.evaluate(async () => {
    const seam = (window as unknown as { sorvinNavigatorSeam: { dialog(l: string, d: boolean): void; sheet(l: string): void } }).sorvinNavigatorSeam;
    /** A token's colour as the browser resolves it. */
    const token = (name: string) => {
      const probe = document.createElement('div');
      probe.style.background = `var(${name})`;
      document.body.append(probe);
      const c = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return c;
    };
    seam.dialog('d', true);
    seam.sheet('s');
    // Both are in the page once React has committed them (their colours do not animate in).
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return {
      dialog: getComputedStyle(document.querySelector('.nav-dialog-box')!).backgroundColor,
      sheet: getComputedStyle(document.querySelector('.nav-sheet-box')!).backgroundColor,
      high: token('--md-sys-color-surface-container-high'),
      low: token('--md-sys-color-surface-container-low'),
      page: token('--app-page-bg'),
    };
  });
  expect(surfaces.dialog).toBe(surfaces.high);
  expect(surfaces.sheet).toBe(surfaces.low);
  // Warm like the page: red above blue in both, as in the page colour.
  for (const c of [surfaces.dialog, surfaces.sheet, surfaces.page]) {
    const [r, , b] = c.match(/\d+/g)!.map(Number);
    expect(r, c).toBeGreaterThan(b!);
  }
});
