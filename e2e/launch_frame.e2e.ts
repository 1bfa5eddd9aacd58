/**
 * The page paints the intro before the app's script has run, and the app's
 * intro takes it over in step.
 */
import { test, expect } from './fixtures.ts';

interface Seen {
  fcp: number | null;
  brandIntroAt: number | null;
  launchStart: number | null;
  launchContent: string;
}

test('the intro is painted content before the app runs, and the app continues its reveal in step', async ({ page, server }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: Seen };
    w.__seen = { fcp: null, brandIntroAt: null, launchStart: null, launchContent: '' };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__seen.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    // Each frame until the app's intro is there: the launch frame's reveal, once it has started.
    const tick = () => {
      const launch = document.querySelector('[data-testid="launch-frame"]');
      if (launch && w.__seen.launchStart === null) {
        const a = launch.querySelector('.logo-intro__mark')?.getAnimations()[0];
        if (a && typeof a.startTime === 'number') w.__seen.launchStart = a.startTime;
        w.__seen.launchContent = launch.textContent ?? '';
      }
      if (document.querySelector('[data-testid="brand-intro"]')) w.__seen.brandIntroAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.fcp)).not.toBeNull();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
  // The page's own copy of the intro holds the title lines and is painted before the app's intro exists.
  expect(seen.launchContent).toContain('SORVIN');
  expect(seen.fcp!).toBeLessThanOrEqual(seen.brandIntroAt!);
  // Every animation of the app's mark runs on the launch frame's start time: no restart, no jump.
  const starts = await page.evaluate(() =>
    document.querySelector('[data-testid="brand-intro"] .logo-intro__mark')!.getAnimations().map((a) => a.startTime),
  );
  expect(starts.length).toBe(3);
  expect(seen.launchStart).not.toBeNull();
  for (const s of starts) expect(s).toBe(seen.launchStart);
});
