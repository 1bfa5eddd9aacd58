import { describe, expect, it } from 'vitest';
import { VideoInfo } from '../../data/models';
import { AiSearchResult, AiService } from '../../services/ai_service';
import { ApiClient } from '../../services/api_client';
import { standInForFile } from '../../test/stand_in_kit';
import { AI_FAILED_TEXT, AiConversation, type Msg } from './ai_search_model';

/** A search whose answers the test hands out one by one. */
function scripted() {
  const calls: { query: string; page: number; resolve: (r: AiSearchResult) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so a request is in calls as soon as send or loadMore
  // returns, with no flush needed.
  const search = (query: string, page: number) =>
    new Promise<AiSearchResult>((resolve, reject) => calls.push({ query, page, resolve, reject }));
  return { calls, search };
}

/**
 * videos('a', 3) gives the ids a0, a1 and a2; different prefixes keep the ids of separate pages
 * apart.
 */
const videos = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => VideoInfo.fromJson({ id: `${prefix}${i}` }));
/**
 * A timer runs only after the queued promise callbacks, so the conversation has handled a settled
 * request when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const last = (c: AiConversation): Msg => c.messages[c.messages.length - 1];

describe('the AI conversation', () => {
  it('starts with the greeting alone; a question adds itself and a placeholder, then its answer', async () => {
    const s = scripted();
    let ends = 0;
    const c = new AiConversation(s.search, () => ends++);
    expect(c.greetingOnly).toBe(true);
    expect(c.messages[0]).toMatchObject({ role: 'ai', page: 0, videos: [], total: 0, text: '' });
    expect(c.send('  love films  ')).toBe(true);
    expect(c.greetingOnly).toBe(false);
    expect(c.busy).toBe(true);
    expect(c.messages.slice(1).map((m) => [m.role, m.typing, m.text])).toEqual([
      ['user', false, 'love films'],
      ['ai', true, ''],
    ]);
    expect(s.calls.map((x) => [x.query, x.page])).toEqual([['love films', 1]]);
    s.calls[0].resolve(new AiSearchResult(videos('a', 12), 30, 1));
    await flush();
    expect(c.busy).toBe(false);
    expect(c.messages).toHaveLength(3);
    expect(last(c)).toMatchObject({ role: 'ai', typing: false, total: 30, page: 1 });
    expect(last(c).videos).toHaveLength(12);
    // Once when the question was added and once when its answer came.
    expect(ends).toBe(2);
  });

  it.each([
    ['blank text', '   \n '],
    ['empty text', ''],
  ])('%s sends nothing (the view keeps the field)', (_what, text) => {
    const s = scripted();
    const c = new AiConversation(s.search);
    expect(c.send(text)).toBe(false);
    expect(s.calls).toHaveLength(0);
    expect(c.messages).toHaveLength(1);
  });

  it('one request at a time: a question or a more while one is outstanding does nothing', async () => {
    const s = scripted();
    const c = new AiConversation(s.search);
    c.send('a');
    expect(c.send('b')).toBe(false);
    s.calls[0].resolve(new AiSearchResult(videos('a', 12), 20, 1));
    await flush();
    const answer = last(c);
    c.loadMore(answer);
    // The first loadMore sets busy before it returns, so this call and the question after it are
    // both refused, leaving two requests in all.
    c.loadMore(answer);
    expect(c.send('c')).toBe(false);
    expect(s.calls.map((x) => [x.query, x.page])).toEqual([
      ['a', 1],
      ['a', 2],
    ]);
  });

  it('any failure of a question shows the fixed text, never the server\'s; the question stays', async () => {
    const s = scripted();
    const c = new AiConversation(s.search);
    c.send('q');
    // The error's message must not reach the conversation, so it is one that would be easy to
    // recognise there.
    s.calls[0].reject(new TypeError('"items" is not a list'));
    await flush();
    expect(c.messages.slice(1).map((m) => [m.role, m.text])).toEqual([
      ['user', 'q'],
      ['ai', AI_FAILED_TEXT],
    ]);
    expect(c.busy).toBe(false);
    expect(c.send('again')).toBe(true);
  });

  it('more appends the next page to the answer, keeps its total, and a failed more changes nothing', async () => {
    const s = scripted();
    const c = new AiConversation(s.search);
    c.send('q');
    s.calls[0].resolve(new AiSearchResult(videos('a', 12), 30, 1));
    await flush();
    c.loadMore(last(c));
    s.calls[1].reject(new Error('down'));
    await flush();
    expect(last(c).videos).toHaveLength(12);
    expect(c.busy).toBe(false);
    c.loadMore(last(c));
    // The failed attempt left the answer at page 1, so the retry asks for 1 + 1 = 2 again and does
    // not skip to 3.
    expect([s.calls[2].query, s.calls[2].page]).toEqual(['q', 2]);
    // The total of 99 differs from the first answer's 30 on purpose: only the items and the page
    // number are taken from a further page.
    s.calls[2].resolve(new AiSearchResult(videos('b', 12), 99, 2));
    await flush();
    expect(last(c)).toMatchObject({ page: 2, total: 30 });
    expect(last(c).videos).toHaveLength(24);
    // an empty next page adds nothing but the page still advances
    c.loadMore(last(c));
    s.calls[3].resolve(new AiSearchResult([], 30, 3));
    await flush();
    expect(last(c)).toMatchObject({ page: 3 });
    expect(last(c).videos).toHaveLength(24);
  });

  it('an earlier answer\'s more asks for its own question\'s next page and grows that answer only', async () => {
    const s = scripted();
    const c = new AiConversation(s.search);
    c.send('first');
    s.calls[0].resolve(new AiSearchResult(videos('f', 12), 20, 1));
    await flush();
    const earlier = last(c);
    c.send('second');
    s.calls[1].resolve(new AiSearchResult(videos('s', 12), 40, 1));
    await flush();
    // The message was picked up before the second question was sent; the conversation finds it
    // again by its id, not by its position.
    c.loadMore(earlier);
    expect([s.calls[2].query, s.calls[2].page]).toEqual(['first', 2]);
    s.calls[2].resolve(new AiSearchResult(videos('g', 8), 20, 2));
    await flush();
    // The gaps skip the greeting and the two questions.
    const [, , firstAnswer, , secondAnswer] = c.messages;
    expect(firstAnswer.videos.map((v) => v.id)).toEqual([...videos('f', 12), ...videos('g', 8)].map((v) => v.id));
    expect(firstAnswer.page).toBe(2);
    expect(secondAnswer.videos).toHaveLength(12);
    expect(secondAnswer.page).toBe(1);
  });

  it('drops answers that arrive after the page has gone', async () => {
    const s = scripted();
    const c = new AiConversation(s.search);
    c.send('q');
    const before = c.messages;
    c.dispose();
    s.calls[0].resolve(new AiSearchResult(videos('a', 3), 3, 1));
    await flush();
    // Every update installs a new array, so the same array proves that nothing was updated at all.
    expect(c.messages).toBe(before);
  });
});

describe('against the stand-in', () => {
  standInForFile(null);

  it('a ready-made question finds more than one page; more loads the rest and the link has nothing left', async () => {
    const service = new AiService(ApiClient.instance);
    const c = new AiConversation((q, p) => service.search(q, p));
    c.send('قىزىق تىياتىر');
    await waitIdle(c);
    const first = last(c);
    expect(first.videos).toHaveLength(12);
    expect(first.total).toBeGreaterThan(12);
    c.loadMore(first);
    await waitIdle(c);
    expect(last(c).videos).toHaveLength(first.total);
    // As many distinct ids as the total: the second page repeated nothing from the first.
    expect(new Set(last(c).videos.map((v) => v.id)).size).toBe(first.total);
  });
});

async function waitIdle(c: AiConversation) {
  // Waits at most 200 times 10 ms, about two seconds; the check below then fails the test if the
  // request is still outstanding. Busy is set before send and loadMore return, so the loop can't
  // end before the request has begun.
  for (let i = 0; i < 200 && c.busy; i++) await new Promise((r) => setTimeout(r, 10));
  expect(c.busy).toBe(false);
}
