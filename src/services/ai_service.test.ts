import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev-server/server';
import { ApiException } from './api_client';
import { AiService } from './ai_service';
import { rejection, startStandIn } from '../test/stand_in_kit';

let server: DevServer;
let service: AiService;

beforeEach(async () => {
  server = await startStandIn();
  service = new AiService();
});

afterEach(async () => {
  // `server` is still unset if the very first start failed; the optional call keeps the cleanup
  // from adding a second error.
  await server?.close();
});

const v = (id: string) => ({ id, title: `t${id}` });

describe('AiService.search request', () => {
  // The body is compared as text, so key order counts, an empty question must still be sent, and
  // non-Latin letters must arrive as UTF-8 rather than as escapes.
  it.each<[string, number, string]>([
    ['x', 2, '{"q":"x","page":2,"pageSize":12}'],
    ['', 1, '{"q":"","page":1,"pageSize":12}'],
    ['مۇھەببەت فىلىم', 3, '{"q":"مۇھەببەت فىلىم","page":3,"pageSize":12}'],
  ])('sends %j, page %d as a JSON body with all three keys', async (q, page, body) => {
    await service.search(q, page);
    const [r] = server.requestsTo('POST', '/ai/search');
    expect(r.body.toString('utf8')).toBe(body);
    expect(r.hasQuery).toBe(false);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['x-app-version']).toBe('1.2.14');
  });
});

describe('AiService.search reply', () => {
  // A missing or null total falls back to the number of items, 3 in the first row. A total of 0
  // beside one item stays 0, so the fallback must depend on absence and not on falsiness.
  it.each<[string, object, string[], number]>([
    ['items without a total', { items: [v('a'), v('b'), v('c')] }, ['a', 'b', 'c'], 3],
    ['a total of 0 stays 0', { items: [v('a')], total: 0 }, ['a'], 0],
    ['a fractional total is truncated', { items: [], total: 7.9 }, [], 7],
    ['null items and total', { items: null, total: null }, [], 0],
    ['no keys at all', {}, [], 0],
  ])('%s', async (_name, body, ids, total) => {
    server.fault('POST', '/ai/search', { body });
    const r = await service.search('x', 2);
    // None of these replies carries a page, so the 2 comes from the call's argument.
    expect([r.items.map((i) => i.id), r.total, r.page]).toEqual([ids, total, 2]);
  });

  // The array row matters because `typeof` reports an array as an object too.
  it.each<[string, { body: string | object; contentType?: string }]>([
    ['an array', { body: [v('a')] }],
    ['an empty body', { body: '' }],
    ['a text', { body: '"found"', contentType: 'application/json' }],
    ['a number', { body: '3', contentType: 'application/json' }],
  ])('a reply that is %s raises the AI format error', async (_name, fault) => {
    server.fault('POST', '/ai/search', fault);
    const e = await rejection(service.search('x', 1));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('AI 返回格式异常');
    // The request itself succeeded, so there is no failing status to report.
    expect((e as ApiException).statusCode).toBeNull();
  });

  // In the second row a good item comes first: one bad entry fails the whole search instead of
  // being skipped.
  it.each<[string, object]>([
    ['items that are not a list', { items: { a: 1 } }],
    ['an item that is not an object', { items: [v('a'), 'b'] }],
    ['a total as text', { items: [], total: '5' }],
    ['a total that is a flag', { items: [], total: true }],
  ])('%s fails, but not as an ApiException', async (_name, body) => {
    server.fault('POST', '/ai/search', { body });
    const e = await rejection(service.search('x', 1));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('passes a failed request through unchanged', async () => {
    server.fault('POST', '/ai/search', { status: 500, body: { message: 'boom' } });
    const e = await rejection(service.search('x', 1));
    expect((e as ApiException).statusCode).toBe(500);
  });
});

describe('AI search on the stand-in', () => {
  it('finds by title first, then by category, the same way every time', async () => {
    const r = await service.search('مۇھەببەت ھەققىدىكى فىلىم', 1);
    expect(r.items[0].title).toBe('مۇھەببەت باغچىسى');
    expect(r.items.length).toBeGreaterThan(2);
    expect(r.items.every((i) => i.title.includes('مۇھەببەت') || (i.category?.name ?? '').includes('فىلىم'))).toBe(true);
    // Repeating the question and comparing ids in order shows that the ranking is stable, which
    // paging relies on.
    const again = await service.search('مۇھەببەت ھەققىدىكى فىلىم', 1);
    expect(again.items.map((i) => i.id)).toEqual(r.items.map((i) => i.id));
  });

  it('pages by 12 and reports the total', async () => {
    // Four category names together match most of the demo videos.
    const q = 'فىلىم تىياتىر كارتون مۇزىكا';
    const first = await service.search(q, 1);
    expect(first.items).toHaveLength(12);
    expect(first.total).toBeGreaterThan(12);
    const second = await service.search(q, 2);
    // The second page holds what is left, at most 12: a total of 17 would give 5, a total of 30
    // would give 12.
    expect(second.items).toHaveLength(Math.min(12, first.total - 12));
    expect(second.items.some((i) => first.items.some((j) => j.id === i.id))).toBe(false);
  });

  it('finds nothing for an empty question or unknown words', async () => {
    expect((await service.search('', 1)).total).toBe(0);
    expect((await service.search('zzzz', 1)).items).toEqual([]);
  });
});
