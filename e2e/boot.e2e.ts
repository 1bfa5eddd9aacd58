/**
 * The boot in the built app: logo intro, terms agreement on first start, the
 * auth gate with its splash, the shell frame; right-to-left with the Uyghur font.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart, agreementTexts, shellTexts, TERMS_KEY } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';

const TAB_LABELS = shellTexts.TAB_LABELS;

/**
 * Records, from before the app's first script, which boot stages appeared
 * (and when) and any Content-Security-Policy violation.
 */
async function watchBoot(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __boot: { seen: Record<string, number>; csp: string[] } };
    w.__boot = { seen: {}, csp: [] };
    document.addEventListener('securitypolicyviolation', (e) => w.__boot.csp.push(`${e.violatedDirective} ${e.blockedURI}`));
    new MutationObserver(() => {
      for (const id of ['launch-frame', 'brand-intro', 'terms', 'splash', 'app-shell']) {
        if (w.__boot.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) w.__boot.seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function bootLog(page: Page) {
  return page.evaluate(() => (window as unknown as { __boot: { seen: Record<string, number>; csp: string[] } }).__boot);
}

test('first start shows the intro, then the agreement', async ({ page, server }) => {
  await watchBoot(page);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  await expect(page.getByText('SORVIN')).toBeVisible();
  await expect(page.getByTestId('terms')).toBeVisible();
  // the intro fades out and is gone
  await expect(page.getByTestId('brand-intro')).toHaveCount(0);
  const { seen, csp } = await bootLog(page);
  // the entry's launch frame comes first; the intro's 1.5 s count from the intro itself
  expect(seen['launch-frame']).toBeLessThanOrEqual(seen['brand-intro']!);
  expect(seen['terms']! - seen['brand-intro']!).toBeGreaterThanOrEqual(1400);
  expect(seen['splash']).toBeUndefined();
  expect(csp).toEqual([]);
});

test('accept stays disabled until ticked; after accepting the gate shows', async ({ page, server }) => {
  await watchBoot(page);
  await page.goto(server.origin + '/');
  const accept = page.getByRole('button', { name: agreementTexts.acceptLabel });
  await expect(accept).toBeVisible();
  await expect(accept).toBeDisabled();
  await expectNoA11yViolations(page, 'the agreement page');
  const box = page.getByRole('checkbox');
  await box.check();
  await expect(accept).toBeEnabled();
  await box.uncheck();
  await expect(accept).toBeDisabled();
  await box.check();
  await accept.click();
  await expect(page.getByTestId('splash').or(page.getByTestId('app-shell'))).toBeVisible();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('terms')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), TERMS_KEY)).toBe('true');
  await expect(page.getByRole('tab')).toHaveText([...TAB_LABELS]);
  await expect(page.getByRole('tab', { name: TAB_LABELS[0] })).toHaveAttribute('aria-selected', 'true');
  expect((await bootLog(page)).csp).toEqual([]);

  // the agreement is remembered: the next start goes from the intro to the gate
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  expect((await bootLog(page)).seen['terms']).toBeUndefined();
});

test('a returning user goes from the intro straight to the gate', async ({ page, server }) => {
  await agreeBeforeStart(page);
  await watchBoot(page);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  const { seen, csp } = await bootLog(page);
  expect(seen['terms']).toBeUndefined();
  expect(seen['launch-frame']).toBeLessThanOrEqual(seen['brand-intro']!);
  expect(seen['app-shell']! - seen['brand-intro']!).toBeGreaterThanOrEqual(1400);
  expect(csp).toEqual([]);
});

test('a stored session whose /auth/me answers 401 ends signed out', async ({ page, server }) => {
  await agreeBeforeStart(page);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // Store a session the way the app keeps one in a browser: the token sealed
  // with AES-GCM under a non-extractable key in IndexedDB, the user as JSON.
  await page.evaluate(async () => {
    const open = indexedDB.open('sorvin-secure', 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('keys')) open.result.createObjectStore('keys');
    };
    const db = await new Promise<IDBDatabase>((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((res, rej) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'session-key');
      tx.oncomplete = () => res();
      tx.onerror = () => rej(tx.error);
    });
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('auth_token') },
        key,
        new TextEncoder().encode('token-that-expired'),
      ),
    );
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem('CapacitorStorage.auth_token', `gcm1:${b64(iv)}:${b64(sealed)}`);
    localStorage.setItem('CapacitorStorage.auth_user', JSON.stringify({ id: 1, username: 'demo', nickname: 'demo' }));
  });
  server.clearRequests();
  // the server does not know the token and answers 401; the request is held
  // until the splash has been seen while the session is restored
  let release!: () => void;
  const splashSeen = new Promise<void>((r) => (release = r));
  await page.route('**/api/auth/me', async (route) => {
    await splashSeen;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  release();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  const me = server.requestsTo('GET', '/auth/me');
  expect(me).toHaveLength(1);
  expect(me[0]!.headers['authorization']).toBe('Bearer token-that-expired');
  // signed out: the stored session is gone
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('CapacitorStorage.auth_token'), localStorage.getItem('CapacitorStorage.auth_user')]))
    .toEqual([null, null]);
});

test('the document is right to left with the Uyghur font loaded', async ({ page, server }) => {
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('terms')).toBeVisible();
  const facts = await page.evaluate(async () => {
    await document.fonts.load('16px "UKIJ Ekran"', 'ئ');
    await document.fonts.ready;
    // The Uyghur face covers every character; the face of the full-width signs (a `unicode-range` of
    // its own) loads only where such a sign is drawn, so it is not counted here.
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'UKIJ Ekran' && f.unicodeRange === 'U+0-10FFFF');
    const text = document.querySelector('.agreement-page__request')!;
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      direction: getComputedStyle(text).direction,
      family: getComputedStyle(text).fontFamily,
      loaded: faces.map((f) => f.status),
      check: document.fonts.check('16px "UKIJ Ekran"', 'ئ'),
    };
  });
  expect(facts).toMatchObject({ lang: 'ug', dir: 'rtl', direction: 'rtl', loaded: ['loaded'], check: true });
  expect(facts.family).toMatch(/^"?UKIJ Ekran"?/);
});
