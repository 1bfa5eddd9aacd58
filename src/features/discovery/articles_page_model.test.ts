/*
 * Drives the articles list model without a DOM and checks what it asks of the server and what it
 * then holds. In most tests a real ContentService talks to a test server whose request log is read
 * back as ordered query pairs; the first-load test swaps in hand-written promises to control which
 * answer lands first. Chip and search changes return no promise, so their effects are awaited by
 * polling, while the debounce is stepped with fake timers. The model under test sits in one shared
 * variable so that it can be disposed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Article } from '../../data/models';
import { ContentService } from '../../services/content_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually } from '../../test/test_support';
import { ARTICLE_SEARCH_DELAY_MS, ArticlesPageModel, articleMeta } from './articles_page_model';
import { ALL_CHIP, RECOMMENDED_CHIP } from './content_list_texts';
import { FirstLoad } from '../../kit/first_load';
import { deferred } from '../../test/player_harness';
import type { Category, Paged } from '../../data/models';
import { startArticlesFirst } from './list_first_load';

/**
 * The expected request counts start from nothing in each test, so they rely on this log and
 * database not carrying over.
 */
const box = standInForEachTest(null);
/**
 * Kept outside the tests so that the cleanup reaches the model even when an assertion throws.
 */
let model: ArticlesPageModel | null = null;

afterEach(() => {
  // Disposed before the real timers return, so that a pending debounce is cleared by the same fake
  // clock that set it.
  model?.dispose();
  vi.useRealTimers();
});

/**
 * Passes no first load, so a model from here sends its own category and page requests.
 */
function make(): ArticlesPageModel {
  model = new ArticlesPageModel(new ContentService());
  return model;
}

/**
 * Pairs rather than an object: comparing them checks the order of the parameters and shows up an
 * extra one.
 */
const listQueries = (): [string, string][][] => box.server.requestsTo('GET', '/articles').map((r) => r.query);
/**
 * The tail of every unfiltered or filtered page 1 query; filters come before it.
 */
const FIRST: [string, string][] = [
  ['page', '1'],
  ['pageSize', '20'],
];

describe('chips', () => {
  // The category row pairs a label with a different slug, which proves that the model looks the
  // slug up instead of sending the chip's text.
  it.each<[string, string, [string, string][]]>([
    ['all', ALL_CHIP, FIRST],
    ['recommended', RECOMMENDED_CHIP, [['recommended', 'true'], ...FIRST]],
    ['a category', 'تارىخ', [['category', 'tarix'], ...FIRST]],
  ])('%s sends exactly its filter', async (_, chip, query) => {
    const m = make();
    await m.load();
    // ALL_CHIP is selected from the start and onSelect ignores the current chip, so that row ends
    // with 1 request and the others with 2.
    if (chip !== ALL_CHIP) m.onSelect(chip);
    await eventually(() => expect(listQueries().at(-1)).toEqual(query));
    expect(listQueries()).toHaveLength(chip === ALL_CHIP ? 1 : 2);
  });

  it('gives two categories of one name two chips, either filtering by the first slug', async () => {
    // Pushed last, yet its slug is the one expected below, so the categories must arrive with it
    // ahead of the other; its sort of 0 is what places it.
    box.server.db.content.categories.push({ slug: 'tarix0', name: 'تارىخ', type: 'ARTICLE', sort: 0 });
    const m = make();
    await m.load();
    expect(m.chipLabels.filter((l) => l === 'تارىخ')).toHaveLength(2);
    // A chip is known by its label alone, so both chips select the same thing and the slug lookup
    // stops at the first match.
    m.onSelect('تارىخ');
    await eventually(() => expect(listQueries().at(-1)?.[0]).toEqual(['category', 'tarix0']));
  });

  it('asks for the categories again at each load while they come back empty', async () => {
    // Only the first answer is empty: load 1 gets nothing, load 2 asks again and gets the list,
    // load 3 finds categories known and skips the request, hence 2 in total.
    box.server.fault('GET', '/categories', { body: [], times: 1 });
    const m = make();
    await m.load();
    expect(m.chipLabels).toEqual([ALL_CHIP, RECOMMENDED_CHIP]);
    await m.load();
    await m.load();
    expect(box.server.requestsTo('GET', '/categories')).toHaveLength(2);
    expect(m.chipLabels.length).toBeGreaterThan(2);
  });
});

describe('the first load', () => {
  it('asks for the categories and page 1 at once, and shows page 1 once both are here', async () => {
    const calls: string[] = [];
    // Both answers stay open until the test resolves them, which lets page 1 arrive before the
    // categories.
    const categories = deferred<Category[]>();
    const page = deferred<Paged<Article>>();
    // Each method logs its call and then returns the open promise. The cast is enough because the
    // model uses only these two methods.
    const content = {
      categories: (t: string) => (calls.push(`categories ${t}`), categories.promise),
      articles: (n: number, o: object) => (calls.push(`articles ${n} ${JSON.stringify(o)}`), page.promise),
    } as unknown as ContentService;
    model = new ArticlesPageModel(content);
    const loading = model.load();
    // Lets queued promise steps run without any timer; both requests must be out by then, with
    // neither answered.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(calls).toEqual(['categories ARTICLE', 'articles 20 {"categorySlug":null,"search":null,"recommended":null,"page":1}']);
    // Page 1 alone must not end the loading, since the model still waits for the categories before
    // deciding whether that page fits the filters.
    page.resolve({ items: [], total: 0 } as unknown as Paged<Article>);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(model.list.loading).toBe(true);
    categories.resolve([]);
    await loading;
    // Empty categories leave the filters as they were, so the page already asked for is used and
    // the calls stay at 2, not 3.
    expect([model.list.loading, model.list.error, calls.length]).toEqual([false, null, 2]);
  });

  it('takes the requests its opener started, and asks itself on a refresh', async () => {
    const content = new ContentService();
    // Sends both requests before a model exists, as an opener would.
    const first = new FirstLoad(startArticlesFirst(content));
    await eventually(() => expect(box.server.requests).toHaveLength(2));
    model = new ArticlesPageModel(content, first);
    await model.load();
    // Still 2 requests after the load: the early filters equal the unfiltered ones, so both
    // answers were taken over.
    expect([box.server.requests.length, model.list.items.length, model.chipLabels.length > 2]).toEqual([2, 20, true]);
    await model.list.refresh();
    // The early requests are used up and the categories are known, so the refresh adds just one
    // page 1 query.
    expect(listQueries()).toEqual([FIRST, FIRST]);
  });
});

describe('search', () => {
  it('loads once, 400 ms after the last change, with the trimmed text; spaces send no search', async () => {
    // Fakes just the two functions the debounce uses; promises and the other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = make();
    await m.load();
    for (const t of ['ن', 'نا', ' نان ']) {
      m.onSearch(t);
      // Stops 1 ms short each time, so every keystroke cancels the one before: 3 × 399 = 1197 ms
      // pass without a search.
      vi.advanceTimersByTime(ARTICLE_SEARCH_DELAY_MS - 1);
    }
    expect(listQueries()).toHaveLength(1);
    // Completes the 400 ms since the last change.
    vi.advanceTimersByTime(1);
    await eventually(() => expect(listQueries()).toHaveLength(2));
    expect(listQueries()[1]).toEqual([['search', 'نان'], ...FIRST]);
    // Trims to an empty term, which becomes a null filter: the list is still loaded again, but
    // without a search parameter.
    m.onSearch('   ');
    vi.advanceTimersByTime(ARTICLE_SEARCH_DELAY_MS);
    await eventually(() => expect(listQueries()).toHaveLength(3));
    expect(listQueries()[2]).toEqual(FIRST);
  });

  it('keeps the search text when a chip changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = make();
    await m.load();
    m.onSearch('نان');
    vi.advanceTimersByTime(ARTICLE_SEARCH_DELAY_MS);
    m.onSelect(RECOMMENDED_CHIP);
    await eventually(() => expect(listQueries()).toHaveLength(3));
    // Third after the plain load and the search; selecting a chip leaves the query untouched, so
    // both filters go out.
    expect(listQueries()[2]).toEqual([['search', 'نان'], ['recommended', 'true'], ...FIRST]);
  });
});

describe('paging', () => {
  const pageOf = (q: [string, string][]) => q.find(([k]) => k === 'page')?.[1];

  it('pages through a total of 45: more after 20 and 40, the end after 45', async () => {
    const [first] = box.server.db.content.articles;
    // Copies of one article under distinct ids: 45 makes two full pages and a last one of 5.
    box.server.db.content.articles = Array.from({ length: 45 }, (_, i) => ({ ...first!, id: `x${i}` }));
    const m = make();
    await m.load();
    const seen: [number, boolean][] = [[m.list.items.length, m.list.hasMore]];
    // Ends only once hasMore turns false, so the recorded steps also show that nothing is asked
    // for after page 3.
    while (m.list.hasMore) {
      await m.list.loadMore();
      seen.push([m.list.items.length, m.list.hasMore]);
    }
    expect(seen).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ]);
    expect(listQueries().map(pageOf)).toEqual(['1', '2', '3']);
  });

  it('advances past an empty next page and keeps paging', async () => {
    const m = make();
    await m.load();
    // Set after the first load so that it hits page 2.
    box.server.fault('GET', '/articles', { body: { items: [], total: 45 }, times: 1 });
    await m.list.loadMore();
    // The page number moves on although no row came, and 20 of 45 keeps hasMore true. Without the
    // advance, the next loadMore would ask for page 2 again.
    expect([m.list.page, m.list.hasMore, m.list.items.length]).toEqual([2, true, 20]);
    await m.list.loadMore();
    expect(listQueries().map(pageOf)).toEqual(['1', '2', '3']);
  });

  it('asks for nothing more after an answer without a total', async () => {
    box.server.fault('GET', '/articles', { body: { items: [{ id: 'a1' }, { id: 'a2' }] }, times: 1 });
    const m = make();
    await m.load();
    // With no total in the answer, the 2 items received count as the total, so the list is already
    // complete.
    expect([m.list.total, m.list.hasMore]).toEqual([2, false]);
  });
});

describe('meta line', () => {
  // Months count from 0, so this is 20 May, local time.
  const now = new Date(2026, 4, 20, 12, 0, 0);
  const article = (f: Record<string, unknown>) => Article.fromJson({ id: 'a', title: 't', ...f });

  it.each<[string, Article, string]>([
    ['nothing to tell', article({ views: 0 }), ''],
    ['plain view digits, never compact', article({ views: 12345 }), '12345'],
    [
      'author, time and views',
      article({ author: { nickname: 'ئايگۈل' }, createdAt: new Date(now.getTime() - 3 * 3_600_000).toISOString(), views: 7 }),
      'ئايگۈل · 3 سائەت بۇرۇن · 7',
    ],
    ['the user name when there is no nickname', article({ author: { username: 'erkin' } }), 'erkin'],
  ])('%s', (_, a, meta) => {
    // The fixed now keeps the relative time stable: a creation time 3 × 3,600,000 ms earlier reads
    // as three hours ago on any day.
    expect(articleMeta(a, now)).toBe(meta);
  });
});
