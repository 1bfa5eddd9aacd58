// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import type { NoticePageProps, PageEntries } from '../../app/page_registry';
import { Post } from '../../data/models';
import { UgP } from '../../l10n/profile_texts';
import { Navigator } from '../../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { AuthService } from '../../services/auth_service';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages, toastTexts } from '../../test/test_support';
import { deletedText } from '../../l10n/common';
import { MinePage, UserProfilePage } from './profile_page';
import { ProfilePostCard } from './profile_posts';
import * as T from './profile_page_texts';

let server: DevServer;
const auth = AuthService.instance;
const DEMO = 1;

// The memory-backed preferences go in before the login, so nothing stored by an earlier test is
// read. The login resolves to null on success, so a failed sign-in stops the test here instead of
// showing up later as a missing post.
beforeEach(async () => {
  setPrefsBackend(new MemoryPrefs());
  server = await startStandIn();
  expect(await act(() => auth.login('demo', 'demo1234'))).toBeNull();
});

// Open pages are dropped first, and the server closes last, so it is still listening while the
// logout runs. The optional call covers a start that failed before any server was assigned.
afterEach(async () => {
  act(() => Navigator.reset());
  await auth.logout();
  await server?.close();
});

/**
 * The query form returns an empty array when there are no cards, so the same helper serves the
 * checks for zero posts.
 */
const ownPosts = () => screen.queryAllByTestId('profile-post');
/**
 * Looks the card up again on each call, so it finds the current element after a reload. The
 * non-null assertion means that a text that matches nothing surfaces as an error where the card is
 * used.
 */
const postWith = (text: string) => ownPosts().find((p) => p.textContent?.includes(text))!;
/**
 * The own load fetches the posts last and returns all its parts together, so once one post shows,
 * the profile data behind the grid has arrived too. The unread count is a separate request and is
 * not covered by this wait.
 */
const loaded = () => eventually(() => expect(ownPosts().length).toBeGreaterThan(0));
const gridCard = (title: string) => screen.getAllByTestId('profile-grid-card').find((c) => c.textContent?.includes(title))!;
/**
 * The title element is compared exactly, not by the text of the whole tile: the following tile has
 * the followers title as its subtitle and the reverse, so a search by contained text would find
 * the wrong one of the two.
 */
const tile = (title: string) => screen.getAllByTestId('profile-tile').find((c) => c.querySelector('.profile-tile__title')?.textContent === title)!;

/** Opens the menu of an own post card and chooses an entry. */
function choose(card: HTMLElement, entry: string) {
  // The entries exist only while the menu is open, so the button has to be clicked first. The
  // click is flushed before it returns, which lets the next line find the entry without waiting.
  fireEvent.click(within(card).getByRole('button', { name: 'تېخىمۇ كۆپ' }));
  fireEvent.click(within(card).getByRole('menuitem', { name: entry }));
}

describe('own face: grid and tiles', () => {
  it('lays out four cards and seven tiles in their order, the binding tile the same once bound', async () => {
    // Set before the render, so the page loads with the account already bound and the fixed
    // subtitle below is checked for that state.
    server.db.users[0].wechatOpenId = 'wx-bound';
    renderWithHosts(<MinePage />);
    await loaded();
    expect(screen.getAllByTestId('profile-grid-card').map((c) => c.querySelector('.profile-gcard__title')?.textContent)).toEqual([
      T.gridBackpackTitle,
      T.gridInviteTitle,
      T.gridOrdersTitle,
      T.gridSettingsTitle,
    ]);
    // Title and subtitle are read as pairs in document order, so a swapped subtitle fails as
    // surely as a moved tile.
    const tiles = screen.getAllByTestId('profile-tile').map((t) => [
      t.querySelector('.profile-tile__title')?.textContent,
      t.querySelector('.profile-tile__subtitle')?.textContent,
    ]);
    expect(tiles).toEqual([
      [T.tileNoticesTitle, T.tileNoticesSubtitle],
      [T.tileBindTitle, T.tileBindSubtitle],
      [T.tileFollowingTitle, T.tileFollowersTitle],
      [T.tileFollowersTitle, T.tileFollowingTitle],
      [T.tileLikesTitle, T.tileLikesTitle],
      [T.tileDecorationsTitle, T.tileDecorationsSubtitle],
      [T.tileSecurityTitle, T.tileSecuritySubtitle],
    ]);
  });

  // The backpack badge is the sum over all kinds of prop, 2 + 3 = 5, and has no cap, so 120 stays
  // "120". The notices badge is capped: 99 stays "99" and 100 becomes "99+". A null means that no
  // badge element may exist at all, which also holds for a kind whose count is 0.
  const badgeCases: { name: string; props: [string, number][]; unread: number; backpack: string | null; notices: string | null }[] = [
    { name: 'prop counts 2 and 3, 99 unread', props: [['top', 2], ['rename', 3]], unread: 99, backpack: '5', notices: '99' },
    { name: 'one kind of 120, 100 unread', props: [['top', 120]], unread: 100, backpack: '120', notices: '99+' },
    { name: 'no props, nothing unread', props: [], unread: 0, backpack: null, notices: null },
    { name: 'props all used up, 1 unread', props: [['top', 0]], unread: 1, backpack: null, notices: '1' },
  ];
  it.each(badgeCases)('badges: $name', async ({ props, unread, backpack, notices }) => {
    server.db.rewards.props.set(DEMO, new Map(props));
    server.fault('GET', '/notices/unread', { body: { unread } });
    renderWithHosts(<MinePage />);
    await loaded();
    // Without this wait the cases that expect no badge would pass before the unread answer could
    // have produced one. The empty act after it lets updates that are already pending reach the
    // page.
    await eventually(() => expect(server.requestsTo('GET', '/notices/unread').length).toBeGreaterThan(0));
    await act(async () => {});
    // A missing badge gives undefined, which is turned into null so that it compares equal to the
    // null in the table.
    expect(within(gridCard(T.gridBackpackTitle)).queryByTestId('grid-badge')?.textContent ?? null).toBe(backpack);
    expect(within(tile(T.tileNoticesTitle)).queryByTestId('tile-badge')?.textContent ?? null).toBe(notices);
    // No other card or tile carries a badge.
    expect(screen.queryAllByTestId('grid-badge')).toHaveLength(backpack === null ? 0 : 1);
    expect(screen.queryAllByTestId('tile-badge')).toHaveLength(notices === null ? 0 : 1);
  });

  // Each row holds the title to tap, the registry entry expected to open, and the finder for its
  // kind of card. The entry followList appears twice because two tiles lead to the same page and
  // differ only in the tab they pass.
  const opened: [string, keyof PageEntries, (title: string) => HTMLElement][] = [
    [T.gridBackpackTitle, 'backpack', gridCard],
    [T.gridInviteTitle, 'invites', gridCard],
    [T.gridOrdersTitle, 'exchangeRecords', gridCard],
    [T.gridSettingsTitle, 'settings', gridCard],
    [T.tileBindTitle, 'officialAccountBinding', tile],
    [T.tileFollowingTitle, 'followList', tile],
    [T.tileFollowersTitle, 'followList', tile],
    [T.tileLikesTitle, 'myLikes', tile],
    [T.tileDecorationsTitle, 'decorations', tile],
    [T.tileSecurityTitle, 'accountSecurity', tile],
  ];
  it('opens each page through its registry entry; the follow tiles pick their tab', async () => {
    const doubles: Partial<PageEntries> = {};
    for (const [, name] of opened) {
      // The double prints its own entry name and its props as JSON, so a single string shows both
      // which page was opened and what it was given. Functions and undefined values do not appear
      // in that JSON.
      (doubles as Record<string, unknown>)[name] = async () => (props: object) => <div data-testid="double">{`${name}:${JSON.stringify(props)}`}</div>;
    }
    replacePages(doubles);
    renderWithHosts(<MinePage />);
    await loaded();
    const seen: string[] = [];
    for (const [title, , find] of opened) {
      fireEvent.click(find(title));
      await eventually(() => expect(screen.getByTestId('double')).toBeTruthy());
      seen.push(screen.getByTestId('double').textContent!);
      act(() => Navigator.pop());
      // The double has to be gone before the next tap; otherwise the next round could read the
      // text of the page that is just closing.
      await eventually(() => expect(screen.queryByTestId('double')).toBeNull());
    }
    // The two follow tiles are told apart by initialTab, 0 for following and 1 for followers. For
    // the security page just the entry name is checked, so its props may change without breaking
    // this test.
    expect(seen).toEqual([
      'backpack:{}',
      'invites:{}',
      'exchangeRecords:{}',
      'settings:{}',
      'officialAccountBinding:{}',
      'followList:{"initialTab":0}',
      'followList:{"initialTab":1}',
      'myLikes:{}',
      'decorations:{}',
      expect.stringMatching(/^accountSecurity:/),
    ]);
  });

  it('keeps what the notice centre reports as the notices badge', async () => {
    let report: ((n: number) => void) | undefined;
    replacePages({
      notices: async () => (props: NoticePageProps) => {
        // Keeps the callback that the page was given, so the test can report counts as the real
        // notice centre would.
        report = props.onUnread;
        return <div data-testid="notices-double" />;
      },
    });
    server.fault('GET', '/notices/unread', { body: { unread: 4 } });
    renderWithHosts(<MinePage />);
    await loaded();
    await eventually(() => expect(within(tile(T.tileNoticesTitle)).getByTestId('tile-badge').textContent).toBe('4'));
    fireEvent.click(tile(T.tileNoticesTitle));
    await eventually(() => expect(screen.getByTestId('notices-double')).toBeTruthy());
    // The profile stays mounted under the opened page, so its badge can be read while the notice
    // centre is still on top. A report of 150 replaces the loaded 4 and shows as "99+"; a report
    // of 0 removes the badge.
    act(() => report!(150));
    expect(within(tile(T.tileNoticesTitle)).getByTestId('tile-badge').textContent).toBe('99+');
    act(() => report!(0));
    expect(within(tile(T.tileNoticesTitle)).queryByTestId('tile-badge')).toBeNull();
    // Returning from the notice centre does not reload the profile.
    act(() => Navigator.pop());
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1);
  });

  // Pages and arrangements are given as functions because this table is built before any setup has
  // run, when there is no server yet. Each arrangement is called inside the test, ahead of the
  // render.
  it.each([
    ['another user', () => <UserProfilePage userId="2" fallbackName="" fallbackAvatar="" />, () => server.clearFaults()],
    ['the first load', () => <MinePage />, () => server.fault('GET', '/me/profile', { hang: true })],
    ['a failed load', () => <MinePage />, () => server.fault('GET', '/users/1/posts', { status: 500, body: { message: 'خاتالىق' } })],
  ])('shows no grid, tiles or menu on %s', async (_name, page, arrange) => {
    arrange();
    renderWithHosts(page());
    await eventually(() => expect(server.requestsTo('GET', '/notices/unread').length).toBeGreaterThan(0));
    // Any of three outcomes ends the wait: posts, the message of the failed load, or the progress
    // of a load that is still running. Which one applies depends on the row.
    await eventually(() =>
      expect(
        screen.queryAllByTestId('profile-post').length > 0 || screen.queryByText('خاتالىق') !== null || screen.queryByTestId('profile-progress') !== null,
      ).toBe(true),
    );
    expect(screen.queryByTestId('profile-grid')).toBeNull();
    expect(screen.queryAllByTestId('profile-tile')).toHaveLength(0);
    expect(screen.queryAllByRole('button', { name: 'تېخىمۇ كۆپ' })).toHaveLength(0);
  });
});

describe('own face: pin', () => {
  it('sends one request for two quick choices, tells the days, then reloads with the chip', async () => {
    renderWithHosts(<MinePage />);
    await loaded();
    // Read through a function because the badge is compared before and after the reload.
    const props = () => Number(within(gridCard(T.gridBackpackTitle)).getByTestId('grid-badge').textContent);
    const propsBefore = props();
    const text = 'بازاردىن يېڭى ئۈزۈم';
    expect(within(postWith(text)).queryByText(T.pinnedChipText)).toBeNull();
    choose(postWith(text), T.pinMenuText);
    // The second choice comes before the first request has been answered, so it meets the busy
    // state and must not send another request. The menu closes on each choice, which is why it can
    // be opened again here.
    choose(postWith(text), T.pinMenuText);
    await eventually(() => expect(toastTexts()).toEqual([UgP.propTopDoneText()]));
    // Two requests in total: the load at mount and the reload after the pin. The chip is awaited
    // separately, since the posts arrive after the profile.
    await eventually(() => expect(server.requestsTo('GET', '/me/profile')).toHaveLength(2));
    await eventually(() => expect(within(postWith(text)).getByText(T.pinnedChipText)).toBeTruthy());
    const uses = server.requestsTo('POST', '/points/props/use');
    expect(uses).toHaveLength(1);
    const pinned = server.db.community.posts.find((p) => p.text.startsWith(text))!;
    // The pin goes out as the use of a prop with the key "top", together with the id of the post.
    // The id is taken from the server's own row, so the request is checked against the post that
    // was actually chosen.
    expect(uses[0].json).toEqual({ key: 'top', postId: pinned.id });
    // The backpack badge follows the reload: one pin card fewer.
    expect(props()).toBe(propsBefore - 1);
  });

  // Two kinds of failure: a refusal whose message is shown as it came, and a successful reply
  // whose body is an array and is therefore rejected with a general message. Neither may lead to a
  // reload.
  it.each([
    ['a refusal with its message', { status: 400, body: { message: 'قورال يوق' } }, 'قورال يوق'],
    ['a reply that is no object', { body: [1], contentType: 'application/json' }, 'سېرۋېر جاۋابى خاتا'],
  ])('shows %s and reloads nothing; a later pin may run', async (_name, fault, message) => {
    server.fault('POST', '/points/props/use', { ...fault, times: 1 });
    renderWithHosts(<MinePage />);
    await loaded();
    choose(postWith('بازاردىن'), T.pinMenuText);
    await eventually(() => expect(toastTexts()).toEqual([message]));
    // Gives a reload that was wrongly started the chance to send its request before the count is
    // checked.
    await act(async () => {});
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1);
    // The busy flag is cleared.
    choose(postWith('بازاردىن'), T.pinMenuText);
    // The count includes the request that failed, so 2 means that exactly one more was sent.
    await eventually(() => expect(server.requestsTo('POST', '/points/props/use')).toHaveLength(2));
  });
});

describe('own face: delete', () => {
  it('asks first: cancelling sends nothing, yes removes the post without a reload and lowers the count', async () => {
    renderWithHosts(<MinePage />);
    await loaded();
    const before = ownPosts().length;
    choose(postWith('كۆل بويىدىكى'), T.deleteMenuText);
    expect(await screen.findByText(T.deletePostQuestion)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بىكار قىلىش' }));
    // The dialog must have closed before the second attempt, which opens the same question again.
    await eventually(() => expect(screen.queryByText(T.deletePostQuestion)).toBeNull());
    expect(server.requestsTo('DELETE', '/posts/*')).toHaveLength(0);

    choose(postWith('كۆل بويىدىكى'), T.deleteMenuText);
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    // The card leaves the list without a new load: the request count below stays at 1 for the
    // profile, and the shown count drops by one along with the list.
    await eventually(() => expect(ownPosts()).toHaveLength(before - 1));
    expect(screen.getByTestId('posts-count').textContent).toBe(String(before - 1));
    expect(toastTexts()).toEqual([deletedText]);
    expect(server.requestsTo('DELETE', '/posts/*')).toHaveLength(1);
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1);
    expect(server.db.community.posts.some((p) => p.text.startsWith('كۆل بويىدىكى'))).toBe(false);
  });

  it('leaves the empty view and the count 0 once the last post has gone, every copy of it included', async () => {
    // A real approved post is used for the faked list, so the delete request names a row that the
    // server knows.
    const mine = server.db.community.posts.find((p) => p.authorId === DEMO && p.status === 'APPROVED')!;
    const one = { id: mine.id, text: mine.text, createdAt: mine.createdAt, status: 'APPROVED', author: { id: '1', nickname: 'ئابدۇللا' } };
    // The same post twice in the list: both go.
    server.fault('GET', '/users/1/posts', { body: { items: [one, one], total: 2 } });
    renderWithHosts(<MinePage />);
    await loaded();
    expect(ownPosts()).toHaveLength(2);
    choose(ownPosts()[0], T.deleteMenuText);
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    await eventually(() => expect(screen.getByText(T.noPostsText)).toBeTruthy());
    expect(ownPosts()).toHaveLength(0);
    // The total was 2 and one request removed both copies, so the count has to fall by the number
    // of entries removed, not by one for each request.
    expect(screen.getByTestId('posts-count').textContent).toBe('0');
  });

  it('keeps the post when the server refuses, with its message', async () => {
    server.fault('DELETE', '/posts/*', { status: 403, body: { message: 'رۇخسەت يوق' } });
    renderWithHosts(<MinePage />);
    await loaded();
    const before = ownPosts().length;
    choose(postWith('كۆل بويىدىكى'), T.deleteMenuText);
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    await eventually(() => expect(toastTexts()).toEqual(['رۇخسەت يوق']));
    // The refusal arrives after the user has confirmed, so the list must be unchanged once the
    // toast shows: the card is not removed ahead of the answer.
    expect(ownPosts()).toHaveLength(before);
    expect(postWith('كۆل بويىدىكى')).toBeTruthy();
  });
});

describe('ProfilePostCard media', () => {
  const hour = 3_600_000;
  // The overrides are spread last and win over the defaults, so a case states just the fields it
  // is about.
  const post = (over: Record<string, unknown>) =>
    Post.fromJson({ id: 'p', text: 'x', createdAt: new Date(Date.now() - hour).toISOString(), author: { id: '1', nickname: 'a' }, ...over });
  const video = { type: 'video', id: '101', cover: '/c.jpg', title: 't' };
  // The field thumbs is the number of thumbnails, wide how many of them have the wide class, and
  // marks the positions that carry the video mark. Five images give three thumbnails, while a
  // single image or a lone video cover gives one wide one. An attachment with an empty id counts
  // as no video, so even its cover is left out.
  const cases: { name: string; over: Record<string, unknown>; thumbs: number; wide: number; marks: number[] }[] = [
    { name: 'one image: one wide thumbnail', over: { images: ['/a.jpg'] }, thumbs: 1, wide: 1, marks: [] },
    { name: 'two images side by side', over: { images: ['/a.jpg', '/b.jpg'] }, thumbs: 2, wide: 0, marks: [] },
    { name: 'five images: the first three', over: { images: ['/1', '/2', '/3', '/4', '/5'] }, thumbs: 3, wide: 0, marks: [] },
    { name: 'images with a video: the mark on the first only', over: { images: ['/1', '/2', '/3'], attach: video }, thumbs: 3, wide: 0, marks: [0] },
    { name: 'one image with a video: wide and marked', over: { images: ['/1'], attach: video }, thumbs: 1, wide: 1, marks: [0] },
    { name: 'no images, a video: its wide cover, marked', over: { attach: video }, thumbs: 1, wide: 1, marks: [0] },
    { name: 'no images, an attachment without id: nothing', over: { attach: { ...video, id: '' } }, thumbs: 0, wide: 0, marks: [] },
  ];
  it.each(cases)('$name', ({ over, thumbs, wide, marks }) => {
    renderWithHosts(<ProfilePostCard post={post(over)} isOwn={false} />);
    const shown = screen.queryAllByTestId('post-thumb');
    expect(shown).toHaveLength(thumbs);
    expect(shown.filter((t) => t.classList.contains('profile-thumb--wide'))).toHaveLength(wide);
    // Collects the index of each marked thumbnail, so [0] proves both that the first has the mark
    // and that no other does.
    expect(shown.flatMap((t, i) => (within(t).queryByTestId('video-mark') ? [i] : []))).toEqual(marks);
  });

  // The pin chip depends on the time: an end one hour ahead shows it, an end one hour ago does
  // not. The hour leaves ample room between building this table and rendering the card.
  it.each([
    ['a pin that has not ended', { pinnedUntil: new Date(Date.now() + hour).toISOString() }, true, false],
    ['a pin that has passed', { pinnedUntil: new Date(Date.now() - hour).toISOString() }, false, false],
    ['a post under review', { status: 'PENDING' }, false, true],
  ])('chips of %s', (_name, over, pinned, pending) => {
    renderWithHosts(<ProfilePostCard post={post(over)} isOwn />);
    expect(screen.queryByText(T.pinnedChipText) !== null).toBe(pinned);
    expect(screen.queryByText(T.pendingChipText) !== null).toBe(pending);
  });
});
