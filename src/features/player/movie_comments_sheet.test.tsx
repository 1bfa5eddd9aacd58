// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoComment } from '../../../dev-server/seed_community.ts';
import { networkErrorText } from '../../l10n/common';
import { Navigator, rootContext } from '../../platform/navigator';
import { ApiException } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { bodyKeys, rejection, standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { commentAgo, fetchVideoComments, showMovieCommentsSheet, videoCommentsController } from './movie_comments_sheet';
import { EMPTY, HINT, PENDING, REPLY, SIGN_IN, TITLE } from './movie_comments_texts';

/**
 * The tests reach the server through this one object: `server.db` holds its rows, `server.fault`
 * plants an answer for one method and path, and `server.requestsTo` lists what was sent there.
 */
const stand = standInForEachTest(null);
const VIDEO = '101';

// The navigator and the sign-in are shared by the whole module, so an open sheet or a signed-in
// user would carry over into the next test; the signed-out test depends on this.
afterEach(async () => {
  Navigator.reset();
  await AuthService.instance.logout();
});

/** Replaces the seeded comments of the video by `n` approved top-level ones (newest first: c1, c2 ...). */
function seedComments(n: number): void {
  const db = stand.server.db;
  db.community.comments = db.community.comments.filter((c) => c.videoId !== VIDEO);
  const now = Date.now();
  // Ids rise with age: c1 is one minute old and c45 forty-five minutes, so a newest-first list
  // shows them in id order.
  for (let i = 1; i <= n; i++) {
    const c: DemoComment = {
      id: `c${i}`,
      postId: '',
      videoId: VIDEO,
      authorId: 2,
      text: `باھا ${i}`,
      parentId: null,
      threadId: `c${i}`,
      status: 'APPROVED',
      createdAt: new Date(now - i * 60_000).toISOString(),
    };
    db.community.comments.push(c);
  }
}

describe('reading a page', () => {
  // Each row gives the body, the ids kept and the total read. In the second, 7, 'x' and null are
  // dropped and the two entries left are counted, giving 2 and not 5. A bare array is no object,
  // so its entry is not seen and both results are empty.
  it.each([
    ['a page with its total', { items: [{ id: 'a' }, { id: 'b' }], total: 45 }, ['a', 'b'], 45],
    ['no total: the page counts', { items: [{ id: 'a' }, 7, 'x', null, { id: 'b' }] }, ['a', 'b'], 2],
    ['a fractional total', { items: [], total: 3.9 }, [], 3],
    ['no items', { total: 4 }, [], 4],
    ['a reply that is no object', [{ id: 'a' }], [], 0],
  ])('%s', async (_, body, ids, total) => {
    stand.server.fault('GET', `/comments/video/${VIDEO}`, { body });
    const page = await fetchVideoComments(VIDEO, 1);
    expect(page.items.map((c) => c.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  it('fails on items that are no list, and asks with page and page size', async () => {
    // Items that are there but no list must reject, unlike missing items, which read as an empty
    // page.
    stand.server.fault('GET', `/comments/video/${VIDEO}`, { body: { items: { id: 'a' }, total: 1 } });
    expect(await rejection(fetchVideoComments(VIDEO, 3))).toBeInstanceOf(ApiException);
    const [r] = stand.server.requestsTo('GET', `/comments/video/${VIDEO}`);
    // The query is compared as ordered pairs of strings; 20 comes from the default page size,
    // since the call passes none.
    expect(r.query).toEqual([
      ['page', '3'],
      ['pageSize', '20'],
    ]);
  });
});

describe('paging', () => {
  // 19 is short of a full page, so paging ends although the server claims 100. 20 fills the page
  // and matches the total, so no second request goes out. 45 needs 20 + 20 + 5.
  it.each([
    // comments on the server, total the server claims (null: as counted), pages fetched, shown
    [19, 100, 1, 19],
    [20, null, 1, 20],
    [45, null, 3, 45],
  ])('%i comments (total %s): %i pages, %i shown', async (n, claimed, pages, shown) => {
    seedComments(n);
    if (claimed !== null) stand.server.fault('GET', `/comments/video/${VIDEO}`, { body: { items: Array.from({ length: n }, (_, i) => ({ id: `x${i}` })), total: claimed } });
    const c = videoCommentsController(VIDEO);
    await c.load();
    // No row needs more than two further pages; the surplus calls must send nothing, which the
    // request count below proves.
    for (let i = 0; i < 5; i++) await c.loadMore();
    expect(stand.server.requestsTo('GET', `/comments/video/${VIDEO}`)).toHaveLength(pages);
    expect(c.items).toHaveLength(shown);
    expect(c.hasMore).toBe(false);
  });

  it('an empty next page ends paging; a failed one is asked again; the first total stands', async () => {
    seedComments(20);
    const c = videoCommentsController(VIDEO);
    // Planted for one request only, so later ones get past it; it claims 60 while the server holds
    // 20.
    stand.server.fault('GET', `/comments/video/${VIDEO}`, { body: { items: Array.from({ length: 20 }, (_, i) => ({ id: `x${i}` })), total: 60 }, times: 1 });
    await c.load();
    stand.server.fault('GET', `/comments/video/${VIDEO}`, { status: 500, times: 1 });
    await c.loadMore();
    expect(c.hasMore).toBe(true);
    // A failed page must not advance the counter, otherwise the next call would ask for page 3 and
    // skip one.
    expect(c.page).toBe(1);
    await c.loadMore(); // the real server: page 2 of 20 comments is empty
    expect(c.page).toBe(2);
    expect(c.hasMore).toBe(false);
    // Still the 60 of the first page, although the server was asked again since.
    expect(c.total).toBe(60);
  });

  // The 500 brings a message of its own, yet the network text is expected: a failed first page
  // does not show the server's words.
  it.each([
    ['500', { status: 500, body: { message: 'خاتالىق' } }],
    ['a wrong shape', { body: { items: 'no' } }],
    ['a dropped connection', { drop: true }],
  ])('a first page failing with %s shows the network text', async (_, fault) => {
    stand.server.fault('GET', `/comments/video/${VIDEO}`, fault);
    const c = videoCommentsController(VIDEO);
    await c.load();
    expect(c.error).toBe(networkErrorText);
  });
});

describe('the relative time', () => {
  // A fixed moment handed to commentAgo, so the results do not depend on the clock of the machine.
  const now = new Date(2026, 0, 1, 12).getTime();
  const ago = (ms: number) => commentAgo(new Date(now - ms), now);
  const min = 60_000;
  const day = 24 * 60 * min;
  // The values sit on the edges of the units. A time five minutes ahead gives negative seconds and
  // reads as now; 364 days are 12 whole months of 30, one day more is a year, and 800 / 365 is cut
  // down to 2.
  it.each([
    [59_000, 'ھازىر'],
    [-5 * min, 'ھازىر'],
    [5 * min, '5 مىنۇت'],
    [61 * min, '1 سائەت'],
    [29 * day, '29 كۈن'],
    [30 * day, '1 ئاي'],
    [364 * day, '12 ئاي'],
    [365 * day, '1 يىل'],
    [800 * day, '2 يىل'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
  it('no time reads empty', () => expect(commentAgo(null)).toBe(''));
});

async function openSheet() {
  renderWithHosts();
  // The promise of the sheet resolves only when it closes, so it is dropped with `void`; awaiting
  // it here would hang the test.
  await act(async () => void showMovieCommentsSheet(rootContext, VIDEO));
  await eventually(() => expect(screen.getByTestId('movie-comments')).toBeTruthy());
  return screen.getByLabelText(HINT) as HTMLTextAreaElement;
}

async function signIn() {
  // A null answer means the sign-in succeeded; checking it here keeps a failed one from showing up
  // later as a puzzling sheet error.
  expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
}

describe('the sheet', () => {
  it('shows the count, up to three replies and no buttons on replies', async () => {
    await openSheet();
    await eventually(() => expect(screen.getByText('بۇ فىلىمنىڭ ئىككىنچى پەسلى بارمۇ؟')).toBeTruthy());
    expect(screen.getByRole('heading').textContent).toBe(`${TITLE} · 47`);
    const replies = document.querySelectorAll('.comment-reply');
    expect(replies).toHaveLength(3);
    // Like, reply and report are offered on top-level rows only.
    expect(replies[0].querySelector('button')).toBeNull();
  });

  it('signed out: a blank send does nothing; a real one asks to sign in; reading works', async () => {
    const field = await openSheet();
    await eventually(() => expect(document.querySelectorAll('.comment-row').length).toBeGreaterThan(0));
    // Spaces trim to nothing, and that check comes before the sign-in check, so not even the
    // prompt appears.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(toastTexts()).toEqual([]);
    fireEvent.change(field, { target: { value: 'سالام' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await eventually(() => expect(toastTexts()).toEqual([SIGN_IN]));
    expect(stand.server.requestsTo('POST', `/comments/video/${VIDEO}`)).toHaveLength(0);
  });

  it('a top-level comment goes first with its note; a reply sends its parent and is not inserted', async () => {
    seedComments(2);
    await signIn();
    const field = await openSheet();
    await eventually(() => expect(screen.getByText('باھا 1')).toBeTruthy());

    // Planted once, so the reply sent further down is not answered with this comment again.
    stand.server.fault('POST', `/comments/video/${VIDEO}`, { body: { id: 'n1', text: 'يېڭى باھا', status: 'PENDING' }, times: 1 });
    fireEvent.change(field, { target: { value: '  يېڭى باھا  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // querySelector returns the first match in the document, so this also proves that the new
    // comment is on top.
    await eventually(() => expect(document.querySelector('.comment-row__text')?.textContent).toBe('يېڭى باھا'));
    expect(document.querySelector('.comment-row__pending')?.textContent).toBe(PENDING);
    expect(screen.getByRole('heading').textContent).toBe(`${TITLE} · 3`);
    expect(field.value).toBe('');
    // The text goes out trimmed, and a top-level comment has no parentId key at all.
    expect(stand.server.requestsTo('POST', `/comments/video/${VIDEO}`)[0].json).toEqual({ text: 'يېڭى باھا' });

    // The rows are now n1, c1, c2, so index 1 is the reply button of c1, the parent expected
    // below.
    fireEvent.click(screen.getAllByRole('button', { name: REPLY })[1]);
    expect(document.querySelector('.movie-comments__replying')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'جاۋاب' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await eventually(() => expect(document.querySelector('.movie-comments__replying')).toBeNull());
    const sent = stand.server.requestsTo('POST', `/comments/video/${VIDEO}`)[1];
    expect(bodyKeys(sent)).toEqual(['text', 'parentId']);
    expect(sent.json).toEqual({ text: 'جاۋاب', parentId: 'c1' });
    // Still n1, c1 and c2: the sent reply added no row.
    expect(document.querySelectorAll('.comment-row')).toHaveLength(3);
  });

  // The last value says whether the send counts as done. A JSON string does: the field is cleared
  // and the pending toast shown, but there is no comment to insert, so one row remains in all
  // three cases.
  it.each([
    ['an answer that is no object', { body: '"ok"', contentType: 'application/json' }, true],
    ['a refusal with a message', { status: 400, body: { message: 'باھا مەزمۇنى بوش قالمىسۇن' } }, false],
    ['a dropped connection', { drop: true }, false],
  ])('after %s', async (_, fault, succeeded) => {
    seedComments(1);
    await signIn();
    const field = await openSheet();
    await eventually(() => expect(screen.getByText('باھا 1')).toBeTruthy());
    stand.server.fault('POST', `/comments/video/${VIDEO}`, fault);
    fireEvent.change(field, { target: { value: 'مەتن' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Unlike a failed page, a refused send shows the server's own message; without an answer the
    // network text stands in.
    const expected = succeeded ? PENDING : 'status' in fault ? 'باھا مەزمۇنى بوش قالمىسۇن' : networkErrorText;
    await eventually(() => expect(toastTexts()).toContain(expected));
    expect(document.querySelectorAll('.comment-row')).toHaveLength(1);
    expect(field.value).toBe(succeeded ? '' : 'مەتن');
  });

  it('a like takes the server\'s answer; without "likes" the count stays', async () => {
    seedComments(1);
    await signIn();
    await openSheet();
    await eventually(() => expect(screen.getByText('باھا 1')).toBeTruthy());
    // The like button is the first small button of a row, so the first match is the like of c1.
    const likeButton = () => document.querySelector('.comment-mini') as HTMLButtonElement;
    fireEvent.click(likeButton());
    await eventually(() => expect(likeButton().getAttribute('aria-pressed')).toBe('true'));
    expect(likeButton().textContent).toBe('1');
    // This answer carries no count: the heart must go out while the 1 from the first like stays.
    stand.server.fault('POST', '/comments/c1/like', { body: { liked: false } });
    fireEvent.click(likeButton());
    await eventually(() => expect(likeButton().getAttribute('aria-pressed')).toBe('false'));
    expect(likeButton().textContent).toBe('1');
  });

  it('an empty list says so', async () => {
    seedComments(0);
    await openSheet();
    await eventually(() => expect(screen.getByText(EMPTY)).toBeTruthy());
    // With a total of 0 the title stands alone, without a dot and number.
    expect(screen.getByRole('heading').textContent).toBe(TITLE);
  });
});
