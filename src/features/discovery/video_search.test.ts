import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedVideo } from '../../../dev-server/seed_content';
import { VideoInfo } from '../../data/models';
import { MemoryPrefs } from '../../platform/prefs';
import { ContentService } from '../../services/content_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually } from '../../test/test_support';
import { highlightSpans, resultMeta, SEARCH_DELAY_MS, SEARCH_HISTORY_KEY, VideoSearch } from './video_search';

const box = standInForEachTest(null);

/** `count` stand-in videos titled "v1", "v2", … in the server's default order. */
function seedVideos(count: number): SeedVideo[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(5000 + i),
    title: `v${i + 1}`,
    cover: '',
    categorySlug: 'kino',
    recommended: false,
    views: 0,
    baseLikes: 0,
    // newest first, so the default order is v1, v2, …
    createdAt: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
    episodes: [],
  }));
}

/** Types a text into the field and sends it from the keyboard. */
function enter(s: VideoSearch, text: string): void {
  // submit uses its argument only for the blank check and the history; the search itself reads
  // query, which onChanged sets. Without this call the search would run on the old query. submit
  // then cancels the delay that onChanged started, so the search runs at once.
  s.onChanged(text);
  s.submit(text);
}

function poolRequests(): string[] {
  return box.server.requestsTo('GET', '/videos').map((r) => r.rawQuery);
}

let prefs: MemoryPrefs;
let search: VideoSearch;

beforeEach(() => {
  prefs = new MemoryPrefs();
  search = new VideoSearch(new ContentService(), {
    // The lists are kept as JSON text. A missing key stays null, which loadHistory turns into an
    // empty history.
    getStringList: async (k) => {
      const raw = await prefs.get(k);
      return raw === null ? null : (JSON.parse(raw) as string[]);
    },
    setStringList: (k, v) => prefs.set(k, JSON.stringify(v)),
  });
});

afterEach(() => {
  // Disposing comes first, while a faked clearTimeout is still in place, so a pending delay is
  // cleared by the same set of timers that created it.
  search.dispose();
  vi.useRealTimers();
});

describe('the pool', () => {
  // The fetch ends when the list reaches the server's total or after five pages of 50. With 100
  // videos, the second page brings the list to 100, which equals the total, so no empty third page
  // is requested. With 400, the page limit ends it at 250.
  it.each<[string, number, number, number]>([
    ['30 videos: one request', 30, 1, 30],
    ['400 videos: five requests, 250 searched', 400, 5, 250],
    ['exactly 100: two full pages, then the total stops it', 100, 2, 100],
  ])('%s', async (_, count, requests, pooled) => {
    box.server.db.content.videos = seedVideos(count);
    const pool = await search.ensurePool();
    expect(pool).toHaveLength(pooled);
    expect(poolRequests()).toEqual(Array.from({ length: requests }, (_, i) => `page=${i + 1}&pageSize=50`));
  });

  it('never finds a video beyond the first 250', async () => {
    box.server.db.content.videos = seedVideos(400);
    search.open();
    enter(search, 'v300');
    // With no pool in hand, submit sets searchBusy before it returns, so waiting for false really
    // waits for the search to finish. The empty results alone would prove nothing, as they are
    // empty from the start.
    await eventually(() => expect(search.searchBusy).toBe(false));
    expect(search.results).toEqual([]);
    enter(search, 'v250');
    // The pool is now in hand and searchBusy stays false during this search, so the wait has to be
    // on the results.
    await eventually(() => expect(search.results.map((v) => v.title)).toEqual(['v250']));
  });

  it('stops after one page when the answer has no total', async () => {
    // The reply is a bare array of 50 videos with no total beside it. The loop can end after this
    // full page only if the total that the content service reports is no more than 50.
    box.server.fault('GET', '/videos', { body: seedVideos(50).map((v) => ({ id: v.id, title: v.title })) });
    expect(await search.ensurePool()).toHaveLength(50);
    expect(poolRequests()).toHaveLength(1);
  });

  it('keeps nothing of a failed fetch: the next search starts again from page 1', async () => {
    box.server.db.content.videos = seedVideos(120);
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    search.open();
    enter(search, 'v1');
    await eventually(() => expect(poolRequests()).toHaveLength(1));
    await eventually(() => expect(search.searchBusy).toBe(false));
    expect([search.results, search.pool]).toEqual([[], null]);
    enter(search, 'v12');
    // The query matches anywhere in a title, so "v12" finds v120 too. The second fetch needs pages
    // 1 to 3 for 120 videos (50, 50 and 20); the leading 1 in the list below is the failed
    // request.
    await eventually(() => expect(search.results.map((v) => v.title)).toEqual(['v12', 'v120']));
    expect(poolRequests().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '1', '2', '3']);
  });
});

describe('typing', () => {
  beforeEach(() => {
    // Only the two functions behind the typing pause are faked; promises and the other timers run
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    box.server.db.content.videos = seedVideos(60);
    search.open();
  });

  it('runs one search 300 ms after the last keystroke, with the last text', async () => {
    // Each edit restarts the pause and is followed by 299 ms, so 897 ms go by without a search.
    // One more millisecond completes the pause after "v55".
    for (const t of ['v', 'v5', 'v55']) {
      search.onChanged(t);
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    }
    expect(poolRequests()).toEqual([]);
    expect(search.query).toBe('v55');
    vi.advanceTimersByTime(1);
    await eventually(() => expect(search.results.map((v) => v.title)).toEqual(['v55']));
    // One fetch of 60 videos takes two pages.
    expect(poolRequests()).toHaveLength(2);
    // typing alone adds nothing to the history
    expect(search.history).toEqual([]);
  });

  it('sends nothing for a field of spaces', async () => {
    search.onChanged('   ');
    // The delay does run out and calls runSearch, which finds the trimmed query empty and returns
    // before it asks for the pool.
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await Promise.resolve();
    expect([search.searchBusy, search.results, poolRequests()]).toEqual([false, [], []]);
  });

  it('drops the answer of an older text; searches that need the pool meanwhile wait for the one fetch', async () => {
    search.onChanged('v1');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The search for "v1" is already waiting for the pool. When the pool arrives, that search sees
    // that the query has changed and leaves the state alone; the search for "v59" joined the same
    // fetch and sets the results. Had the older answer been kept, v1 and v10 to v19 would show.
    search.onChanged('v59');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(search.searchBusy).toBe(true);
    await eventually(() => expect(search.searchBusy).toBe(false));
    expect(search.results.map((v) => v.title)).toEqual(['v59']);
    // A fetch begins with page 1, so the number of requests for that page is the number of fetches
    // started.
    expect(poolRequests().filter((q) => q.startsWith('page=1&'))).toHaveLength(1);
  });
});

describe('matching and highlighting', () => {
  const video = (title: string, category = '', extra: Partial<{ duration: string; episodes: number; views: number }> = {}) =>
    VideoInfo.fromJson({
      id: title,
      title,
      views: extra.views ?? 0,
      category: category ? { name: category, slug: 'c' } : null,
      episodes: Array.from({ length: extra.episodes ?? 0 }, (_, i) => ({ id: `${i}`, duration: extra.duration ?? '' })),
    });

  it('finds by title or category name, ignoring case, in pool order', async () => {
    box.server.fault('GET', '/videos', {
      body: { items: [{ id: '1', title: 'xABy' }, { id: '2', title: 'zz', category: { name: 'Cabin', slug: 'c' } }, { id: '3', title: 'q' }], total: 3 },
    });
    search.open();
    enter(search, 'ab');
    await eventually(() => expect(search.results.map((v) => v.id)).toEqual(['1', '2']));
  });

  // The search resumes after the end of each hit, so matches do not overlap: "aa" in "aaa" leaves
  // the last letter plain. Neighbouring matches stay separate spans, as "abab" shows. A blank
  // query or an empty title gives the whole title back as one plain span.
  it.each<[string, string, [string, boolean][]]>([
    ['xABy', 'ab', [['x', false], ['AB', true], ['y', false]]],
    ['abab', 'ab', [['ab', true], ['ab', true]]],
    ['zz', 'ab', [['zz', false]]],
    ['Abc', '  ', [['Abc', false]]],
    ['', 'a', [['', false]]],
    ['aaa', 'aa', [['aa', true], ['a', false]]],
    // "İ" lower-cases to two units: spans stay inside the title and cut no character
    ['İİx', 'x', [['İİ', false], ['x', true]]],
    ['xİ', 'i̇', [['x', false], ['İ', true]]],
  ])('%j with %j', (title, q, spans) => {
    // In "İİx" the lower-case copy has five units and x is found at index 4; the recorded start
    // maps that back to index 2 of the title, so the plain span is exactly the two characters
    // before it.
    const got = highlightSpans(title, q);
    expect(got.map((s) => [s.text, s.bold])).toEqual(spans);
    expect(got.map((s) => s.text).join('')).toBe(title);
  });

  it('never puts a span past the end of a title whose lower case is longer', () => {
    // Some of these queries match only one of the two units that "İ" becomes; the span is then
    // widened to the whole character. Joining the spans must give the title back, with nothing
    // lost or repeated.
    for (const q of ['i', '̇', 'i̇i', 'stanbul', 'İ']) {
      const spans = highlightSpans('İstanbulİ', q);
      expect(spans.map((s) => s.text).join('')).toBe('İstanbulİ');
    }
  });

  // The duration is trimmed, and empty pieces are left out together with their separator. The view
  // count is added even at zero, so the line is never empty.
  it.each<[string, VideoInfo, string]>([
    ['a film', video('a', '', { duration: ' 1:30:00 ', episodes: 1, views: 1234567 }), '1:30:00 · 1 قىسىم · 1234567'],
    ['a series without durations', video('b', '', { episodes: 12, views: 5 }), '12 قىسىم · 5'],
    ['nothing but views', video('c'), '0'],
  ])('meta of %s', (_, v, meta) => {
    expect(resultMeta(v)).toBe(meta);
  });
});

describe('history', () => {
  // Null means that nothing was ever saved, which differs from the empty list that clearing saves.
  const stored = async () => JSON.parse((await prefs.get(SEARCH_HISTORY_KEY)) ?? 'null') as string[] | null;

  // submit does not set query, which is empty after open, so these calls change the history
  // without requesting the pool.
  const submitAll = (s: VideoSearch, texts: string[]) => texts.forEach((t) => s.submit(t));

  // Equal entries are found by exact comparison, unlike the search itself, which ignores case.
  // Submitting puts the text in front and cuts the list to ten, so t0 falls out when t10 enters. A
  // chip only searches, so the order stays.
  it.each<[string, (s: VideoSearch) => void, string[], string[] | null]>([
    ['a submitted text is trimmed', (s) => s.submit('  Abc  '), ['Abc'], ['Abc']],
    ['submitting it again moves it to the front', (s) => submitAll(s, ['Abc', 'x', 'Abc']), ['Abc', 'x'], ['Abc', 'x']],
    ['case counts', (s) => submitAll(s, ['Abc', 'abc']), ['abc', 'Abc'], ['abc', 'Abc']],
    [
      'an eleventh entry drops the oldest',
      (s) => submitAll(s, Array.from({ length: 11 }, (_, i) => `t${i}`)),
      ['t10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1'],
      ['t10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1'],
    ],
    ['a blank submit adds nothing', (s) => s.submit('   '), [], null],
    ['a history chip keeps its place', (s) => (submitAll(s, ['a', 'b']), s.applyHistory('a')), ['b', 'a'], ['b', 'a']],
    ['removing takes every equal entry', (s) => (submitAll(s, ['a', 'b']), s.removeHistory('a')), ['b'], ['b']],
    ['clearing empties it', (s) => (submitAll(s, ['a', 'b']), s.clearHistory()), [], []],
  ])('%s', async (_, act, expected, inStore) => {
    search.open();
    act(search);
    expect(search.history).toEqual(expected);
    // The history in memory changes at once, but the write to the store is not awaited, so the
    // stored list is polled.
    await eventually(async () => expect(await stored()).toEqual(inStore));
  });

  it('adds the searched text when a result is opened, not when the field is empty', () => {
    search.open();
    // Setting query directly starts no delay and no search. noteOpened needs search mode to be
    // open, and it trims the text before adding it.
    search.query = '  قەشقەر ';
    search.noteOpened();
    search.query = '   ';
    search.noteOpened();
    expect(search.history).toEqual(['قەشقەر']);
  });

  it('reads the stored list, and an unreadable store leaves it empty', async () => {
    await prefs.set(SEARCH_HISTORY_KEY, JSON.stringify(['b', 'a']));
    await search.loadHistory();
    expect(search.history).toEqual(['b', 'a']);
    // Both directions fail here: loadHistory keeps the history it had, and saveHistory swallows
    // the rejection, so the submitted text still enters the list in memory. The afterEach hook
    // knows only the shared search, so this one is disposed in the test.
    const failing = new VideoSearch(new ContentService(), {
      getStringList: () => Promise.reject(new Error('store down')),
      setStringList: () => Promise.reject(new Error('store down')),
    });
    await failing.loadHistory();
    failing.submit('x');
    expect(failing.history).toEqual(['x']);
    failing.dispose();
  });
});
