/*
 * Checks how the videos page model turns chip choices into list requests, and how its list behaves
 * through loading, paging, failure and overlap. Most tests run a real ContentService against the
 * test server in `box`, then compare the request log and the model's list. Two setups control
 * timing instead: `heldContent` replaces the service with promises the test resolves, and
 * `HeldServer` holds real HTTP responses open. Choosing a chip hands back no promise, so tests
 * either poll with `eventually` or await a list load of their own.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { Category, type FacetGroup, type Paged, type VideoInfo } from '../../data/models';
import { FirstLoad } from '../../kit/first_load';
import { deferred } from '../../test/player_harness';
import { startVideosFirst } from './list_first_load';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually } from '../../test/test_support';
import { ALL_CHIP, RECOMMENDED_CHIP } from './content_list_texts';
import { VideosPageModel } from './videos_page_model';
import { FIXED_EP_KINDS } from './videos_texts';

/**
 * Tests count requests from zero, so they rely on the request log being empty when each one
 * starts.
 */
const box = standInForEachTest(null);
/**
 * Kept at module level so that `afterEach` can dispose the model even when an assertion throws
 * halfway. Tests that build their own model assign it here too.
 */
let model: VideosPageModel | null = null;

afterEach(() => model?.dispose());

/**
 * Overwrites `model`, so call it once per test: after a second call the first model would no
 * longer be disposed.
 */
function make(slug: string | null = null): VideosPageModel {
  model = new VideosPageModel(slug, new ContentService());
  return model;
}

/** The query pairs of every list request so far, in order. */
function listQueries(): [string, string][][] {
  // Pairs rather than an object, so comparing them also checks the order of the parameters.
  // Requests answered with a fault are listed too, which the paging tests rely on.
  return box.server.requestsTo('GET', '/videos').map((r) => r.query);
}

/**
 * The tail shared by queries that filter by category or recommended, as those parameters go before
 * `sort`. An episode kind sits between `sort` and `page`, so that case is spelled out in full.
 */
const NEWEST: [string, string][] = [
  ['sort', 'new'],
  ['page', '1'],
  ['pageSize', '20'],
];

/** Content whose answers wait until the test gives them; every call is noted as it is made. */
function heldContent() {
  // Noted synchronously, before the promise is handed back, so the array shows what was asked even
  // while nothing has been answered.
  const calls: string[] = [];
  const categories = deferred<Category[]>();
  const facets = deferred<FacetGroup[]>();
  const pages: { query: string; answer: ReturnType<typeof deferred<Paged<VideoInfo>>> }[] = [];
  const content = {
    // The comma expression records the call and then evaluates to the promise.
    categories: (type: string) => (calls.push(`categories ${type}`), categories.promise),
    videoFacets: () => (calls.push('facets'), facets.promise),
    videos: (size: number, o: object) => {
      // Stringifying keeps the key order and the nulls, so the text matches only if the options
      // object is built in exactly that shape.
      const query = `videos ${size} ${JSON.stringify(o)}`;
      calls.push(query);
      const answer = deferred<Paged<VideoInfo>>();
      pages.push({ query, answer });
      return answer.promise;
    },
  } as unknown as ContentService;
  return { content, calls, categories, facets, pages };
}

/**
 * Lets chained awaits run on for ten microtask turns. That is enough for promises resolved by
 * hand; network answers need `eventually`.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const FIRST_QUERY = 'videos 20 {"categorySlug":null,"recommended":null,"sort":"new","epKind":null,"page":1}';
const CATEGORIES = [new Category({ slug: 'muzika', name: 'مۇزىكا', sort: 1 })];

describe('a load', () => {
  it('asks for the categories, the facets and page 1 at once, none waiting for another', async () => {
    const held = heldContent();
    model = new VideosPageModel(null, held.content);
    const loading = model.load();
    await settle();
    // Nothing has been answered yet, so three entries here prove that no request waits for
    // another.
    expect(held.calls).toEqual(['categories VIDEO', 'facets', FIRST_QUERY]);
    // Page 1 and the facets are answered while the categories stay held, leaving the categories as
    // the one thing the load can still be waiting for.
    held.pages[0].answer.resolve({ items: [], total: 0 } as unknown as Paged<VideoInfo>);
    held.facets.resolve([]);
    await settle();
    // page 1 is not shown before the categories are here
    expect(model.list.loading).toBe(true);
    held.categories.resolve(CATEGORIES);
    await loading;
    // One category gives three labels, so two chips stand beside the categories.
    expect([model.list.loading, model.list.error, model.chipLabels.length]).toEqual([false, null, 3]);
    // The arrival of the categories must not cause page 1 to be asked for a second time.
    expect(held.calls).toHaveLength(3);
  });

  it('sends the sort always, and asks for page 1 alone once both lists are known', async () => {
    const m = make();
    await m.load();
    // Sorted because the three requests leave together and may arrive in any order.
    const paths = box.server.requests.map((r) => `${r.path}?${r.rawQuery}`).sort();
    expect(paths).toEqual(['/api/categories?type=VIDEO', '/api/videos/facets?', '/api/videos?sort=new&page=1&pageSize=20']);
    expect(m.list.items).toHaveLength(20);
    expect(m.list.hasMore).toBe(true);
    // both lists are known now: the next load asks for page 1 alone
    await m.load();
    // Three requests from the first load plus one for page 1 make four.
    expect(box.server.requests).toHaveLength(4);
  });

  it.each<[string, (m: VideosPageModel) => void, [string, string][]]>([
    ['all', () => undefined, NEWEST],
    ['recommended only', (m) => m.select(RECOMMENDED_CHIP), [['recommended', 'true'], ...NEWEST]],
    ['a category', (m) => m.select('كارتون'), [['category', 'kartun'], ...NEWEST]],
    ['an episode kind', (m) => m.chooseEpKind('series'), [['sort', 'new'], ['epKind', 'series'], ['page', '1'], ['pageSize', '20']]],
    ['the hot sort', (m) => m.chooseSort('hot'), [['sort', 'hot'], ['page', '1'], ['pageSize', '20']]],
    ['a sort of none falls back to new', (m) => (m.chooseSort('hot'), m.chooseSort(null)), NEWEST],
  ])('sends exactly the chips shown: %s', async (_, act, query) => {
    const m = make();
    await m.load();
    act(m);
    // Polls because the choice starts its request without giving the test anything to await.
    await eventually(() => expect(listQueries().at(-1)).toEqual(query));
  });

  it.each<[string, string | null, string, [string, string][]]>([
    ['a known slug selects its chip', 'muzika', 'مۇزىكا', [['category', 'muzika'], ...NEWEST]],
    ['an unknown slug keeps all', 'nope', ALL_CHIP, NEWEST],
    ['no slug keeps all', null, ALL_CHIP, NEWEST],
  ])('%s, and is looked up once', async (_, slug, chip, query) => {
    // With 'nope', page 1 first goes out for that slug; the categories then come back without it,
    // and page 1 is asked for again with no category. That makes two requests, against one for
    // 'muzika' or no slug.
    const m = make(slug);
    await m.load();
    expect([m.selected, listQueries().at(-1), m.list.items.length > 0]).toEqual([chip, query, true]);
    // page 1 leaves with the categories, asked for the slug; only a slug that names no category asks again
    expect(listQueries()).toHaveLength(slug === 'nope' ? 2 : 1);
    // Moves to a different chip and back, with a load after each move. If a load applied the
    // initial slug again, the selection would not stay where the user put it.
    m.select(ALL_CHIP === chip ? RECOMMENDED_CHIP : ALL_CHIP);
    await m.list.load();
    m.select(chip);
    await m.list.load();
    expect(m.selected).toBe(chip);
  });

  it('gives two chips to two categories of one name, both selected, filtering by the first slug', async () => {
    // Pushed last but given sort 0, and its slug is the one expected below: the sort number
    // decides which of the two same-named categories comes first, not the position in the data.
    box.server.db.content.categories.push({ slug: 'kino2', name: 'فىلىم', type: 'VIDEO', sort: 0 });
    const m = make();
    await m.load();
    expect(m.chipLabels.filter((l) => l === 'فىلىم')).toHaveLength(2);
    m.select('فىلىم');
    await m.list.load();
    expect(listQueries().at(-1)?.[0]).toEqual(['category', 'kino2']);
  });

  // Facets are asked for again at each load only while none came back.
  it.each<[string, object | null, number]>([
    ['a failed facet request', null, 2],
    ['facets without an episode-kind group', { groups: [{ key: 'category', options: [{ value: 'a', label: 'A' }] }] }, 1],
    ['an episode-kind group without options', { groups: [{ key: 'epKind', options: [] }] }, 1],
  ])('offers the four fixed kinds after %s', async (_, body, facetAsks) => {
    // A null body stands for a failing request. The fault lasts for one request, so a second ask
    // gets the normal answer.
    box.server.fault('GET', '/videos/facets', body ? { body, times: 1 } : { status: 500, times: 1 });
    const m = make();
    await m.load();
    expect(m.list.error).toBeNull();
    expect(m.epKindOptions).toEqual(FIXED_EP_KINDS);
    m.chooseEpKind('movie');
    await eventually(() => expect(listQueries().at(-1)).toContainEqual(['epKind', 'movie']));
    // After a failure the load started by `chooseEpKind` asks for the facets again, giving 2. An
    // answer without usable episode kinds still counts as an answer, so the number stays 1.
    expect(box.server.requestsTo('GET', '/videos/facets')).toHaveLength(facetAsks);
  });

  it('fails as a whole when the categories fail, and retry asks for them again', async () => {
    box.server.fault('GET', '/categories', { status: 500, times: 1 });
    const m = make();
    await m.load();
    expect(m.list.error).not.toBeNull();
    // The videos request was not faulted, yet nothing is listed: page 1 is not shown without the
    // categories.
    expect(m.list.items).toEqual([]);
    await m.load();
    expect(m.list.error).toBeNull();
    // Two chips exist without any category, so more than two means the retry brought categories
    // in.
    expect(m.chipLabels.length).toBeGreaterThan(2);
  });

  it('tapping the chip already selected does nothing', async () => {
    const m = make();
    await m.load();
    // All four calls repeat the state after loading: null and the empty string both mean no
    // episode kind, and 'new' is the default sort.
    m.select(ALL_CHIP);
    m.chooseEpKind(null);
    m.chooseEpKind('');
    m.chooseSort('new');
    expect(listQueries()).toHaveLength(1);
  });
});

describe('the first load started with the chunk', () => {
  it('takes the requests already on their way, and asks itself on the next load', async () => {
    const content = new ContentService();
    const first = new FirstLoad(startVideosFirst('muzika', content));
    // Waits for all three requests before the model exists, so they can only come from the early
    // start. The count must still be 3 after `load`.
    await eventually(() => expect(box.server.requests).toHaveLength(3));
    model = new VideosPageModel('muzika', content, first);
    await model.load();
    expect(box.server.requests).toHaveLength(3);
    expect([model.selected, model.list.items.length > 0]).toEqual(['مۇزىكا', true]);
    // The early answers serve one load; the refresh has to send its own request, the second for
    // the list.
    await model.list.refresh();
    expect(listQueries()).toHaveLength(2);
  });

  it('a failed early page reaches the error view; the retry asks again', async () => {
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    const content = new ContentService();
    model = new VideosPageModel(null, content, new FirstLoad(startVideosFirst(null, content)));
    // The single fault was spent on the early request, so this load fails with that answer and the
    // next one, asking for itself, succeeds.
    await model.load();
    expect(model.list.error).not.toBeNull();
    await model.load();
    expect([model.list.error, model.list.items.length]).toEqual([null, 20]);
  });
});

describe('paging', () => {
  // With 20 items loaded, a total of 20 leaves nothing to fetch, while 21 leaves one more item and
  // so another page.
  it.each<[number, boolean]>([
    [20, false],
    [21, true],
  ])('a first page of 20 with a total of %i: more pages %s', async (total, more) => {
    box.server.db.content.videos = box.server.db.content.videos.slice(0, total);
    const m = make();
    await m.load();
    expect(m.list.hasMore).toBe(more);
  });

  it('asks for the next page once, however often the end comes near while it loads', async () => {
    const m = make();
    await m.load();
    // Three overlapping calls must share one request for page 2: 20 items and 20 more make 40,
    // with no page added twice.
    await Promise.all([m.list.loadMore(), m.list.loadMore(), m.list.loadMore()]);
    expect(listQueries().map((q) => q.find(([k]) => k === 'page')?.[1])).toEqual(['1', '2']);
    expect(m.list.items).toHaveLength(40);
  });

  it('keeps a failed next page silent and asks for the same page again', async () => {
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    const m = make();
    await m.load();
    // A failed page 1 does show an error, in contrast to the failed page 2 below.
    expect(m.list.error).not.toBeNull();
    await m.load();
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    await m.list.loadMore();
    // The page number stays at 1 after the failure, so the next `loadMore` works out page 2 again
    // rather than skipping to 3.
    expect([m.list.error, m.list.hasMore, m.list.page]).toEqual([null, true, 1]);
    await m.list.loadMore();
    expect(listQueries().slice(-2).map((q) => q.find(([k]) => k === 'page')?.[1])).toEqual(['2', '2']);
    expect(m.list.page).toBe(2);
  });
});

describe('a silent reload', () => {
  it('keeps the old grid until page 1 of the new choice replaces it, and jumps to the top first', async () => {
    const m = make();
    await m.load();
    const before = m.list.items;
    let jumped = 0;
    m.chooseSort('hot', () => jumped++);
    // Checked in the same turn as the choice: the jump has already happened, while the list shows
    // no loading state and still holds the old items.
    expect([jumped, m.list.loading, m.list.items]).toEqual([1, false, before]);
    await m.list.load({ silent: true });
    expect(m.list.items).not.toEqual(before);
  });

  it('clears an earlier error when it succeeds', async () => {
    const m = make();
    await m.load();
    // Unlike a failed next page, a failed reload after a new choice does set the error.
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    m.chooseSort('hot');
    await eventuallyError(m);
    m.chooseSort('new');
    await m.list.load({ silent: true });
    expect(m.list.error).toBeNull();
  });
});

/**
 * Declared below its first use, which works because test bodies run after the whole module has
 * been evaluated.
 */
const eventuallyError = (m: VideosPageModel) => eventually(() => expect(m.list.error).not.toBeNull());

describe('overlapping loads', () => {
  /** A server whose video pages wait until the test answers them, answering by sort. */
  class HeldServer {
    server: Server | null = null;
    origin = '';
    /**
     * In order of arrival, so an index names a request: `answer(0, …)` replies to the oldest one.
     */
    held: { sort: string; res: ServerResponse }[] = [];

    async start() {
      this.server = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://x');
        res.setHeader('content-type', 'application/json');
        // Categories and facets are answered at once, so the video pages alone decide when a load
        // can finish.
        if (url.pathname === '/api/categories') return res.end(JSON.stringify([{ slug: 'a', name: 'A', sort: 1 }]));
        if (url.pathname === '/api/videos/facets') return res.end('{}');
        this.held.push({ sort: url.searchParams.get('sort') ?? '', res });
      });
      // Port 0 lets the system pick a free port. It is known only once the server listens, so
      // `origin` is valid after `start` has been awaited.
      await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
      const a = this.server.address();
      this.origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    }

    waitFor(n: number) {
      return eventually(() => expect(this.held.length).toBeGreaterThanOrEqual(n));
    }

    answer(i: number, ids: string[], total = ids.length) {
      this.held[i]!.res.end(JSON.stringify({ items: ids.map((id) => ({ id, title: id })), total }));
    }

    async close() {
      // Connections still open, whether held or kept alive, would delay the callback of `close`,
      // so they are cut first.
      this.server?.closeAllConnections();
      await new Promise((r) => this.server?.close(r));
    }
  }

  it('drops a slow answer of an older load that arrives after a chip change', async () => {
    const held = new HeldServer();
    await held.start();
    try {
      model = new VideosPageModel(null, new ContentService(new ApiClient(held.origin)));
      const m = model;
      // Not awaited here, since it cannot finish until `answer(0)` is given.
      const first = m.load();
      // Makes sure index 0 is the request for 'new' before the sort changes; otherwise the indexes
      // used below could be swapped.
      await held.waitFor(1);
      m.chooseSort('hot');
      await held.waitFor(2);
      held.answer(1, ['hot1', 'hot2']);
      await eventuallyItems(m, ['hot1', 'hot2']);
      // Three items and a total of 30 differ from the newer answer in both respects, so applying
      // this one would show in the items and in the total.
      held.answer(0, ['new1', 'new2', 'new3'], 30);
      // Waits until the older load has dealt with its late answer; checking sooner could pass
      // before that answer had any chance to do harm.
      await first;
      expect([m.list.items.map((v) => v.id), m.list.total, m.sort]).toEqual([['hot1', 'hot2'], 2, 'hot']);
    } finally {
      // Runs even when an expectation fails, so no listening server outlives the test.
      await held.close();
    }
  });
});

const eventuallyItems = (m: VideosPageModel, ids: string[]) => eventually(() => expect(m.list.items.map((v) => v.id)).toEqual(ids));
