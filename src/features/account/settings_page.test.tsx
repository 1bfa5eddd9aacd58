// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { AuthService } from '../../services/auth_service';
import { CacheService } from '../../services/cache_service';
import { PlaybackService } from '../../services/playback_service';
import { SettingsService } from '../../services/settings_service';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { countNotifications, startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages, toastTexts } from '../../test/test_support';
import * as t from './settings_texts';
import { SettingsPage } from './settings_page';

/**
 * The page gives confirmDialog only a confirm label, so the cancel button carries the dialog's own
 * wording; the tests find that button by this exact text.
 */
const CANCEL_TEXT = 'بىكار قىلىش';

let server: DevServer;
let prefs: MemoryPrefs;

// The tests only sign in and out: one stand-in serves the file.
beforeAll(async () => {
  server = await startStandIn();
});

afterAll(async () => {
  // The optional call covers a start that failed, when server was never assigned.
  await server?.close();
});

beforeEach(async () => {
  // Each test gets an empty store, installed before the services below are reset, so that whatever
  // they write lands in this test's store and not in the previous one.
  prefs = new MemoryPrefs();
  setPrefsBackend(prefs);
  // The services are singletons that keep their state between tests, so the mode and the history
  // are put back to a known start here as well as after each test.
  await SettingsService.instance.setThemeMode('system');
  await PlaybackService.instance.clearAll();
});

afterEach(async () => {
  // The spies go first, so the sign-out and the resets below run against the real methods.
  vi.restoreAllMocks();
  // Resetting the navigator changes what is rendered; act makes React apply that before the
  // sign-out begins.
  act(() => Navigator.reset());
  await AuthService.instance.logout();
  await PlaybackService.instance.clearAll();
  await SettingsService.instance.setThemeMode('system');
});

/** Playback records of `videos` videos (the first with two episodes). */
async function watched(videos: number): Promise<void> {
  // The extra episode shows that the page counts videos and not records: watched(3) saves v0-0,
  // v0-1, v1-0 and v2-0, four records, and the history tile must still read 3. Calling it again
  // with a larger number saves the same ids again and adds only the new videos.
  for (let i = 0; i < videos; i++) {
    const episodes = i === 0 ? 2 : 1;
    for (let e = 0; e < episodes; e++) {
      await PlaybackService.instance.save({
        videoId: `v${i}`,
        episodeId: `v${i}-${e}`,
        title: `video ${i}`,
        cover: '',
        episodeLabel: String(e + 1),
        url: 'http://127.0.0.1/clip.mp4',
        position: 60_000,
        duration: 600_000,
      });
    }
  }
}

/**
 * Renders a shell and pushes the settings page above it. The shell is not a route, so
 * Navigator.routes has length 1 while only the settings page is open and 2 once a linked page lies
 * on it. The helpers returned are functions that query the document at each call, so a check made
 * after a re-render reads the current elements.
 */
function openPage() {
  renderWithHosts(<div>shell</div>);
  // The assertion is needed because the assignment happens inside the callback; act runs a
  // synchronous callback at once, so route is set before it is returned.
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<SettingsPage />);
  });
  const page = () => document.querySelector<HTMLElement>('.settings-page')!;
  const tile = (testId: string) => within(page()).getByTestId(testId);
  // For tiles without a test id: finds the title text, then climbs to the tile around it, which is
  // the element that takes the tap and carries the disabled state.
  const tileByTitle = (title: string) => within(page()).getByText(title, { selector: '.tile__title' }).closest<HTMLElement>('.tile')!;
  const subtitle = (testId: string) => tile(testId).querySelector('.tile__subtitle')?.textContent ?? '';
  return { route, page, tile, tileByTitle, subtitle };
}

/**
 * A dialog that is already leaving does not count, so this gives null as soon as the closing has
 * begun, even while the element is still in the document.
 */
const dialog = () => document.querySelector<HTMLElement>('.nav-dialog:not(.nav-leaving) [role="dialog"]');
/**
 * Needs an open dialog, which is why callers first wait until dialog() is not null.
 */
const answer = (label: string) => fireEvent.click(within(dialog()!).getByRole('button', { name: label }));

describe('links', () => {
  const titles = [
    t.CHECKIN_LINK,
    t.POINTS_SHOP_LINK,
    t.INVITE_LINK,
    t.BACKPACK_LINK,
    t.EXCHANGE_RECORDS_LINK,
    t.FAVORITES_LINK,
    t.MY_COMMENTS_LINK,
    t.RECHARGE_LINK,
  ];

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('shows the eight links in order and enabled while %s', async (_, signedIn) => {
    // Anything but null from the login fails the row here, so the signed-in case can't go on while
    // signed out.
    if (signedIn) expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
    const p = openPage();
    // The links are in the first card of the page, so the exact list of titles also checks their
    // order and that no other tile has joined them.
    const first = p.page().querySelector('.tile-card')!;
    expect([...first.querySelectorAll('.tile__title')].map((e) => e.textContent)).toEqual(titles);
    for (const b of first.querySelectorAll('button')) expect((b as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens a linked page through the registry, one page for a double tap', async () => {
    replacePages({ pointsShop: async () => () => <div data-testid="shop-double" /> });
    const p = openPage();
    fireEvent.click(p.tileByTitle(t.POINTS_SHOP_LINK));
    // The second tap comes in the same synchronous stretch as the first, before the page's async
    // loader can have resolved.
    fireEvent.click(p.tileByTitle(t.POINTS_SHOP_LINK));
    await eventually(() => expect(screen.getByTestId('shop-double')).toBeTruthy());
    // The settings page and one linked page; a second copy would make it 3.
    expect(Navigator.routes).toHaveLength(2);
  });

  it('enables the password and blocked-users tiles only when signed in as the list is built', async () => {
    // Opens a new page on each call, because the sign-in state is read when the page renders and a
    // page already open would not show the change.
    const shown = () => {
      const p = openPage();
      return [t.CHANGE_PASSWORD_LINK, t.BLOCKED_USERS_LINK].map((x) => (p.tileByTitle(x) as HTMLButtonElement).disabled);
    };
    expect(shown()).toEqual([true, true]);
    // The first page must be gone before the second opens: page() takes the first .settings-page
    // in the document and would otherwise read the old tiles.
    act(() => Navigator.reset());
    cleanup();
    expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
    expect(shown()).toEqual([false, false]);
  });
});

describe('the theme card', () => {
  it('marks the current mode and changes it with a tap; the choice is stored', async () => {
    const p = openPage();
    // Collects every checked radio and not just the first, so a list of one also shows that the
    // previous mode lost its mark.
    const checked = () => [...p.page().querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.getAttribute('data-testid'));
    expect(checked()).toEqual(['theme-system']);
    fireEvent.click(p.tile('theme-dark'));
    expect(SettingsService.instance.themeMode).toBe('dark');
    expect(checked()).toEqual(['theme-dark']);
    // The mode and the marks change at once with the tap, but the write to the store is
    // asynchronous and has to be waited for.
    await eventually(async () => expect(await prefs.get('settings_theme_mode')).toBe('dark'));
  });

  it('changes nothing when the current mode is chosen again', async () => {
    await SettingsService.instance.setThemeMode('light');
    // The spy and the counter start only after the mode is already light, so the write and
    // notification of that first change are not counted.
    const writes = vi.spyOn(prefs, 'set');
    const heard = countNotifications(SettingsService.instance);
    const p = openPage();
    fireEvent.click(p.tile('theme-light'));
    expect(heard.count).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    expect(SettingsService.instance.themeMode).toBe('light');
  });
});

describe('the watch history cards', () => {
  it('read that there is no history and do nothing when tapped', async () => {
    replacePages({ watchHistory: async () => () => <div data-testid="history-double" /> });
    const p = openPage();
    expect(p.subtitle('history-tile')).toBe(t.NO_HISTORY_TEXT);
    expect(p.subtitle('clear-history-tile')).toBe(t.NO_HISTORY_TEXT);
    fireEvent.click(p.tile('history-tile'));
    fireEvent.click(p.tile('clear-history-tile'));
    // Gives pending promises and updates a turn, so that a page or dialog started by the taps
    // would show in the route count below.
    await act(async () => {});
    expect(Navigator.routes).toHaveLength(1);
  });

  it('count the videos, follow new records, open the history and clear it', async () => {
    replacePages({ watchHistory: async () => () => <div data-testid="history-double" /> });
    await watched(3);
    const p = openPage();
    expect(p.subtitle('history-tile')).toBe('3');
    expect(p.subtitle('clear-history-tile')).toBe(`${t.CONTINUE_WATCHING_TEXT} · 3`);
    // Saving makes the page re-render, hence act. The first three videos are saved again and only
    // v3 is new, so the count goes from 3 to 4 and not to 7.
    await act(() => watched(4));
    expect(p.subtitle('history-tile')).toBe('4');

    fireEvent.click(p.tile('history-tile'));
    await eventually(() => expect(screen.getByTestId('history-double')).toBeTruthy());
    act(() => Navigator.pop());

    fireEvent.click(p.tile('clear-history-tile'));
    await eventually(() => expect(dialog()).not.toBeNull());
    answer(CANCEL_TEXT);
    await eventually(() => expect(dialog()).toBeNull());
    expect(PlaybackService.instance.recent).toHaveLength(4);

    fireEvent.click(p.tile('clear-history-tile'));
    await eventually(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain(t.CLEAR_HISTORY_TEXT);
    answer(t.CONFIRM_TEXT);
    // The toast is shown after the clearing has finished, so once it is there the checks below
    // need no waiting.
    await eventually(() => expect(toastTexts()).toEqual([t.HISTORY_CLEARED_TEXT]));
    expect(PlaybackService.instance.recent).toHaveLength(0);
    expect(p.subtitle('history-tile')).toBe(t.NO_HISTORY_TEXT);
    expect(p.subtitle('clear-history-tile')).toBe(t.NO_HISTORY_TEXT);
  });
});

describe('clearing the storage', () => {
  it('offers "0 B" before the first measurement has come', async () => {
    // A promise that never settles keeps the measured size at null: the tile then shows the
    // ellipsis and the dialog falls back to zero bytes.
    vi.spyOn(CacheService.instance, 'cacheSizeBytes').mockReturnValue(new Promise(() => {}));
    const p = openPage();
    expect(within(p.tile('storage-tile')).getByTestId('cache-size').textContent).toBe('…');
    fireEvent.click(p.tile('storage-tile'));
    await eventually(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain(t.STORAGE_DIALOG_TITLE);
    expect(dialog()!.querySelector('.settings-size-line')!.textContent).toBe(`${t.STORAGE_SIZE_PREFIX}0 B`);
  });

  it('clears the image cache and the watch history, ignores taps meanwhile, and tells what was freed', async () => {
    await watched(2);
    // The first value answers the measurement made when the page opens, the second the one made
    // after clearing: 2048 / 1024 gives "2.0 KB", then 0 gives "0 B".
    const sizes = [2048, 0];
    vi.spyOn(CacheService.instance, 'cacheSizeBytes').mockImplementation(async () => sizes.shift() ?? 0);
    let finish!: (freed: number) => void;
    // The clearing hangs until the test calls finish, which holds the page in its clearing state.
    // The promise's executor runs at once, so finish is already set when the page opens.
    const clear = vi.spyOn(CacheService.instance, 'clearImageCache').mockReturnValue(new Promise((r) => (finish = r)));
    const p = openPage();
    // The dialog takes its size line from the size known at the tap, so tapping before this
    // measurement has arrived would show 0 B.
    await eventually(() => expect(within(p.tile('storage-tile')).getByTestId('cache-size').textContent).toBe('2.0 KB'));

    fireEvent.click(p.tile('storage-tile'));
    await eventually(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.querySelector('.settings-size-line')!.textContent).toBe(`${t.STORAGE_SIZE_PREFIX}2.0 KB`);
    answer(t.CONFIRM_TEXT);
    await eventually(() => expect(p.subtitle('storage-tile')).toBe(t.CLEARING_TEXT));
    expect(p.tile('storage-tile').querySelector('.kit-spinner')).not.toBeNull();
    // While clearing, the tile has no tap handler, so no second question may appear.
    fireEvent.click(p.tile('storage-tile'));
    await act(async () => {});
    expect(dialog()).toBeNull();

    // The freed amount in the toast is this result, 1536 / 1024 = 1.5 KB, and not the difference
    // between the two measurements, which would be 2.0 KB.
    await act(async () => finish(1536));
    await eventually(() => expect(toastTexts()).toEqual([`${t.CLEARED_TEXT} · 1.5 KB ${t.FREED_TEXT}`]));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(p.subtitle('storage-tile')).toBe(t.STORAGE_SUBTITLE);
    expect(within(p.tile('storage-tile')).getByTestId('cache-size').textContent).toBe('0 B');
    expect(PlaybackService.instance.recent).toHaveLength(0);
    expect(p.subtitle('history-tile')).toBe(t.NO_HISTORY_TEXT);
  });

  it('clears nothing when the question is answered no', async () => {
    const clear = vi.spyOn(CacheService.instance, 'clearImageCache');
    await watched(1);
    const p = openPage();
    fireEvent.click(p.tile('storage-tile'));
    await eventually(() => expect(dialog()).not.toBeNull());
    // A tap beside the dialog must count as a no, just like the cancel button.
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await eventually(() => expect(dialog()).toBeNull());
    expect(clear).not.toHaveBeenCalled();
    expect(PlaybackService.instance.recent).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('asks first, then signs out without a toast and stays on the page', async () => {
    expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
    const p = openPage();
    fireEvent.click(p.tileByTitle(t.LOGOUT_TEXT));
    await eventually(() => expect(dialog()).not.toBeNull());
    answer(CANCEL_TEXT);
    await eventually(() => expect(dialog()).toBeNull());
    expect(AuthService.instance.loggedIn.value).toBe(true);

    fireEvent.click(p.tileByTitle(t.LOGOUT_TEXT));
    await eventually(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain(t.LOGOUT_QUESTION);
    answer(t.CONFIRM_TEXT);
    await eventually(() => expect(AuthService.instance.loggedIn.value).toBe(false));
    // The empty list matters as much as the sign-out: the page reports the other clearings by
    // toast, but not this one.
    expect(toastTexts()).toEqual([]);
    expect(p.route.isMounted).toBe(true);
  });

  it('still asks while nobody is signed in', async () => {
    const p = openPage();
    fireEvent.click(p.tileByTitle(t.LOGOUT_TEXT));
    await eventually(() => expect(dialog()).not.toBeNull());
  });
});
