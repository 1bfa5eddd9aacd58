// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

/** What the browser plugin (the platform's default mode on a device) was asked, and how it answers. */
const plugin = vi.hoisted(() => ({ opened: [] as string[], fail: false }));
// Vitest moves this call above the imports, so the factory can rely on `plugin` only because that
// object comes from `vi.hoisted`.
vi.mock('@capacitor/browser', () => ({
  Browser: {
    async open(o: { url: string }) {
      // Recorded before the throw, so an attempt that fails still leaves its address in `opened`.
      plugin.opened.push(o.url);
      if (plugin.fail) throw new Error('no browser');
    },
  },
}));

const { AboutPage } = await import('./about_page');

beforeEach(() => {
  plugin.opened = [];
  plugin.fail = false;
});

afterEach(() => {
  // Puts back `window.open` and `isNativePlatform`; a spy left in place would carry its calls into
  // the next test's count.
  vi.restoreAllMocks();
});

/**
 * Schemes other than http and https, and texts with no scheme at all; both platforms must turn
 * them down without rejecting.
 */
const badAddresses = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'intent://x', '/privacy.html', 'not a url', ''];

describe('AboutPage.openUrl in a browser', () => {
  it.each([
    ['https://example.org/privacy.html', 'https://example.org/privacy.html'],
    ['http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
    ['  https://example.org/x  ', 'https://example.org/x'],
  ])('opens %j outside the app', async (url, opened) => {
    // With `noopener` a real `window.open` gives null even when it succeeds, so null must not
    // count as a failure: that would bring a second call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await AboutPage.openUrl(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    expect(plugin.opened).toEqual([]);
  });

  it.each(badAddresses)('never opens %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AboutPage.openUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('tries the default mode when the first launch fails, and ignores a second failure', async () => {
    // Throws on both attempts, since in a browser the default mode goes through `window.open` too.
    // `openUrl` has one `try` round both steps, so the second call happens only if `openExternal`
    // answers false instead of rejecting.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(AboutPage.openUrl('https://example.org/')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('AboutPage.openUrl on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('hands the address to the system browser first, and nothing more when that works', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await AboutPage.openUrl(' https://example.org/copyright.html ');
    // Comparing the whole call list checks the count, the trimmed address and the absence of a
    // third argument together.
    expect(open.mock.calls).toEqual([['https://example.org/copyright.html', '_system']]);
    expect(plugin.opened).toEqual([]);
  });

  it.each([
    ['opens it in the default mode', false],
    ['ignores that the default mode fails too', true],
  ])('when the system browser cannot be started, %s', async (_, defaultFails) => {
    plugin.fail = defaultFails;
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no activity');
    });
    await expect(AboutPage.openUrl('https://example.org/privacy.html')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    // Holds in both rows: the plugin is asked once, and its own failure leads to no further
    // attempt.
    expect(plugin.opened).toEqual(['https://example.org/privacy.html']);
  });

  it.each(badAddresses)('never opens %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AboutPage.openUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(plugin.opened).toEqual([]);
  });
});
