// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { Navigator } from '../../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { AuthService } from '../../services/auth_service';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { MinePage, ProfilePage, UserProfilePage } from './profile_page';
import * as T from './profile_page_texts';

let server: DevServer;
const auth = AuthService.instance;

// Ends without a login on purpose of the signed-out test; suites that need a user add the sign-in
// as a further step.
beforeEach(async () => {
  setPrefsBackend(new MemoryPrefs());
  server = await startStandIn();
});

// The navigator is reset inside act because closing pages updates mounted components. The logout
// clears the shared AuthService instance, which would otherwise carry the user into the next test.
afterEach(async () => {
  act(() => Navigator.reset());
  await auth.logout();
  await server?.close();
});

/**
 * Needs the server from the outer setup to be running. A null result means success, so a refused
 * login fails here.
 */
async function signIn() {
  expect(await act(() => auth.login('demo', 'demo1234'))).toBeNull();
}

/**
 * Limits a search to the header, since the same name can also stand in the page title or on post
 * cards. It is a function so that each use finds the current element.
 */
const header = () => within(screen.getByTestId('profile-header'));
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('ProfilePage: what shows below the header', () => {
  it('signed out, the mine tab shows the login card and never the error of its load', async () => {
    renderWithHosts(<MinePage />);
    expect(screen.getByText(T.loginPromptText)).toBeTruthy();
    // The request goes out even when signed out, because an empty user id counts as the own
    // profile. The short pause that follows gives its failure time to arrive; without it, the
    // check that no retry button shows would prove nothing.
    await eventually(() => expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText(T.loginPromptText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'قايتا سىناش' })).toBeNull();
    // With neither a user nor loaded data the header shows placeholders for the name and avatar
    // and offers no ID button, yet the check-in button stays.
    expect(header().getByText('—', { selector: '.profile-name' })).toBeTruthy();
    expect(header().getByTestId('profile-avatar').textContent).toBe('؟');
    expect(header().queryByRole('button', { name: /ID:/ })).toBeNull();
    expect(header().getByRole('button', { name: T.checkinText })).toBeTruthy();
  });

  it('shows the progress with the signed-in user in the header, then the own posts', async () => {
    await signIn();
    // Holds the first profile answer back for 150 ms, so the progress can be seen before the posts
    // replace it.
    server.fault('GET', '/me/profile', { delayMs: 150, thenRoute: true, times: 1 });
    renderWithHosts(<MinePage />);
    expect(screen.getByTestId('profile-progress')).toBeTruthy();
    // The name comes from the signed-in user, as the profile itself has not been answered yet.
    expect(header().getAllByText('ئابدۇللا').length).toBeGreaterThan(0);
    await eventually(() => expect(screen.getAllByTestId('profile-post').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('profile-progress')).toBeNull();
    expect(screen.getByText(T.ownPostsTitle)).toBeTruthy();
    expect(screen.getByTestId('posts-count').textContent).toBe(String(screen.getAllByTestId('profile-post').length));
    // The own face: points, invited friends and level; no action row.
    expect(header().getByText(T.invitedLabel)).toBeTruthy();
    expect(header().queryByRole('button', { name: T.reportUserTitle })).toBeNull();
  });

  it('shows the error view with its retry while the header keeps the data of the last load', async () => {
    await signIn();
    renderWithHosts(<UserProfilePage userId="2" fallbackName="كۈتۈش" fallbackAvatar="" />);
    expect(title()).toBe('كۈتۈش');
    await eventually(() => expect(title()).toBe('ئايگۈل'));
    // Profile and posts of another user are loaded together, and the load rejects if either fails.
    // One failing posts request is therefore enough to bring up the error view, although the
    // profile itself was answered.
    server.fault('GET', '/users/2/posts', { status: 503, body: { message: 'مۇلازىمېتىر ئالدىراش' }, times: 1 });
    await act(async () => {
      // The refresh is triggered by an event on the scroll container, which is found by walking up
      // from the posts title.
      fireEvent(screen.getByText(T.otherPostsTitle).closest('.profile-scroll')!, new Event('sorvin-refresh'));
    });
    await eventually(() => expect(screen.getByText('مۇلازىمېتىر ئالدىراش')).toBeTruthy());
    expect(header().getByText('ئايگۈل')).toBeTruthy();
    expect(screen.queryAllByTestId('profile-post')).toHaveLength(0);
    // The fault was limited to one use, so the retry reaches the normal route and the posts
    // return.
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(screen.getAllByTestId('profile-post').length).toBeGreaterThan(0));
  });

  it('names a profile without names "شەخسىي بەت" once loaded, the fallback before', async () => {
    await signIn();
    // The delay leaves time to see the fallback title. Both names are empty in the answer, so the
    // loaded profile has nothing to put in the title.
    server.fault('GET', '/users/3', { delayMs: 100, body: { id: '3', nickname: '', username: '' }, times: 1 });
    renderWithHosts(<ProfilePage userId="3" fallbackName="ئىسىم" fallbackAvatar="" showAppBar />);
    expect(title()).toBe('ئىسىم');
    await eventually(() => expect(title()).toBe(T.untitledProfileText));
    // The header falls back to the name it was opened with.
    expect(header().getByText('ئىسىم')).toBeTruthy();
  });

  it('opens the own face for a link to the signed-in user', async () => {
    await signIn();
    renderWithHosts(<UserProfilePage userId="1" fallbackName="" fallbackAvatar="" />);
    await eventually(() => expect(screen.getByText(T.ownPostsTitle)).toBeTruthy());
    // Id "1" equals that of the signed-in user, so isOwnProfile picks the own face and the data
    // comes from the member's own endpoint, even though the page was opened as another user's.
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1);
    expect(header().getByRole('button', { name: T.checkinText })).toBeTruthy();
  });
});

describe('ProfilePage: actions on another user', () => {
  // Runs after the outer setup, so the server is already up when the login is sent.
  beforeEach(signIn);

  it('follows with one request for two taps and says what the server answered', async () => {
    renderWithHosts(<UserProfilePage userId="3" fallbackName="" fallbackAvatar="" />);
    await eventually(() => expect(title()).toBe('ئەركىن'));
    // The button is looked up once and clicked twice, so both taps land before the first answer
    // can change its label. The user is already followed at the start, so the tap unfollows.
    const follow = header().getByRole('button', { name: 'ئەگىشىۋاتىدۇ' });
    fireEvent.click(follow);
    fireEvent.click(follow);
    await eventually(() => expect(toastTexts()).toEqual([T.unfollowedText]));
    expect(server.requestsTo('POST', '/users/3/follow')).toHaveLength(1);
    expect(header().getByRole('button', { name: 'ئەگىشىش' })).toBeTruthy();
    // Its follower count comes from the answer.
    expect(header().getByText(T.followersLabel).previousElementSibling?.textContent).toBe('0');
  });

  it('shows a refused follow in an error toast and keeps the state', async () => {
    renderWithHosts(<UserProfilePage userId="3" fallbackName="" fallbackAvatar="" />);
    await eventually(() => expect(title()).toBe('ئەركىن'));
    // Set after the profile has loaded, so just the tap meets the refusal. The label must still
    // say "following" afterwards, which shows that the state does not change ahead of the answer.
    server.fault('POST', '/users/3/follow', { status: 429, body: { message: 'بەك تېز' } });
    fireEvent.click(header().getByRole('button', { name: 'ئەگىشىۋاتىدۇ' }));
    await eventually(() => expect(toastTexts()).toEqual(['بەك تېز']));
    expect(header().getByRole('button', { name: 'ئەگىشىۋاتىدۇ' })).toBeTruthy();
  });

  it('blocks only after the dialog says yes, then reloads the page', async () => {
    renderWithHosts(<UserProfilePage userId="3" fallbackName="" fallbackAvatar="" />);
    await eventually(() => expect(title()).toBe('ئەركىن'));
    // Opens the sheet only; the sheet's entry and then the dialog both have to be confirmed before
    // anything is sent.
    const more = () => fireEvent.click(header().getByRole('button', { name: T.blockText }));

    // Dismissing the sheet sends nothing.
    more();
    act(() => Navigator.pop());
    // Cancelling the dialog sends nothing.
    more();
    // The button in the header can carry the same text, so the last match in document order is
    // taken, which is the entry of the sheet opened on top.
    fireEvent.click(screen.getAllByText(T.blockText).at(-1)!);
    fireEvent.click(await screen.findByRole('button', { name: 'بىكار قىلىش' }));
    await eventually(() => expect(screen.queryByText(T.blockQuestion)).toBeNull());
    expect(server.requestsTo('POST', '/users/3/block')).toHaveLength(0);

    // Forgets the requests of the first load, so that the single profile request counted below can
    // only be the reload after the block.
    server.clearRequests();
    more();
    fireEvent.click(screen.getAllByText(T.blockText).at(-1)!);
    expect(await screen.findByText(T.blockQuestion)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: T.confirmText }));
    await eventually(() => expect(toastTexts()).toEqual([T.blockedToast]));
    expect(server.requestsTo('POST', '/users/3/block')).toHaveLength(1);
    await eventually(() => expect(server.requestsTo('GET', '/users/3')).toHaveLength(1));
    // The unblock label shows that the reloaded profile has reached the header, not merely that
    // the request was sent.
    await eventually(() => expect(header().getByRole('button', { name: T.unblockText })).toBeTruthy());
  });

  it('opens the report sheet for the user with its title', async () => {
    renderWithHosts(<UserProfilePage userId="3" fallbackName="" fallbackAvatar="" />);
    await eventually(() => expect(title()).toBe('ئەركىن'));
    fireEvent.click(header().getByRole('button', { name: T.reportUserTitle }));
    expect(await screen.findByText('مەلۇم قىلىش سەۋەبىنى تاللاڭ')).toBeTruthy();
    expect(screen.getAllByText(T.reportUserTitle).length).toBeGreaterThan(0);
  });
});
