// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { AuthService } from '../../services/auth_service';
import { MomentsService } from '../../services/moments_service';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import * as T from './moments_texts';
import { MomentsPage } from './moments_page';

/**
 * One server answers the whole file; the tests change only its faults and its request log.
 */
let server: DevServer;

// The login comes last, once the server and the in-memory preferences are in place. A null result
// means it succeeded, so any other result stops the suite here and not in some later test.
beforeAll(async () => {
  server = await startStandIn();
  setPrefsBackend(new MemoryPrefs());
  expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
});

afterAll(async () => {
  // The logout runs while the server can still answer it. The optional call on `server` covers a
  // start that failed before the variable was assigned.
  await AuthService.instance.logout();
  await server?.close();
});

beforeEach(() => {
  // Each test starts with a service that has never loaded.
  (MomentsService as unknown as { _instance: MomentsService | null })._instance = null;
  // A fault without `times` keeps answering, so the hanging one below would otherwise also meet
  // the next test's first load.
  server.clearFaults();
  // The tests compare exact request counts and lists, which hold only if the log starts empty.
  server.clearRequests();
});

afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Turning the query into a plain object lets `toEqual` also prove what is absent: once the topic
 * is cleared, a left-over `topic` key would fail the comparison.
 */
const feedRequests = () => server.requestsTo('GET', '/posts').map((r) => Object.fromEntries(r.query));
const cards = () => screen.queryAllByTestId('post-card');

/**
 * The first topic chip of the feed: its card is found by the chip's text, and the chip is taken by its
 * role inside that card (naming every button of a long feed costs jsdom seconds).
 */
function topicChip(name: string): HTMLElement {
  // The same text can stand outside a card: the topic bar also shows `#` and the topic. There
  // `closest` gives null and the search goes on to the next match.
  const card = screen
    .queryAllByText(name)
    .map((e) => e.closest<HTMLElement>('[data-testid="post-card"]'))
    .find((c) => c !== null);
  // Throwing lets `eventually` try again while the card with the chip is not drawn yet.
  if (!card) throw new Error(`no card with the topic ${name}`);
  return within(card).getAllByRole('button', { name })[0];
}

/**
 * Waits for the service, not for the cards. The page draws a long feed over several frames, so a
 * test that counts or searches later cards needs a wait of its own.
 */
async function loaded(): Promise<void> {
  await eventually(() => expect(MomentsService.instance.loading).toBe(false));
}

describe('what the feed shows', () => {
  it.each([
    {
      name: 'first load under way: only the loading view',
      fault: { hang: true },
      settle: false,
      expectTabs: false,
      find: () => document.querySelector('.kit-spinner') !== null,
    },
    {
      name: 'failed first load: tabs, compose box and the error view with the message',
      fault: { status: 500, body: { message: 'خاتا بولدى' }, times: 1 },
      settle: true,
      expectTabs: true,
      find: () => screen.queryByText('خاتا بولدى') !== null && screen.queryByRole('button', { name: /قايتا سىناش/ }) !== null,
    },
    {
      name: 'an empty recommended feed',
      fault: { body: { items: [] } },
      settle: true,
      expectTabs: true,
      find: () => screen.queryByText(T.emptyFeedText) !== null,
    },
  ])('$name', async ({ fault, settle, expectTabs, find }) => {
    // The fault must be set before the render, because the page asks for the feed as it mounts.
    server.fault('GET', '/posts', fault);
    renderWithHosts(<MomentsPage />);
    // With a hanging request `loading` would never turn false, so that row waits until the request
    // has reached the server.
    if (settle) await loaded();
    else await eventually(() => expect(server.requestsTo('GET', '/posts')).toHaveLength(1));
    expect(find()).toBe(true);
    expect(screen.queryByText(T.feedRecommendText) !== null).toBe(expectTabs);
    expect(screen.queryByText(T.composePromptText) !== null).toBe(expectTabs);
    expect(cards()).toHaveLength(0);
  });

  it('shows the following feed empty with its own text', async () => {
    // Without `times` the empty answer serves both loads, the first one and the one after the tab
    // change. The two texts therefore differ by the selected feed alone.
    server.fault('GET', '/posts', { body: { items: [] } });
    renderWithHosts(<MomentsPage />);
    await loaded();
    fireEvent.click(screen.getByText(T.feedFollowingText));
    await loaded();
    expect(screen.getByText(T.emptyFollowingText)).toBeTruthy();
  });

  it('keeps the posts and shows no error when a reload fails', async () => {
    // Twelve posts take three draws: 4 cards at first, then the limit grows to 10 and to 16.
    const items = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, text: `يازما ${i}`, author: { id: '2', nickname: 'ئايگۈل' } }));
    // Used up by the first load, so the fault set further down is the one that meets the reload.
    server.fault('GET', '/posts', { body: { items }, times: 1 });
    renderWithHosts(<MomentsPage />);
    await loaded();
    // A long feed is drawn a few cards per frame.
    await eventually(() => expect(cards()).toHaveLength(12));
    const before = cards().length;
    server.fault('GET', '/posts', { status: 500, body: { message: 'خاتا بولدى' } });
    // The promise is kept outside `act` so that the list can be checked while the reload is still
    // running; it is awaited afterwards.
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = MomentsService.instance.load();
    });
    // While it runs the list is not blanked.
    expect(cards()).toHaveLength(before);
    await act(() => refreshing);
    expect(cards()).toHaveLength(before);
    // The page chooses the error view only when there is an error and no post at all.
    expect(screen.queryByText('خاتا بولدى')).toBeNull();
  });

  it('keeps a card’s open comments and typed text when a new post is put in front', async () => {
    renderWithHosts(<MomentsPage />);
    await loaded();
    const first = cards()[0];
    // The id finds the card again after its position in the list has changed.
    const id = first.dataset.postId;
    fireEvent.click(within(first).getByTestId('post-comments-toggle'));
    fireEvent.change(within(first).getByLabelText(T.commentHint), { target: { value: 'يېزىلىۋاتىدۇ' } });
    await act(() => MomentsService.instance.addPost({ text: 'يېڭى', images: [], mentions: [], attachId: null, attachType: null }));
    const same = document.querySelector(`[data-post-id="${id}"]`) as HTMLElement;
    // `toBe` compares the DOM nodes themselves. The page keys cards by post id, so React keeps
    // this one at its new place; a card built anew would have lost its open comments and its text.
    expect(cards()[1]).toBe(same);
    expect((within(same).getByLabelText(T.commentHint) as HTMLInputElement).value).toBe('يېزىلىۋاتىدۇ');
  });
});

describe('feed and topic requests', () => {
  it('sends no request for the tab already selected, and the feed with the topic kept otherwise', async () => {
    renderWithHosts(<MomentsPage />);
    await loaded();
    expect(feedRequests()).toEqual([{ page: '1', pageSize: '50', feed: 'recommend' }]);
    // `setFeed` returns early for the feed already shown. A request that came late would still
    // turn up in the exact list compared below.
    fireEvent.click(screen.getByText(T.feedRecommendText));
    expect(feedRequests()).toHaveLength(1);

    // A topic chip of a card loads that topic; the same chip again loads again.
    // Later cards are drawn a few per frame: wait for the one with the chip.
    let chip!: HTMLElement;
    await eventually(() => {
      chip = topicChip('#ساياھەت');
    });
    fireEvent.click(chip);
    await loaded();
    expect(screen.getByTestId('topic-bar').textContent).toContain('#ساياھەت');
    // The chip is looked up again because the reload may have replaced the card. The topic bar now
    // shows the same text too, which `topicChip` passes over.
    fireEvent.click(topicChip('#ساياھەت'));
    await loaded();
    fireEvent.click(screen.getByText(T.feedFollowingText));
    await loaded();
    // The first entry is the page's own load. The other three follow the clicks: a topic load
    // keeps the feed, a feed load keeps the topic, and the topic travels without its `#`.
    expect(feedRequests().slice(1)).toEqual([
      { page: '1', pageSize: '50', feed: 'recommend', topic: 'ساياھەت' },
      { page: '1', pageSize: '50', feed: 'recommend', topic: 'ساياھەت' },
      { page: '1', pageSize: '50', feed: 'following', topic: 'ساياھەت' },
    ]);

    // Clearing loads with an empty topic and leaves the feed on `following`.
    fireEvent.click(screen.getByText(T.clearTopicText));
    await loaded();
    expect(feedRequests().at(-1)).toEqual({ page: '1', pageSize: '50', feed: 'following' });
    expect(screen.queryByTestId('topic-bar')).toBeNull();
  });

  it('reloads on a pull also when the list is short', async () => {
    server.fault('GET', '/posts', { body: { items: [] } });
    renderWithHosts(<MomentsPage />);
    await loaded();
    const scroller = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    act(() => {
      scroller.dispatchEvent(new Event('sorvin-refresh'));
    });
    // The first request is the page's own load, the second one comes from the pull.
    await eventually(() => expect(feedRequests()).toHaveLength(2));
  });
});
