// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Article, Paged, VideoInfo } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { ContentService } from '../../services/content_service';
import { standInForFile } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import { ContentPickerModel, PickedContent, SEARCH_DEBOUNCE_MS, showContentPicker } from './content_picker_sheet';
import * as T from './moments_texts';

/**
 * `search` is compared exactly: null stands for a load without search text, which differs from an
 * empty string.
 */
type Call = { kind: 'videos' | 'articles'; search: string | null | undefined };

/** Content whose answers the test hands out one by one. */
function scripted() {
  // `calls` is the plain log the tests compare; `pending` holds the same calls with their
  // resolvers, so a test can answer them in any order, including newest first.
  const calls: Call[] = [];
  const pending: { call: Call; answer: (items: unknown[]) => void; fail: (e: unknown) => void }[] = [];
  // The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag in a .tsx
  // file.
  const ask = <T,>(kind: Call['kind'], search: string | null | undefined, read: (m: Record<string, unknown>) => T) =>
    new Promise<Paged<T>>((resolve, reject) => {
      const call = { kind, search };
      calls.push(call);
      // The raw items go through `Paged.fromJson` and the real model readers, so titles and
      // subtitles come from the same model code the app uses.
      pending.push({ call, answer: (items) => resolve(Paged.fromJson(items, read)), fail: reject });
    });
  const content = {
    videos: (_n: number, o: { search?: string | null } = {}) => ask('videos', o.search, (m) => VideoInfo.fromJson(m)),
    articles: (_n: number, o: { search?: string | null } = {}) => ask('articles', o.search, (m) => Article.fromJson(m)),
  } as unknown as ContentService;
  return { content, calls, pending };
}

afterEach(() => {
  // The tests that fake the clock do not restore it themselves, and the waits of later tests would
  // hang on a clock that stands still.
  vi.useRealTimers();
  act(() => Navigator.reset());
});

describe('the picker model', () => {
  it('loads once, 400 ms after the last of several quick changes, with the trimmed text', async () => {
    vi.useFakeTimers();
    const { content, calls } = scripted();
    const m = new ContentPickerModel(content);
    void m.load();
    // The changes come at 0, 200 and 599 ms. The second one's timer would fire at 600 ms, but the
    // third change cancels it 1 ms earlier. The search therefore goes out at 599 + 400 = 999 ms,
    // and the single call counted before that is the one from `load`.
    m.onSearch('ت');
    vi.advanceTimersByTime(200);
    m.onSearch('تا');
    vi.advanceTimersByTime(399);
    m.onSearch(' تاغ ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      { kind: 'videos', search: null },
      { kind: 'videos', search: 'تاغ' },
    ]);
  });

  it('searches at once from the keyboard, sends no search for spaces, and cancels the timer when closed', () => {
    vi.useFakeTimers();
    const { content, calls } = scripted();
    const m = new ContentPickerModel(content);
    m.onSearch('   ');
    // `submit` also has to cancel the timer that `onSearch` has just started; otherwise the 400 ms
    // advanced below would bring a second, identical call.
    m.submit();
    expect(calls).toEqual([{ kind: 'videos', search: null }]);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
    m.onSearch('x');
    m.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
  });

  it('does nothing for the selected tab; the other tab loads with the same text', () => {
    const { content, calls } = scripted();
    const m = new ContentPickerModel(content);
    // Set directly instead of through `onSearch`, so no debounce timer runs and each call counted
    // here comes from `switchTab`.
    m.query = 'ناشتا';
    m.switchTab(0);
    expect(calls).toHaveLength(0);
    m.switchTab(1);
    expect(calls).toEqual([{ kind: 'articles', search: 'ناشتا' }]);
  });

  it('drops a late answer of an older load: no videos under the articles tab', async () => {
    const { content, pending } = scripted();
    const m = new ContentPickerModel(content);
    void m.load();
    m.switchTab(1);
    // The answers arrive in reverse: the articles, asked for second, come first, and the videos of
    // the abandoned load follow.
    pending[1].answer([{ id: 'a1', title: 'ماقالە', author: { nickname: 'ئايگۈل' } }]);
    await vi.waitFor(() => expect(m.loading).toBe(false));
    pending[0].answer([{ id: 'v1', title: 'سىن' }]);
    // A dropped answer changes nothing that could be waited for, so two microtask turns give the
    // old load time to resume before the items are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(m.items.map((i) => [i.type, i.id])).toEqual([['article', 'a1']]);
    expect(m.loading).toBe(false);
  });

  // Several episodes give their count, a single one gives its duration, and a single one without a
  // duration gives an empty subtitle. An article shows its author's name.
  it.each([
    ['videos', 0, [{ id: 'v12', title: 'ت', episodes: Array.from({ length: 12 }, (_, i) => ({ id: `e${i}`, url: '/x.mp4' })) }], '12 قىسىم'],
    ['videos', 0, [{ id: 'v1', title: 'ت', episodes: [{ id: 'e', url: '/x.mp4', duration: '45:00' }] }], '45:00'],
    ['videos', 0, [{ id: 'v0', title: 'ت', episodes: [{ id: 'e', url: '/x.mp4' }] }], ''],
    ['articles', 1, [{ id: 'a', title: 'ت', author: { nickname: 'ئايگۈل' } }], 'ئايگۈل'],
  ] as const)('%s (tab %i): the subtitle is %j', async (_k, tab, items, subtitle) => {
    const { content, pending } = scripted();
    const m = new ContentPickerModel(content);
    // `switchTab(1)` starts the load by itself, so in both branches `pending[0]` is the only load
    // there is.
    if (tab === 1) m.switchTab(1);
    else void m.load();
    pending[0].answer([...items]);
    await vi.waitFor(() => expect(m.loading).toBe(false));
    expect(m.items[0].subtitle).toBe(subtitle);
  });
});

describe('the sheet against the stand-in', () => {
  const kit = standInForFile('demo');

  it('asks for page 1 of 24 videos, then articles; a tap answers the item and a close answers none', async () => {
    renderWithHosts();
    let answer!: Promise<PickedContent | null>;
    // The braces keep the callback from returning the promise. `act` would wait for a returned
    // promise, and this one settles only when the sheet closes.
    act(() => {
      answer = showContentPicker();
    });
    const sheet = await screen.findByTestId('content-picker');
    // Waits for the rows without naming them on every poll (naming 24 rows costs jsdom dearly), then names them once.
    await eventually(() => expect(within(sheet).getAllByRole('button').length).toBeGreaterThan(5));
    expect(within(sheet).getAllByRole('button', { name: /./ }).length).toBeGreaterThan(5);
    fireEvent.click(within(sheet).getByRole('tab', { name: T.pickerArticlesText }));
    await eventually(() => expect(kit.server.requestsTo('GET', '/articles')).toHaveLength(1));
    // An exact comparison: without search text the query must have no search key at all, not an
    // empty one.
    expect(Object.fromEntries(kit.server.requestsTo('GET', '/videos')[0].query)).toEqual({ page: '1', pageSize: '24' });
    expect(Object.fromEntries(kit.server.requestsTo('GET', '/articles')[0].query)).toEqual({ page: '1', pageSize: '24' });
    const row = await within(sheet).findByText('ساغلام ناشتىلىقنىڭ بەش قائىدىسى');
    fireEvent.click(row);
    const picked = await answer;
    expect([picked?.type, picked?.id]).toEqual(['article', '203']);

    // Opened a second time because the tap on the row closed the first sheet. Its close button
    // must settle the promise with null, or a caller would wait forever.
    act(() => {
      answer = showContentPicker();
    });
    fireEvent.click(within(await screen.findByTestId('content-picker')).getByRole('button', { name: T.closeText }));
    expect(await answer).toBeNull();
  });

  it.each([
    ['a failure', { status: 500, body: { message: 'مۇلازىمېتىر' } }, 'مۇلازىمېتىر'],
    ['nothing found', { body: { items: [] } }, T.noResultsText],
  ])('shows %s in its view', async (_n, fault, text) => {
    // Set before the sheet opens, since mounting it starts the first load. For the status 500 row
    // the message from the reply's body is expected as it stands.
    kit.server.fault('GET', '/videos', fault);
    renderWithHosts();
    act(() => {
      void showContentPicker();
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
