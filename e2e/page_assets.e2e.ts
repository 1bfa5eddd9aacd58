/**
 * What the page itself fetches besides the app: its icon, linked so that no browser asks for a
 * missing /favicon.ico, and the small font for full-width signs, fetched only once such a sign is
 * shown.
 */
import { expect, homeFeedLoaded, openShell, test } from './app.ts';

/**
 * Compared with the path of each request, without the origin, since the server's origin is known
 * only at run time.
 */
const WIDE_FONT = '/fonts/NotoSansCJKsc-Subset.otf';

test('the page links its icon, served as SVG, and asks for nothing that is missing', async ({ page, server }) => {
  // The listener is attached before the page is opened, so the very first responses are covered.
  // Each failure is kept as status and path, such as "404 /favicon.ico", which makes a failing
  // comparison name what was missing.
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await openShell(page, server.origin);
  await homeFeedLoaded(page);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.svg');
  const icon = await page.request.get(`${server.origin}${href}`);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringContaining('image/svg+xml')]);
  expect(await icon.text()).toMatch(/^<svg [^>]*viewBox="0 0 100 100"[\s\S]*<path d="M/);
  expect(missing).toEqual([]);
});

test('the font for full-width signs is fetched only when one is shown, and then draws it', async ({ page, server }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === WIDE_FONT) fetched.push(r.url());
  });
  await openShell(page, server.origin);
  await homeFeedLoaded(page);
  // Waits for font loads already under way, so the empty list means that none was needed and not
  // that one was still to come.
  await page.evaluate(() => document.fonts.ready);
  expect(fetched).toEqual([]);

  // The line holds full-width brackets and a full-width colon. The wide font shares its family
  // name with the main one and differs in its character range, so the face is found by FF1A, the
  // code of that colon.
  const faces = await page.evaluate(async () => {
    const line = document.createElement('p');
    line.textContent = 'دوستۇڭىز（+20）：';
    document.body.append(line);
    await document.fonts.load("16px 'UKIJ Ekran'", line.textContent);
    return [...document.fonts].filter((f) => f.unicodeRange.includes('FF1A')).map((f) => [f.family, f.status]);
  });
  expect(faces).toEqual([['UKIJ Ekran', 'loaded']]);
  // Both the drawn line and the explicit load need the font, yet it is fetched once.
  expect(fetched).toHaveLength(1);
});
