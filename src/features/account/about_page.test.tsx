// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { act, fireEvent, within } from '@testing-library/react';
import { serverBase, siteBase } from '../../config';
import { Navigator } from '../../platform/navigator';
import { scriptSystemShare, type SystemShareRequest } from '../../platform/system_share';
import { renderWithHosts, toastTexts } from '../../test/test_support';
import * as t from './settings_texts';

/** What the browser plugin (the platform's default mode on a device) was asked, and how it answers. */
const plugin = vi.hoisted(() => ({ opened: [] as string[], fail: false }));
// Vitest lifts this call above the imports, so the factory can only use `plugin` because
// vi.hoisted lifts that as well.
vi.mock('@capacitor/browser', () => ({
  Browser: {
    async open(o: { url: string }) {
      // Recorded before the possible throw, so a failed attempt shows up in `opened` too.
      plugin.opened.push(o.url);
      if (plugin.fail) throw new Error('no browser');
    },
  },
}));

/**
 * Imported once the mock is registered, so the page's link code gets the fake Browser.
 */
const { AboutPage } = await import('./about_page');

beforeEach(() => {
  plugin.opened = [];
  plugin.fail = false;
});

// Undoes what single tests change: spies, the faked Date of the footer test, the scripted share
// sheet and the pushed routes. The reset runs inside act because it makes React remove pages.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  scriptSystemShare(null);
  act(() => Navigator.reset());
});

/**
 * None of these is an absolute http or https address; "/privacy.html" has no host and the last one
 * is empty.
 */
const badAddresses = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'intent://x', '/privacy.html', 'not a url', ''];

describe('AboutPage.openUrl in a browser', () => {
  it.each([
    ['https://example.org/privacy.html', 'https://example.org/privacy.html'],
    ['http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
    ['  https://example.org/x  ', 'https://example.org/x'],
  ])('opens %j outside the app', async (url, opened) => {
    // With "noopener" window.open returns null even when it succeeds, so null must not be taken as
    // a failure. If it were, the default mode would run as well and the count below would be 2.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await AboutPage.openUrl(url);
    expect(open).toHaveBeenCalledTimes(1);
    // `opened` differs from `url` in the third row only, where the blanks around the address are
    // cut off.
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    expect(plugin.opened).toEqual([]);
  });

  it.each(badAddresses)('never opens %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AboutPage.openUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('tries the default mode when the first launch fails, and ignores a second failure', async () => {
    // In a browser both attempts go through window.open, so a spy that throws makes both fail: one
    // call from the first launch, one from the default mode.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(AboutPage.openUrl('https://example.org/')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('AboutPage.openUrl on a device', () => {
  beforeEach(() => {
    // Makes the link code take its device path; the restoreAllMocks above puts the real answer
    // back after each test.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('hands the address to the system browser first, and nothing more when that works', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await AboutPage.openUrl(' https://example.org/copyright.html ');
    // Comparing the whole call list also proves that no window features are passed along with
    // "_system".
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
    // The only window.open call is the failed "_system" one; on a device the second attempt goes
    // to the browser plugin instead.
    expect(open).toHaveBeenCalledTimes(1);
    expect(plugin.opened).toEqual(['https://example.org/privacy.html']);
  });

  it.each(badAddresses)('never opens %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(AboutPage.openUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(plugin.opened).toEqual([]);
  });
});

describe('the about page', () => {
  const SHARE_FAILED_TEXT = 'ھەمبەھىرلەش مەغلۇپ بولدى';

  function openPage() {
    renderWithHosts(<div>settings</div>);
    act(() => {
      Navigator.push(<AboutPage />);
    });
    const page = document.querySelector<HTMLElement>('.about-page')!;
    // The selector is needed because the share text stands both on a tile and on the button at the
    // bottom; from the title, closest climbs to the whole row.
    const tile = (title: string) => within(page).getByText(title, { selector: '.tile__title' }).closest<HTMLElement>('.tile')!;
    return { page, tile };
  }

  it('shows the fixed version and the official address on the server base', () => {
    const { page, tile } = openPage();
    // textContent joins the prefix with the version, which sits in a span of its own.
    expect(page.querySelector('.about-version')!.textContent).toBe(`${t.VERSION_PREFIX}1.0.0`);
    expect(tile(t.VERSION_TEXT).querySelector('.tile__trailing')!.textContent).toBe('1.0.0');
    expect(tile(t.WEBSITE_TEXT).querySelector('.tile__subtitle')!.textContent).toBe(`${serverBase}/app/`);
  });

  // The rows hold functions because the page does not exist yet when the table is built.
  it.each([
    ['the website tile', (p: ReturnType<typeof openPage>) => p.tile(t.WEBSITE_TEXT)],
    ['the share tile', (p: ReturnType<typeof openPage>) => p.tile(t.SHARE_APP_TEXT)],
    ['the share button', (p: ReturnType<typeof openPage>) => p.page.querySelector<HTMLElement>('.about-share')!],
  ])('%s shares the download page and opens no website', async (_, target) => {
    const shared: SystemShareRequest[] = [];
    scriptSystemShare(async (req) => {
      shared.push(req);
      return 'shared';
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = openPage();
    // The async act lets the promises started by the tap settle before the checks run.
    await act(async () => {
      fireEvent.click(target(p));
    });
    expect(shared).toHaveLength(1);
    // The shared link is the download page on the site base, not the server address that the
    // website tile displays.
    expect(shared[0]!.text).toContain(`${siteBase}/dl/?ch=app`);
    expect(open).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  // Both outcomes lead to the same toast; "shared", in the test above, leads to none.
  it.each(['unavailable', 'failed'] as const)('says so when the share sheet is %s', async (outcome) => {
    scriptSystemShare(async () => outcome);
    const { tile } = openPage();
    await act(async () => {
      fireEvent.click(tile(t.SHARE_APP_TEXT));
    });
    expect(toastTexts()).toEqual([SHARE_FAILED_TEXT]);
  });

  it.each([
    [t.COPYRIGHT_TEXT, '/copyright.html'],
    [t.PRIVACY_TEXT, '/privacy.html'],
  ])('%s opens its page on the site base outside the app', async (title, path) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { tile } = openPage();
    await act(async () => {
      fireEvent.click(tile(title));
    });
    expect(open.mock.calls).toEqual([[`${siteBase}${path}`, '_blank', 'noopener,noreferrer']]);
  });

  it("shows the device clock's year in the footer", () => {
    // Only Date is faked, so real timers keep running while the page renders.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 4, 6, 12, 0, 0));
    const { page } = openPage();
    expect(page.querySelector('.about-footer')!.textContent).toBe('© 2031 Sorvin');
  });
});
