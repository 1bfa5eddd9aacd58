import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Paged } from '../data/models';
import { ApiClient } from '../services/api_client';
import { ContentService } from '../services/content_service';
import { startStandIn } from '../test/stand_in_kit';
import type { DevServer } from '../../dev-server/server';
import { FirstLoad } from './first_load';
import { PagedListController, type PageAnswer, type PagedListOptions } from './paged_list_controller';

/** One request held by the list server until the test answers it. */
interface Held {
  readonly page: number;
  readonly pageSize: number;
  /**
   * Sends the JSON body and ends the request; until then the client's call stays pending.
   */
  answer(body: unknown, status?: number): void;
}

/**
 * A server of numbered items ("i1", "i2", …) under GET /api/items. Every request waits until the
 * test answers it, so the order in which answers arrive is the test's to choose, without a clock.
 */
class ListServer {
  private server: Server | null = null;
  /**
   * Requests stay here after they are answered, so the length is the number of list requests so
   * far, and a test can still answer an early one late through its index.
   */
  readonly held: Held[] = [];
  /**
   * Tests waiting for a request that has not arrived yet; each is released once at least n
   * requests are held.
   */
  private waiters: { n: number; resolve: () => void }[] = [];
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // The loader asks for '/items' and the client turns that into '/api/items'. Another path
      // gets a 404 and is not counted among the held requests.
      if (url.pathname !== '/api/items') {
        res.writeHead(404).end();
        return;
      }
      this.held.push({
        page: Number(url.searchParams.get('page')),
        pageSize: Number(url.searchParams.get('pageSize')),
        answer(body, status = 200) {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        },
      });
      // Waiters are released after the request is stored, so request() finds it at its index. With
      // waiters for 2 and 3, the second arrival releases the first of them and keeps the other.
      for (const w of this.waiters.filter((w) => this.held.length >= w.n)) w.resolve();
      this.waiters = this.waiters.filter((w) => this.held.length < w.n);
    });
    // Port 0 lets the system pick a free port, which is read back below to build the origin.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    const a = this.server.address();
    this.origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  }

  /** The n-th request (from 1), once it has arrived. */
  async request(n: number): Promise<Held> {
    if (this.held.length < n) await new Promise<void>((resolve) => this.waiters.push({ n, resolve }));
    return this.held[n - 1]!;
  }

  async close(): Promise<void> {
    // Closing a server waits for its open connections, so a request that a test left unanswered
    // would hold up the teardown without this.
    this.server?.closeAllConnections();
    await new Promise((r) => this.server?.close(r));
  }
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `i${from + i}` }));
/**
 * Page 2 of size 20 with a total of 35 holds min(20, 35 - 20) = 15 items, i21 to i35; a page past
 * the end gives a negative rest, which becomes 0. Passing count overrides this, to build a page
 * shorter than its total implies.
 */
const pageBody = (page: number, size: number, total: number, count = Math.max(0, Math.min(size, total - (page - 1) * size))) => ({
  items: ids((page - 1) * size + 1, count),
  total,
});

let srv: ListServer;

beforeEach(async () => {
  // A new server for each test makes the request numbers start from 1 again.
  srv = new ListServer();
  await srv.start();
});
afterEach(async () => {
  await srv?.close();
});

/**
 * Builds a list whose loader goes to this test's server. The options go in as given, so what a
 * test leaves out takes the controller's own default; first is an optional page 1 that was asked
 * for earlier.
 */
function controller(options: PagedListOptions = {}, first: FirstLoad<Promise<PageAnswer<string>>> | null = null): PagedListController<string> {
  const client = new ApiClient(srv.origin);
  return new PagedListController<string>(
    async (page, pageSize) => {
      const json = await client.get('/items', { page, pageSize });
      // Strict about "items", as the comment lists are: a wrong shape is a failure of its own kind.
      if (!Array.isArray((json as { items?: unknown }).items)) throw new TypeError('items is not a list');
      return Paged.fromJson(json, (m) => String(m['id']));
    },
    options,
    first,
  );
}

/** Starts a call and answers the n-th request with the body; resolves with the call's end. */
async function answered(call: Promise<void>, n: number, body: unknown, status = 200): Promise<Held> {
  // The call has already started when it is passed in. Its request must arrive before it can be
  // answered, and awaiting the call afterwards means the controller has dealt with the answer when
  // this returns.
  const r = await srv.request(n);
  r.answer(body, status);
  await call;
  return r;
}

const snapshot = <T>(c: PagedListController<T>) => ({
  count: c.items.length,
  page: c.page,
  total: c.total,
  hasMore: c.hasMore,
  loading: c.loading,
  loadingMore: c.loadingMore,
  error: c.error,
  moreError: c.moreError,
});

describe('first load and next pages', () => {
  it('loads page 1, then appends page 2 and ends when every item is loaded', async () => {
    const c = controller({ pageSize: 20 });
    // A new list reports loading before load is called, so a view can show its loading state from
    // the first render.
    expect(c.loading).toBe(true);
    const first = await answered(c.load(), 1, pageBody(1, 20, 35));
    expect([first.page, first.pageSize]).toEqual([1, 20]);
    expect(snapshot(c)).toEqual({ count: 20, page: 1, total: 35, hasMore: true, loading: false, loadingMore: false, error: null, moreError: null });

    const more = c.loadMore();
    // The flag is set before the call first waits, which is what lets a second loadMore see that
    // one is running.
    expect(c.loadingMore).toBe(true);
    const second = await answered(more, 2, pageBody(2, 20, 35));
    expect(second.page).toBe(2);
    // The slice spans the seam between the pages: i19 and i20 end the first, i21 and i22 begin the
    // second, so a gap or a repeated item would show.
    expect(c.items.slice(18, 22)).toEqual(['i19', 'i20', 'i21', 'i22']);
    expect(snapshot(c)).toMatchObject({ count: 35, page: 2, hasMore: false, loadingMore: false });

    await c.loadMore(); // paging has ended: nothing is asked
    expect(srv.held).toHaveLength(2);
  });

  it('never asks for two next pages at once, nor during a load', async () => {
    const c = controller({ pageSize: 10 });
    const load = c.load();
    // This has to finish without a request: nobody answers one here, so a request sent now would
    // leave the await hanging.
    await c.loadMore(); // the first page is still on its way
    await answered(load, 1, pageBody(1, 10, 30));
    const a = c.loadMore();
    const b = c.loadMore();
    // Both calls must end with the single answer to request 2; a second request from b would stay
    // unanswered and block the test.
    await answered(Promise.all([a, b]).then(() => {}), 2, pageBody(2, 10, 30));
    expect(srv.held.map((h) => h.page)).toEqual([1, 2]);
    expect(c.page).toBe(2);
  });

  // Each row pairs a first page's item count with the total the server claims. With pages of 20,
  // 19 items out of 45 keep paging on by default, but end it when shortPageEnds is 'first'.
  it.each<[string, PagedListOptions, number, number, boolean]>([
    // name, options, first page's item count, total, hasMore after it
    ['the total decides: fewer items than the total', {}, 20, 21, true],
    ['the total decides: as many items as the total', {}, 20, 20, false],
    ['the total decides even after a short first page', {}, 19, 45, true],
    ['a short first page ends paging whatever the total says', { shortPageEnds: 'first' }, 19, 45, false],
    ['a full first page still follows the total', { shortPageEnds: 'first' }, 20, 45, true],
  ])('hasMore after the first page: %s', async (_name, options, count, total, hasMore) => {
    const c = controller({ pageSize: 20, ...options });
    await answered(c.load(), 1, pageBody(1, 20, total, count));
    expect(c.hasMore).toBe(hasMore);
  });

  it('an answer without a total counts its own items, so paging ends', async () => {
    const c = controller();
    // The body has no total, so the 20 items received become the total and 20 of 20 leaves nothing
    // to ask for.
    await answered(c.load(), 1, { items: ids(1, 20) });
    expect([c.total, c.hasMore]).toEqual([20, false]);
  });
});

describe('next pages that come back empty, short or failed', () => {
  async function afterFirstPage(options: PagedListOptions, total = 45): Promise<PagedListController<string>> {
    const c = controller({ pageSize: 20, ...options });
    // The request number is worked out from those already held, because a test may build two
    // lists. The load has started by then, but its request cannot arrive before this line has been
    // evaluated, so the count is still the old one.
    await answered(c.load(), srv.held.length + 1, pageBody(1, 20, total));
    return c;
  }

  // An empty page adds no items, so 20 of 45 stays the count and the options alone decide what
  // follows: whether paging ends, and whether page moves to 2 or stays at 1.
  it.each<[string, PagedListOptions, { page: number; hasMore: boolean }]>([
    ['by default the page number advances and the total keeps paging on', {}, { page: 2, hasMore: true }],
    ['an empty page can end paging', { emptyPageEnds: true }, { page: 2, hasMore: false }],
    ['an empty page can leave the page number where it was', { emptyPageAdvances: false }, { page: 1, hasMore: true }],
  ])('an empty next page: %s', async (_name, options, expected) => {
    const c = await afterFirstPage(options);
    await answered(c.loadMore(), 2, { items: [], total: 45 });
    expect({ page: c.page, hasMore: c.hasMore }).toEqual(expected);
    expect(c.items).toHaveLength(20);
    if (c.hasMore) {
      const next = await answered(c.loadMore(), 3, pageBody(2, 20, 45));
      // The next request is for the page after the current one: 3 when the empty page advanced the
      // number, 2 when it did not. The body sent back plays no part in this check.
      expect(next.page).toBe(expected.page + 1);
    }
  });

  // The second page brings 5 items instead of 20, making 25 of 60. The 'first' setting looks at
  // page 1, which was full, so paging goes on; 'every' ends it with 35 items unloaded.
  it.each<[string, PagedListOptions, boolean]>([
    ['the total decides', {}, true],
    ['only a short first page ends paging', { shortPageEnds: 'first' }, true],
    ['any short page ends paging', { shortPageEnds: 'every' }, false],
  ])('a short next page: %s', async (_name, options, hasMore) => {
    const c = await afterFirstPage(options, 60);
    await answered(c.loadMore(), 2, { items: ids(21, 5), total: 60 });
    expect([c.items.length, c.page, c.hasMore]).toEqual([25, 2, hasMore]);
  });

  it('next pages update the total unless told to keep the first one', async () => {
    const updating = await afterFirstPage({});
    await answered(updating.loadMore(), 2, pageBody(2, 20, 50));
    expect(updating.total).toBe(50);

    const keeping = await afterFirstPage({ nextPagesUpdateTotal: false });
    // This is request 4 because the first list used 1 and 2 and the second list's own first page
    // was 3.
    await answered(keeping.loadMore(), 4, pageBody(2, 20, 50));
    expect(keeping.total).toBe(45);
  });

  it.each<[string, PagedListOptions, number, unknown, string]>([
    ['a server message', {}, 400, { message: 'server says no' }, 'server says no'],
    ['a fixed text for every failure', { serverMessages: false, fallbackError: 'fixed' }, 400, { message: 'server says no' }, 'fixed'],
  ])('a failed next page keeps page and hasMore and is asked again: %s', async (_name, options, status, body, text) => {
    const c = await afterFirstPage({ nextPageFailure: 'shown', ...options });
    await answered(c.loadMore(), 2, body, status);
    // The failure goes to moreError and leaves error null, so the rows stay in view. Page stays at
    // 1, which makes the retry ask for page 2 again.
    expect(snapshot(c)).toMatchObject({ count: 20, page: 1, hasMore: true, loadingMore: false, error: null, moreError: text });
    const again = c.loadMore();
    // The old message goes as soon as the retry starts, before its answer, so the footer can
    // change from the error to the spinner.
    expect(c.moreError).toBeNull();
    const r = await answered(again, 3, pageBody(2, 20, 45));
    expect(r.page).toBe(2);
    expect([c.items.length, c.page]).toEqual([40, 2]);
  });
});

describe('first-load failures', () => {
  // The row with status 200 fails in the loader's own check of items, not at the server, so there
  // is no server message to show and the fallback text is used.
  it.each<[string, PagedListOptions, number, unknown, string]>([
    ['a server message is shown', {}, 400, { message: 'server says no' }, 'server says no'],
    ["a failure that is not the server's falls back to the request-failed text", {}, 200, { items: 'not a list' }, 'سوراش مەغلۇپ بولدى'],
    ['a fixed text replaces every message', { serverMessages: false, fallbackError: 'fixed text' }, 400, { message: 'server says no' }, 'fixed text'],
  ])('%s', async (_name, options, status, body, text) => {
    const c = controller(options);
    await answered(c.load(), 1, body, status);
    expect(snapshot(c)).toMatchObject({ loading: false, error: text, count: 0 });
  });

  it('a later successful load clears the error, also a silent one', async () => {
    const c = controller();
    await answered(c.load(), 1, { message: 'down' }, 400);
    expect(c.error).toBe('down');
    const silent = c.load({ silent: true });
    expect([c.loading, c.error]).toEqual([false, 'down']); // a silent load keeps the view until it ends
    await answered(silent, 2, pageBody(1, 20, 5));
    expect([c.error, c.items.length]).toEqual([null, 5]);
  });

  it('a failed reload keeps the items in memory behind the error', async () => {
    const c = controller();
    await answered(c.load(), 1, pageBody(1, 20, 5));
    await answered(c.load(), 2, { message: 'down' }, 400);
    // The view checks the error before the items, so these 5 stay hidden behind the error view but
    // are not lost.
    expect([c.error, c.items.length]).toEqual(['down', 5]);
  });
});

describe('overlapping loads', () => {
  it('an older first page arriving last is dropped', async () => {
    const c = controller();
    const older = c.load();
    const newer = c.load();
    const second = await srv.request(2);
    // The newer load is answered first, with i100 to i102, so its result can be told apart from
    // the i1 to i20 that the older one brings later.
    second.answer({ items: ids(100, 3), total: 3 });
    await newer;
    (await srv.request(1)).answer(pageBody(1, 20, 45));
    // Awaiting the older call makes sure its late answer has been handled before the list is
    // checked; otherwise the test could pass too early.
    await older;
    expect(c.items).toEqual(['i100', 'i101', 'i102']);
    expect([c.total, c.hasMore, c.loading]).toEqual([3, false, false]);
  });

  it('an older failure arriving last is dropped too', async () => {
    const c = controller();
    const older = c.load();
    const newer = c.load();
    await answered(newer, 2, pageBody(1, 20, 5));
    // A stale failure must be dropped like a stale page, or it would put an error over the 5 items
    // just loaded.
    await answered(older, 1, { message: 'late failure' }, 400);
    expect([c.error, c.items.length]).toEqual([null, 5]);
  });

  it.each<[string, PagedListOptions, boolean]>([
    ['refresh shows the loading view', {}, true],
    ['refresh keeps the items on screen', { refreshKeepsItems: true }, false],
  ])('refresh while loading more drops the page in flight: %s', async (_name, options, loadingShown) => {
    const c = controller({ pageSize: 20, ...options });
    await answered(c.load(), 1, pageBody(1, 20, 45));
    const more = c.loadMore();
    await srv.request(2);
    const refresh = c.refresh();
    // Refresh clears loadingMore at once, although the next page is still on its way, because that
    // page no longer belongs to the list. Whether loading is raised depends on refreshKeepsItems.
    expect([c.loading, c.loadingMore]).toEqual([loadingShown, false]);
    await c.loadMore(); // not while the refresh runs
    await srv.request(3);
    // The requests so far are the first page, the next page now abandoned, and the refresh; the
    // loadMore during the refresh added none.
    expect(srv.held.map((h) => h.page)).toEqual([1, 2, 1]);
    await answered(refresh, 3, { items: ids(500, 20), total: 45 });
    // Accepting this answer would append i21 to i40 to the refreshed rows and move page to 2; the
    // checks below expect 20 items, starting at i500, and page 1.
    srv.held[1]!.answer(pageBody(2, 20, 45)); // the old next page arrives last
    await more;
    expect(c.items).toHaveLength(20);
    expect(c.items[0]).toBe('i500');
    expect([c.page, c.loadingMore]).toEqual([1, false]);
    // the next page after the refresh is page 2 again, asked once
    const next = await answered(c.loadMore(), 4, pageBody(2, 20, 45));
    expect(next.page).toBe(2);
  });

  it('a disposed list ignores every answer', async () => {
    const c = controller();
    const load = c.load();
    await srv.request(1);
    c.dispose();
    srv.held[0]!.answer(pageBody(1, 20, 45));
    // The call still ends after disposal, so code awaiting it is not left hanging; its answer just
    // changes nothing, and loading keeps the value it had.
    await load;
    expect([c.items.length, c.loading]).toEqual([0, true]);
  });

  it('replaceItems changes the list and the total without a request', async () => {
    const c = controller();
    await answered(c.load(), 1, pageBody(1, 20, 2));
    // The caller passes the new total itself: 2 loaded plus the one put in front gives 3.
    c.replaceItems(['new', ...c.items], c.total + 1);
    expect([c.items, c.total]).toEqual([['new', 'i1', 'i2'], 3]);
    expect(srv.held).toHaveLength(1);
  });
});

describe('page 1 handed in by the opener', () => {
  // The promise is already resolved, as if the opener had asked for page 1 before the list
  // existed.
  const early = (ids: string[], total: number) => new FirstLoad(Promise.resolve<PageAnswer<string>>({ items: ids, total }));

  it('serves the first load alone: a refresh and the next page ask the server', async () => {
    const c = controller({}, early(['e1', 'e2'], 45));
    await c.load();
    // No request was made for page 1, and 2 items of 45 leave more to load.
    expect([c.items, c.hasMore, srv.held.length]).toEqual([['e1', 'e2'], true, 0]);
    const next = await answered(c.loadMore(), 1, pageBody(2, 20, 45));
    // The server's page 2 holds 20 items, added to the 2 handed in. The refresh after it replaces
    // all 22 with the server's own page 1.
    expect([next.page, c.items.length]).toEqual([2, 22]);
    const again = await answered(c.refresh(), 2, pageBody(1, 20, 45));
    expect([again.page, c.items.length]).toEqual([1, 20]);
  });

  it('a failed early page shows the error; the retry asks the server', async () => {
    const c = controller({ serverMessages: false, fallbackError: 'failed' }, new FirstLoad(Promise.reject(new Error('503'))));
    await c.load();
    // The early page counts as used even when it fails: the error shows without any request, and
    // the retry below becomes request 1.
    expect([c.error, srv.held.length]).toEqual(['failed', 0]);
    await answered(c.load(), 1, pageBody(1, 20, 3));
    expect([c.error, c.items.length]).toEqual([null, 3]);
  });

  it('is let go when the list is disposed before its first load', () => {
    const released: unknown[] = [];
    const first = new FirstLoad(Promise.resolve<PageAnswer<string>>({ items: ['e1'], total: 1 }), (a) => released.push(a));
    controller({}, first).dispose();
    // Checked without an await, so dispose has to take the early page and run its release
    // callback, once, before it returns.
    expect([first.untaken, released.length]).toEqual([false, 1]);
  });
});

describe('against the stand-in content server', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await startStandIn();
  });
  afterEach(async () => {
    await server?.close();
  });

  it('pages through every video and then stops', async () => {
    const content = new ContentService();
    const all = (await content.videos(500)).items.map((v) => v.id);
    // With 4 or fewer videos a single page would hold everything and the loop below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(4);
    const c = new PagedListController((page, size) => content.videos(size, { page }), { pageSize: 4 });
    await c.load();
    let guard = 0;
    // The guard stops the loop after 100 pages, so a hasMore that stays true ends in a failed
    // check instead of an endless run.
    while (c.hasMore && guard++ < 100) await c.loadMore();
    expect(c.items.map((v) => v.id)).toEqual(all);
    expect(c.page).toBe(Math.ceil(all.length / 4));
    const pages = server.requestsTo('GET', '/api/videos').map((r) => new URLSearchParams(r.rawQuery).get('page'));
    // The first request is the one for 500 videos that gave the expected list, so it is cut off.
    // The rest must be pages 1 to c.page, each asked once and in order: 9 videos would give '1',
    // '2', '3'.
    expect(pages.slice(1)).toEqual(Array.from({ length: c.page }, (_, i) => String(i + 1)));
  });
});
