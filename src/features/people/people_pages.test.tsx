// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { UserProfile } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { UserListTile, userSubtitle } from './user_list_tile';
import { BlockedUsersPage } from './blocked_users_page';
import { FollowListPage } from './follow_list_page';
import * as T from './people_texts';
import { UserSearchPage } from './user_search_page';

/**
 * Replaced before each test, so request counts start from zero and a follow or unblock in one test
 * does not reach the next.
 */
let server: DevServer;

// jsdom has no IntersectionObserver; these lists are short enough never to page.
globalThis.IntersectionObserver ??= class {
  /**
   * Does nothing, so no intersection callback ever fires and no further page is asked for by
   * scrolling.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

beforeEach(async () => {
  server = await startStandIn();
  // Gives the token straight to the client, without a login through `AuthService`. The test about
  // the member's own row therefore logs in by itself.
  ApiClient.instance.setToken(server.tokenFor('demo'));
});

afterEach(async () => {
  // Wrapped in `act` so that the React updates caused by the reset are finished before the server
  // closes.
  act(() => Navigator.reset());
  ApiClient.instance.setToken(null);
  // The optional call covers a start that failed before `server` was set.
  await server?.close();
});

/**
 * These helpers query the document anew on each call, so they do not hold on to elements that a
 * render has replaced.
 */
const field = () => screen.getByRole('searchbox');
const rows = () => screen.queryAllByTestId('user-tile');
/**
 * Returns the user ids in display order, not the visible names.
 */
const names = () => rows().map((r) => r.getAttribute('data-user-id'));

/**
 * Replaces the whole value of the field in one change; it does not add to what is there.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}
function submit() {
  fireEvent.submit(field().closest('form')!);
}

describe('UserSearchPage', () => {
  it('searches only from the search key or the icon, never while typing', async () => {
    renderWithHosts(<UserSearchPage />);
    // The selector limits the match to the message in the page body, because the same text also
    // names the search button clicked below.
    expect(screen.getByText(T.userSearchHint, { selector: '.kit-state__message' })).toBeTruthy();
    type('ئايگۈل');
    expect(server.requestsTo('GET', '/users/search')).toHaveLength(0);
    submit();
    await eventually(() => expect(names()).toEqual(['2']));
    // Searching the same text again must send a second request; an unchanged text is not skipped.
    fireEvent.click(screen.getByRole('button', { name: T.userSearchHint }));
    await eventually(() => expect(server.requestsTo('GET', '/users/search')).toHaveLength(2));
    // Each query is a list of name and value pairs, so this also shows that `q` is the one
    // parameter sent.
    expect(server.requestsTo('GET', '/users/search').map((r) => r.query)).toEqual([[['q', 'ئايگۈل']], [['q', 'ئايگۈل']]]);
  });

  it.each([
    ['a user name', 'rustem', ['124']],
    ['a user number', '100102', ['102']],
    ['nobody', 'zzzz', []],
  ])('finds by %s', async (_n, q, want) => {
    renderWithHosts(<UserSearchPage />);
    type(q);
    submit();
    // An empty list of rows is already true before the answer arrives, so waiting for it would
    // prove nothing. The text for no results appears once the search is done.
    if (want.length === 0) await eventually(() => expect(screen.getByText(T.noResultsText)).toBeTruthy());
    else await eventually(() => expect(names()).toEqual(want));
  });

  it("the signed-in member's own row offers no follow; the other rows do", async () => {
    setPrefsBackend(new MemoryPrefs());
    // A null answer means the login succeeded.
    expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
    try {
      renderWithHosts(<UserSearchPage />);
      // The first letters of the member's own name: other names start with them too.
      type(server.db.users.find((u) => u.username === 'demo')!.nickname.slice(0, 2));
      submit();
      await eventually(() => expect(names()).toContain('1'));
      // Makes sure the loop below meets other members' rows as well as the member's own.
      expect(names().length).toBeGreaterThan(1);
      for (const row of rows()) {
        // Accepts either label, since a user in the results may already be followed. The anchors
        // keep a longer button name from matching.
        const follow = within(row).queryAllByRole('button', { name: new RegExp(`^(${T.followButtonText}|${T.followingButtonText})$`) });
        // The row's id stands on both sides so that a failed comparison tells which row it was.
        expect([row.getAttribute('data-user-id'), follow.length]).toEqual([row.getAttribute('data-user-id'), row.getAttribute('data-user-id') === '1' ? 0 : 1]);
      }
    } finally {
      // `AuthService` is a shared instance, so the logout has to happen even when a check fails;
      // otherwise later tests would run signed in.
      await AuthService.instance.logout();
    }
    // Signed out, the same row is anybody's: it offers the follow again.
    await eventually(() => expect(within(rows().find((r) => r.getAttribute('data-user-id') === '1')!).queryAllByRole('button')).toHaveLength(2));
  });

  it('drops a first answer that arrives after the second one', async () => {
    renderWithHosts(<UserSearchPage />);
    // The fault covers one request. The first search is answered after 200 ms with user 3, while
    // the second goes to the normal route and finds user 2 sooner.
    server.fault('GET', '/users/search', { delayMs: 200, body: { items: [{ id: '3', nickname: 'ئەركىن' }] }, times: 1 });
    type('ئەركىن');
    submit();
    type('ئايگۈل');
    submit();
    await eventually(() => expect(names()).toEqual(['2']));
    // 300 ms outlasts the 200 ms delay, so the late answer has had time to arrive. Without this
    // wait the test would pass even if that answer replaced the newer rows.
    await new Promise((r) => setTimeout(r, 300));
    expect(names()).toEqual(['2']);
  });

  it('emptying the field shows the prompt again and drops the search on its way', async () => {
    renderWithHosts(<UserSearchPage />);
    // Holds the first search back for 150 ms, then lets the normal route answer it with a real
    // result that the page must ignore.
    server.fault('GET', '/users/search', { delayMs: 150, thenRoute: true, times: 1 });
    type('ئايگۈل');
    submit();
    // Waits until the server has received the request, so the field is emptied while the search is
    // truly under way.
    await eventually(() => expect(server.requestsTo('GET', '/users/search')).toHaveLength(1));
    // Three spaces count as an empty field.
    type('   ');
    expect(screen.getByText(T.userSearchHint, { selector: '.kit-state__message' })).toBeTruthy();
    // Longer than the 150 ms delay, so a result that was not dropped would show up in the checks
    // below.
    await new Promise((r) => setTimeout(r, 250));
    expect(rows()).toHaveLength(0);
    expect(screen.getByText(T.userSearchHint, { selector: '.kit-state__message' })).toBeTruthy();
  });

  // The null message marks the case that ends without an error: the body `42` is valid JSON but
  // holds no list, and the page shows it as no results.
  it.each([
    ['a server error', { status: 500, body: { message: 'ئىزدەش توختىدى' } }, 'ئىزدەش توختىدى'],
    ['a wrong shape', { body: '42', contentType: 'application/json' }, null],
  ])('shows %s', async (_n, fault, message) => {
    renderWithHosts(<UserSearchPage />);
    // Used up by the first search, so the retry below reaches the normal route.
    server.fault('GET', '/users/search', { ...fault, times: 1 });
    type('ئايگۈل');
    submit();
    if (message === null) {
      await eventually(() => expect(screen.getByText(T.noResultsText)).toBeTruthy());
      return;
    }
    await eventually(() => expect(screen.getByText(message)).toBeTruthy());
    // Retry searches the field's text again.
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(names()).toEqual(['2']));
  });
});

describe('UserListTile', () => {
  // The overrides are spread last and win over the defaults. Building through `fromJson` means the
  // null number in the cases below passes through the same parsing as a server answer.
  const user = (over: Record<string, unknown> = {}) =>
    UserProfile.fromJson({ id: '3', username: 'erkin', nickname: 'ئەركىن', uid: 100003, followerCount: 4, isFollowing: false, level: 2, ...over });

  it.each([
    ['a number', {}, 'ID: 100003  ·  ئەگەشكۈچىلەر 4'],
    ['number 0', { uid: 0 }, 'ئەگەشكۈچىلەر 4'],
    ['no number', { uid: null }, 'ئەگەشكۈچىلەر 4'],
  ])('writes the second line with %s', (_n, over, want) => {
    // A number of 0 is treated like a missing one: the ID part goes, and its separating dot with
    // it.
    expect(userSubtitle(user(over))).toBe(want);
  });

  it('shows the follow at once, then what the server says', async () => {
    renderWithHosts(<UserListTile user={user({ id: '102' })} />);
    // The 100 ms delay leaves time to see the button before the server has answered.
    server.fault('POST', '/users/102/follow', { delayMs: 100, thenRoute: true, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: T.followButtonText }));
    // Read directly after the click without waiting, so the new label cannot come from the answer.
    expect(screen.getByRole('button', { name: T.followingButtonText })).toBeTruthy();
    await eventually(() => expect(toastTexts()).toEqual([T.followedText]));
    expect(screen.getByRole('button', { name: T.followingButtonText })).toBeTruthy();
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'خاتا' } }],
    ['a dropped connection', { drop: true }],
  ])('goes back with its own text after %s', async (_n, fault) => {
    // Starts as followed, so the click is an unfollow: the label turns to follow at once and must
    // return to following after the failure.
    renderWithHosts(<UserListTile user={user({ isFollowing: true })} />);
    server.fault('POST', '/users/3/follow', fault);
    fireEvent.click(screen.getByRole('button', { name: T.followingButtonText }));
    expect(screen.getByRole('button', { name: T.followButtonText })).toBeTruthy();
    // Both failures give the same fixed toast; the message in the 500 answer is not used.
    await eventually(() => expect(toastTexts()).toEqual(['سوراش مەغلۇپ بولدى']));
    expect(screen.getByRole('button', { name: T.followingButtonText })).toBeTruthy();
  });
});

describe('FollowListPage', () => {
  it('starts on the tab it was given and loads the other only when it is first shown', async () => {
    // Tab 1 is followers, so that is the one path expected to be asked for at first.
    renderWithHosts(<FollowListPage initialTab={1} />);
    await eventually(() => expect(rows().length).toBeGreaterThan(0));
    expect(server.requestsTo('GET', '/me/followers')).toHaveLength(1);
    expect(server.requestsTo('GET', '/me/following')).toHaveLength(0);
    fireEvent.click(screen.getByRole('tab', { name: T.followingTitle }));
    await eventually(() => expect(server.requestsTo('GET', '/me/following')).toHaveLength(1));
    // Moving back and forth over two loaded tabs must leave both counts at one, which shows that
    // the lists are kept.
    fireEvent.click(screen.getByRole('tab', { name: T.followersTab }));
    fireEvent.click(screen.getByRole('tab', { name: T.followingTitle }));
    expect(server.requestsTo('GET', '/me/followers')).toHaveLength(1);
    expect(server.requestsTo('GET', '/me/following')).toHaveLength(1);
  });

  // `as const` keeps 0 and 1 as literal types, so they fit the `initialTab` prop instead of
  // widening to number.
  it.each([
    ['following', 0 as const, '/me/following', T.noFollowingText],
    ['followers', 1 as const, '/me/followers', T.noFollowersText],
  ])('says so when nobody is on the %s tab', async (_n, tab, path, text) => {
    server.fault('GET', path, { body: { items: [] } });
    renderWithHosts(<FollowListPage initialTab={tab} />);
    await eventually(() => expect(screen.getByText(text)).toBeTruthy());
  });
});

describe('BlockedUsersPage', () => {
  const blockedRows = () => screen.queryAllByTestId('blocked-row');

  it('lists the blocked users; a failure shows its fixed text with a retry', async () => {
    // Fails once with a message of its own, so the test can tell the fixed text from the server's
    // and the retry can succeed.
    server.fault('GET', '/me/blocks', { status: 500, body: { message: 'سېرۋېر' }, times: 1 });
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(screen.getByText('يۈكلەش مەغلۇپ بولدى')).toBeTruthy());
    expect(screen.queryByText('سېرۋېر')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(blockedRows()).toHaveLength(1));
    expect(within(blockedRows()[0]).getByText('@qalaymiqan')).toBeTruthy();
  });

  // A bare array has no `items` field. Its entry is not listed, and the page ends on the empty
  // text rather than on an error.
  it.each([
    ['an empty list', { items: [] }],
    ['a bare array', [{ id: '5', username: 'x' }]],
  ])('shows the empty text for %s', async (_n, body) => {
    // The body is written out as a string with its content type, so both shapes reach the client
    // exactly as given.
    server.fault('GET', '/me/blocks', { body: JSON.stringify(body), contentType: 'application/json' });
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(screen.getByText(T.noBlockedText)).toBeTruthy());
  });

  it('writes a row without a username as its title alone', async () => {
    server.fault('GET', '/me/blocks', { body: { items: [{ id: '5', username: 'only', nickname: '' }, { id: '6', username: '', nickname: '' }] } });
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(blockedRows()).toHaveLength(2));
    expect(blockedRows()[0].querySelector('.blocked-row__title')?.textContent).toBe('only');
    expect(within(blockedRows()[0]).getByText('@only')).toBeTruthy();
    expect(blockedRows()[1].querySelector('.blocked-row__title')?.textContent).toBe('');
    // With both names empty the title is blank, and the second line is absent rather than a lone
    // "@".
    expect(blockedRows()[1].querySelector('.blocked-row__subtitle')).toBeNull();
  });

  it('unblocks after the yes: the row leaves with the toast, and the last one leaves the empty text', async () => {
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(blockedRows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: T.unblockText }));
    // The first round answers with cancel. The test waits for the question to close before it
    // checks that no block request was sent.
    fireEvent.click(await screen.findByRole('button', { name: 'بىكار قىلىش' }));
    await eventually(() => expect(screen.queryByText(T.unblockQuestion)).toBeNull());
    expect(server.requestsTo('POST', '/users/*/block')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: T.unblockText }));
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    await eventually(() => expect(toastTexts()).toEqual([T.unblockedToast]));
    expect(blockedRows()).toHaveLength(0);
    expect(screen.getByText(T.noBlockedText)).toBeTruthy();
    // Still the single request of the first load: the row was removed on the client without asking
    // for the list again.
    expect(server.requestsTo('GET', '/me/blocks')).toHaveLength(1);
  });

  it('loads the list again without the toast when the answer says the user is still blocked', async () => {
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(blockedRows()).toHaveLength(1));
    // The fault answers in place of the route, so the user stays blocked on the server and the
    // second load returns the same row.
    server.fault('POST', '/users/*/block', { body: { blocked: true }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: T.unblockText }));
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    // The second request is the reload. Waiting for it first matters, as the row from the first
    // load could satisfy the next check by itself.
    await eventually(() => expect(server.requestsTo('GET', '/me/blocks')).toHaveLength(2));
    await eventually(() => expect(blockedRows()).toHaveLength(1));
    expect(toastTexts()).toEqual([]);
  });

  // Here the server's own message does reach the toast, unlike in a failed load of the list. A
  // dropped connection has no message, so the toast gives the general network text.
  it.each([
    ['a server error', { status: 403, body: { message: 'رۇخسەت يوق' } }, 'رۇخسەت يوق'],
    ['a dropped connection', { drop: true }, 'تور ئۇلىنىشى مەغلۇپ بولدى، قايتا سىناڭ'],
  ])('keeps the row after %s', async (_n, fault, toast) => {
    renderWithHosts(<BlockedUsersPage />);
    await eventually(() => expect(blockedRows()).toHaveLength(1));
    server.fault('POST', '/users/*/block', fault);
    fireEvent.click(screen.getByRole('button', { name: T.unblockText }));
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    await eventually(() => expect(toastTexts()).toEqual([toast]));
    // Checked after the toast, when the failure has been handled, so a row removed too early would
    // be noticed.
    expect(blockedRows()).toHaveLength(1);
  });
});
