// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { unplayableVideoId } from '../../../dev-server/seed_moments';
import type { VideoPlayerPageProps } from '../../app/page_registry';
import { Post } from '../../data/models';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { MomentsService } from '../../services/moments_service';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages, toastTexts } from '../../test/test_support';
import * as T from './moments_texts';
import { deletedText } from '../../l10n/common';
import { PostCard } from './post_card';

let server: DevServer;

// The tests rely on this account having the id 1: a post by author `'1'` counts as the own post,
// one by `'2'` as another member's.
beforeAll(async () => {
  server = await startStandIn();
  setPrefsBackend(new MemoryPrefs());
  expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
});

afterAll(async () => {
  // Must come before the close, while there is still a server to answer it.
  await AuthService.instance.logout();
  await server?.close();
});

beforeEach(() => {
  // Dropping the instance makes the next access build a new service, so no posts or likes held by
  // the service pass from one test to the next.
  (MomentsService as unknown as { _instance: MomentsService | null })._instance = null;
  server.clearFaults();
  server.clearRequests();
});

afterEach(() => {
  // Closes what a test left open, such as a dialog or a page, since the next test looks up dialogs
  // by role alone. `act` lets React finish the redraw that this causes.
  act(() => Navigator.reset());
});

/** The card of one post of the service's feed, redrawn from the service as the tab does. */
function FeedCard({ id }: { id: string }) {
  useListenable(MomentsService.instance);
  // Looked up by id on every redraw, because a change puts a new post object into the service's
  // list. A card given the first object would keep showing the old state.
  const post = MomentsService.instance.posts.find((p) => p.id === id);
  // The word `gone` is what the delete test waits for: it appears once the post has left the list.
  return post ? <PostCard post={post} onTopic={() => undefined} /> : <div>gone</div>;
}

/**
 * Takes the first post that fits. The throw names the cause when the demo data holds no such post,
 * instead of letting a later lookup fail on undefined.
 */
async function feedPost(where: (p: Post) => boolean): Promise<Post> {
  await MomentsService.instance.load();
  const post = MomentsService.instance.posts.find(where);
  if (!post) throw new Error('no such post in the demo feed');
  return post;
}

/**
 * The returned post is the one from before the test's actions, so the like test can expect
 * `post.likes + 1`.
 */
async function showFeedPost(where: (p: Post) => boolean): Promise<{ post: Post; card: HTMLElement }> {
  const post = await feedPost(where);
  renderWithHosts(<FeedCard id={post.id} />);
  return { post, card: screen.getByTestId('post-card') };
}

/**
 * `over` is spread last and replaces whole fields: a given `author` takes the place of the default
 * one, nickname included. The id `x1` is the one expected in the tip path further down.
 */
const postJson = (over: Record<string, unknown>) => ({ id: 'x1', text: 'تېكىست', author: { id: '2', nickname: 'ئايگۈل' }, ...over });

describe('photos', () => {
  // Four is the odd case: it makes two rows of two, where the counts around it take three columns.
  // The column numbers are strings because `dataset` holds strings.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '2'],
    [5, '3'],
    [9, '3'],
  ])('%i photos are laid out in %s column(s), all of them shown', (n, columns) => {
    const images = Array.from({ length: n }, (_, i) => `/media/wide${i + 1}.jpg`);
    renderWithHosts(<PostCard post={Post.fromJson(postJson({ images }))} onTopic={() => undefined} />);
    const grid = screen.getByTestId('post-photos');
    expect(grid.dataset.columns).toBe(columns);
    // Each photo is a button of its own, so the count shows that none is left out, also with 9.
    expect(within(grid).getAllByRole('button')).toHaveLength(n);
  });

  it('draws no photo block for a post without photos', () => {
    renderWithHosts(<PostCard post={Post.fromJson(postJson({}))} onTopic={() => undefined} />);
    expect(screen.queryByTestId('post-photos')).toBeNull();
  });
});

describe('the author row', () => {
  it.each([
    ['own post', '1', true],
    ["another member's post", '2', false],
  ])('%s: exactly one of delete and the menu', (_name, authorId, mine) => {
    renderWithHosts(<PostCard post={Post.fromJson(postJson({ author: { id: authorId, nickname: 'x' } }))} onTopic={() => undefined} />);
    expect(screen.queryByRole('button', { name: T.deleteTooltip }) !== null).toBe(mine);
    expect(screen.queryByRole('button', { name: T.reportPostText }) !== null).toBe(!mine);
  });

  it('deletes only on a yes: a dismissed or cancelled dialog sends nothing', async () => {
    // Adding the post through the service makes the logged-in member its author and puts it in
    // front, hence index 0 in the next line.
    await act(() => MomentsService.instance.addPost({ text: 'ئۆچۈرۈلىدىغان', images: [], mentions: [], attachId: null, attachType: null }));
    const mine = MomentsService.instance.posts[0];
    renderWithHosts(<FeedCard id={mine.id} />);
    // Finds the button anew on each call, so it does not depend on the node surviving a dialog.
    const del = () => fireEvent.click(screen.getByRole('button', { name: T.deleteTooltip }));

    // Two ways to leave without a yes: a tap on the barrier, then the cancel button. The card
    // deletes on exactly `true`, so both end in the same way.
    del();
    fireEvent.click(await screen.findByTestId('nav-barrier'));
    del();
    fireEvent.click(await screen.findByRole('button', { name: T.closeText }));
    expect(server.requestsTo('DELETE', `/posts/${mine.id}`)).toHaveLength(0);

    del();
    fireEvent.click(await screen.findByRole('button', { name: T.confirmText }));
    // The card unmounts together with its post, yet the toast must still appear. That works
    // because the handler took the toast host before it began to wait.
    await eventually(() => expect(screen.getByText('gone')).toBeTruthy());
    expect(server.requestsTo('DELETE', `/posts/${mine.id}`)).toHaveLength(1);
    expect(toastTexts()).toEqual([deletedText]);
  });
});

describe('likes', () => {
  it('sends one request for a double tap and shows the new count', async () => {
    // An unliked post is needed, since on a liked one the same tap would take the like back.
    const { post, card } = await showFeedPost((p) => !p.liked && p.authorId !== '1');
    // The delay keeps the first request under way while the second tap arrives; with an instant
    // answer the test could not tell a blocked tap from a late one.
    server.fault('POST', `/posts/${post.id}/like`, { delayMs: 50, body: { liked: true }, times: 1 });
    const like = within(card).getByTestId('post-like');
    fireEvent.click(like);
    fireEvent.click(like);
    await eventually(() => expect(like.getAttribute('aria-pressed')).toBe('true'));
    expect(server.requestsTo('POST', `/posts/${post.id}/like`)).toHaveLength(1);
    // The faked answer carries `liked` but no count, so the expected number is the old count plus
    // one.
    expect(like.textContent).toBe(String(post.likes + 1));
  });
});

describe('comments', () => {
  // The rows meet the badge's border at level 10 from both sides, with 9 and 10. The reply `r1` is
  // by the logged-in member, and the last comment has neither an id nor an author.
  const thread = postJson({
    comments: [
      { id: 'c9', text: 'توققۇز', author: { id: '2', nickname: 'ئايگۈل', level: 9 }, replies: [{ id: 'r1', text: 'جاۋاب', author: { id: '1', nickname: 'ئابدۇللا', level: 12 } }] },
      { id: 'c10', text: 'ئون', author: { id: '3', nickname: 'ئەركىن', level: 10 } },
      { id: '', text: 'يەرلىك', author: {} },
    ],
  });

  // Comment rows exist only after the toggle was tapped. The returned function finds one by its
  // id, and an empty id matches the row whose attribute is empty.
  function open(json: Record<string, unknown>) {
    renderWithHosts(<PostCard post={Post.fromJson(json)} onTopic={() => undefined} />);
    fireEvent.click(screen.getByTestId('post-comments-toggle'));
    return (id: string) => document.querySelector(`[data-comment-id="${id}"]`) as HTMLElement;
  }

  it.each([
    // comment id, level badge, report, like and reply
    ['c9', null, true, true],
    ['c10', 'LV10', true, true],
    ['r1', 'LV12', false, true],
    ['', null, false, false],
  ] as const)('comment "%s": badge %s, report %s, actions %s', (id, badge, report, actions) => {
    const row = open(thread)(id);
    // A missing badge gives undefined, which `?? null` turns into the null used in the table.
    expect(row.querySelector('[data-testid="level-badge"]')?.textContent ?? null).toBe(badge);
    expect(within(row).queryByRole('button', { name: T.reportCommentText }) !== null).toBe(report);
    expect(within(row).queryByRole('button', { name: T.replyText }) !== null).toBe(actions);
    // The like button is recognised by its state: it is the button in the row with `aria-pressed`
    // false.
    expect(within(row).queryAllByRole('button', { pressed: false }).length > 0).toBe(actions);
  });

  it('labels the comment button with the number of top-level comments only', () => {
    open(thread);
    // The thread holds three top-level comments and one reply, so a count that included replies
    // would read 4.
    expect(screen.getByTestId('post-comments-toggle').textContent).toBe(`${T.commentLabel} 3`);
  });

  it('answers a reply: a failure keeps text and target, a success clears both and files it under its thread', async () => {
    // `answered` is a reply and not the head of the thread, which makes this the case where the
    // answer's parent is itself a reply.
    const { post, card } = await showFeedPost((p) => p.comments.some((c) => c.replies.length > 0));
    const top = post.comments.find((c) => c.replies.length > 0)!;
    const answered = top.replies[0];
    const row = card.querySelector(`[data-comment-id="${answered.id}"]`);
    // Comments start closed, so the row must be absent until the toggle is tapped.
    expect(row).toBeNull();
    fireEvent.click(within(card).getByTestId('post-comments-toggle'));
    const reply = card.querySelector(`[data-comment-id="${answered.id}"]`) as HTMLElement;
    fireEvent.click(within(reply).getByRole('button', { name: T.replyText }));
    expect(within(card).getByText(`${T.replyingText} @${answered.authorName}`)).toBeTruthy();

    const field = within(card).getByLabelText(T.commentHint) as HTMLInputElement;
    // The spaces around the text tell two things apart: the request carries the trimmed text,
    // while the field keeps what was typed when sending fails.
    fireEvent.change(field, { target: { value: '  جاۋابىم  ' } });
    // Fails the first attempt only; the second tap on send reaches the server's normal answer.
    server.fault('POST', `/posts/${post.id}/comments`, { status: 500, body: { message: 'يوللانمىدى' }, times: 1 });
    fireEvent.click(within(card).getByRole('button', { name: T.sendText }));
    await eventually(() => expect(toastTexts()).toEqual(['يوللانمىدى']));
    expect(field.value).toBe('  جاۋابىم  ');
    expect(within(card).getByText(`${T.replyingText} @${answered.authorName}`)).toBeTruthy();

    fireEvent.click(within(card).getByRole('button', { name: T.sendText }));
    await eventually(() => expect(field.value).toBe(''));
    const sent = server.requestsTo('POST', `/posts/${post.id}/comments`).map((r) => r.json);
    // The list holds the failed and the repeated attempt. They are equal, so the failure changed
    // neither the text nor the target.
    expect(sent).toEqual([
      { text: 'جاۋابىم', parentId: answered.id },
      { text: 'جاۋابىم', parentId: answered.id },
    ]);
    expect(within(card).queryByText(`${T.replyingText} @${answered.authorName}`)).toBeNull();
    const threadRows = [...card.querySelectorAll('[data-testid="post-comment"]')].map((e) => e.textContent ?? '');
    const lastOfThread = threadRows.indexOf(threadRows.find((t) => t.includes('جاۋابىم'))!);
    // `top` is the first comment with replies, so each comment before it takes exactly one row.
    // With `top` at 0 and one reply, the rows are 0 for the head, 1 for the reply and 2 for the
    // new answer: 0 + 1 + 1.
    expect(lastOfThread).toBe(post.comments.indexOf(top) + top.replies.length + 1);
  });

  it('sends once when the keyboard sends again while a comment is on its way, and tells of a pending one', async () => {
    const { post, card } = await showFeedPost((p) => p.authorId !== '1');
    fireEvent.click(within(card).getByTestId('post-comments-toggle'));
    // The delay holds the first send open for the second one, and the `PENDING` status brings up
    // the toast that the test waits for.
    server.fault('POST', `/posts/${post.id}/comments`, { delayMs: 50, body: { id: 'n1', text: 'x', status: 'PENDING' }, times: 1 });
    const field = within(card).getByLabelText(T.commentHint);
    fireEvent.change(field, { target: { value: 'https://example.org' } });
    // Submitting the form is what the keyboard's send key does. It does not pass through the
    // button, so a disabled button would not stop the second send.
    const form = field.closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    await eventually(() => expect(toastTexts()).toEqual([T.pendingText]));
    expect(server.requestsTo('POST', `/posts/${post.id}/comments`)).toHaveLength(1);
  });

  it('sends nothing for a text of spaces', async () => {
    const { post, card } = await showFeedPost(() => true);
    fireEvent.click(within(card).getByTestId('post-comments-toggle'));
    fireEvent.change(within(card).getByLabelText(T.commentHint), { target: { value: '   ' } });
    fireEvent.click(within(card).getByRole('button', { name: T.sendText }));
    expect(server.requestsTo('POST', `/posts/${post.id}/comments`)).toHaveLength(0);
  });
});

describe('tips', () => {
  it('opens no dialog on the own post', async () => {
    renderWithHosts(<PostCard post={Post.fromJson(postJson({ author: { id: '1', nickname: 'x' } }))} onTopic={() => undefined} />);
    fireEvent.click(screen.getByTestId('post-tip'));
    // For the own post the card shows this toast and returns before any dialog is made.
    expect(toastTexts()).toEqual([T.tipOwnText]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requestsTo('POST', '/posts/x1/tip')).toHaveLength(0);
  });

  it('sends nothing when the dialog is cancelled; confirming at once sends 10 and re-reads the balance', async () => {
    const { post, card } = await showFeedPost((p) => p.authorId !== '1');
    fireEvent.click(within(card).getByTestId('post-tip'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('.send-points__balance')?.textContent).toBe(`${T.myPointsText}: ${CheckinService.instance.points}`);
    // Ten is already chosen when the dialog opens, which is why confirming at once sends 10.
    expect(within(dialog).getByRole('radio', { checked: true }).textContent).toContain('10');
    fireEvent.click(within(dialog).getByRole('button', { name: T.closeText }));
    // The first dialog has to be gone before the next tap, or the later search by role could find
    // the old one.
    await eventually(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requestsTo('POST', `/posts/${post.id}/tip`)).toHaveLength(0);

    fireEvent.click(within(card).getByTestId('post-tip'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: T.confirmText }));
    // The toast comes after the balance was read again, so once it is here the `/me/points`
    // request is already in the log.
    await eventually(() => expect(toastTexts()).toEqual([`\u221210 ${T.pointsWord}`]));
    expect(server.requestsTo('POST', `/posts/${post.id}/tip`).map((r) => r.json)).toEqual([{ amount: 10 }]);
    expect(server.requestsTo('GET', '/me/points')).toHaveLength(1);
    // Compares with the server's own record, which shows that the balance was really read again
    // and not just left at its old value.
    expect(CheckinService.instance.points).toBe(server.db.users.find((u) => u.id === 1)!.points);
  });

  it('shows a refusal with its message and reads no balance', async () => {
    const { post, card } = await showFeedPost((p) => p.authorId !== '1');
    server.fault('POST', `/posts/${post.id}/tip`, { status: 400, body: { message: 'نومۇرىڭىز يېتىشمەيدۇ' }, times: 1 });
    fireEvent.click(within(card).getByTestId('post-tip'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: /20/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: T.confirmText }));
    await eventually(() => expect(toastTexts()).toEqual(['نومۇرىڭىز يېتىشمەيدۇ']));
    expect(server.requestsTo('POST', `/posts/${post.id}/tip`).map((r) => r.json)).toEqual([{ amount: 20 }]);
    // The refused tip throws, so the step that reads the balance is never reached.
    expect(server.requestsTo('GET', '/me/points')).toHaveLength(0);
  });
});

describe('an attached video', () => {
  it('without a media address opens the player instead of playing, and the loading view goes', async () => {
    const opened: VideoPlayerPageProps[] = [];
    // The entry is a loader that resolves to a component, so the real player page is neither
    // fetched nor drawn here.
    replacePages({
      videoPlayer: async () =>
        function Player(props: VideoPlayerPageProps) {
          opened.push(props);
          return <div>player</div>;
        },
    });
    const { card } = await showFeedPost((p) => p.attach?.id === unplayableVideoId);
    fireEvent.click(within(card).getByTestId('attach-inline-play'));
    await eventually(() => expect(screen.getByText('player')).toBeTruthy());
    expect(opened[0].video.id).toBe(unplayableVideoId);
    // Two requests are right here: the inline attempt fetches the video and finds no address, then
    // opening the player fetches it again.
    expect(server.requestsTo('GET', `/videos/${unplayableVideoId}`)).toHaveLength(2);
    // The attachment card is back, which it can only be once the loading view has gone.
    expect(within(card).getByTestId('attach-card')).toBeTruthy();
  });

  it('is not fetched while the feed is drawn', async () => {
    await showFeedPost((p) => p.attach?.isVideo === true);
    // The raw log holds full paths with `/api`, unlike the short paths given to `requestsTo`.
    expect(server.requests.filter((r) => r.path.startsWith('/api/videos'))).toHaveLength(0);
  });
});
