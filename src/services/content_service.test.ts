import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../../dev-server/server';
import { ApiClient, ApiException } from './api_client';
import { ContentService } from './content_service';
import { rejection, startStandIn } from '../test/stand_in_kit';

let server: DevServer;
let service: ContentService;

beforeEach(async () => {
  server = await startStandIn();
  service = new ContentService();
});

afterEach(async () => {
  // If the very first start fails, `server` is still unset, and the optional call keeps this hook
  // from adding a second error to the real one.
  await server?.close();
});

/**
 * The smallest list item the tests need: video('1') has the id '1' and the title 't1'.
 */
const video = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `t${id}`, ...extra });

describe('requests', () => {
  // Each row gives a call, the path it must ask for and the query as ordered pairs. The order
  // counts: the options are passed in a different order from the one expected in the address. The
  // page defaults to 1, and `recommended: false`, empty texts and a null sort are left out instead
  // of being sent as empty values.
  it.each<[string, (s: ContentService) => Promise<unknown>, string, [string, string][]]>([
    ['videos with nothing but a page size', (s) => s.videos(20), '/api/videos', [['page', '1'], ['pageSize', '20']]],
    [
      'videos with every option',
      (s) =>
        s.videos(50, { page: 2, sort: 'hot', epKind: 'series', recommended: true, search: 'ئانا يۇرت', categorySlug: 'tiyatir' }),
      '/api/videos',
      [
        ['category', 'tiyatir'],
        ['search', 'ئانا يۇرت'],
        ['recommended', 'true'],
        ['sort', 'hot'],
        ['epKind', 'series'],
        ['page', '2'],
        ['pageSize', '50'],
      ],
    ],
    [
      'videos with recommended false and empty texts',
      (s) => s.videos(20, { recommended: false, search: '', categorySlug: '', sort: null }),
      '/api/videos',
      [['page', '1'], ['pageSize', '20']],
    ],
    [
      'articles with every option',
      (s) => s.articles(12, { page: 3, recommended: true, search: 'نان', categorySlug: 'medeniyet' }),
      '/api/articles',
      [
        ['category', 'medeniyet'],
        ['search', 'نان'],
        ['recommended', 'true'],
        ['page', '3'],
        ['pageSize', '12'],
      ],
    ],
    ['articles with a page size only', (s) => s.articles(12), '/api/articles', [['page', '1'], ['pageSize', '12']]],
    ['video facets', (s) => s.videoFacets(), '/api/videos/facets', []],
    ['categories of a type', (s) => s.categories('ARTICLE'), '/api/categories', [['type', 'ARTICLE']]],
    ['banners', (s) => s.banners(), '/api/banners', []],
    ['one video', (s) => s.video('103'), '/api/videos/103', []],
    ['one article', (s) => s.article('201'), '/api/articles/201', []],
    ['watchers', (s) => s.watchers('103'), '/api/watch/viewers', [['videoId', '103']]],
  ])('%s', async (_name, call, path, query) => {
    await call(service);
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    expect([r.method, r.path]).toEqual(['GET', path]);
    expect(r.query).toEqual(query);
    // A call without parameters must have no query at all, not merely an empty list of pairs.
    expect(r.hasQuery).toBe(query.length > 0);
    expect(r.headers['accept']).toBe('application/json');
    expect(r.headers['x-app-version']).toBe('1.2.14');
    expect(r.headers['x-platform']).toBe('android');
    // These GET requests have no body, so they must not announce a content type.
    expect(r.headers['content-type']).toBeUndefined();
  });

  // Unescaped, the slash in 'a/b c?' would add a path segment and the question mark would start a
  // query. Escaped, the id stays one segment, 'a%2Fb%20c%3F', and hasQuery stays false.
  it.each<[string, (s: ContentService, id: string) => Promise<unknown>, string, string]>([
    ['video', (s, id) => s.video(id), 'GET', '/api/videos/a%2Fb%20c%3F'],
    ['article', (s, id) => s.article(id), 'GET', '/api/articles/a%2Fb%20c%3F'],
    ['video like', (s, id) => s.toggleVideoLike(id), 'POST', '/api/videos/a%2Fb%20c%3F/like'],
    ['article like', (s, id) => s.toggleArticleLike(id), 'POST', '/api/articles/a%2Fb%20c%3F/like'],
  ])('puts an odd id into the %s path as one segment', async (_name, call, method, path) => {
    // Only the request matters here, so a refusal of the made-up id, or of a like without a token,
    // is swallowed.
    await call(service, 'a/b c?').catch(() => undefined);
    expect(server.requests.map((r) => [r.method, r.path, r.hasQuery])).toEqual([[method, path, false]]);
  });

  it.each<[string, (s: ContentService) => Promise<unknown>, string]>([
    ['video', (s) => s.toggleVideoLike('103'), '/api/videos/103/like'],
    ['article', (s) => s.toggleArticleLike('201'), '/api/articles/201/like'],
  ])('toggles a %s like with a body-less POST and the token', async (_name, call, path) => {
    const token = server.tokenFor('demo');
    // The token has to be on the shared client before the call, because the authorization header
    // is checked on the request that follows.
    ApiClient.instance.setToken(token);
    await call(service);
    const [r] = server.requestsTo('POST', path);
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.body.length).toBe(0);
    expect(r.headers['authorization']).toBe(`Bearer ${token}`);
  });

  // An empty id is answered on the spot with an empty result, and no request goes out.
  it('asks nothing for the watchers of an empty video id', async () => {
    const w = await service.watchers('');
    expect([w.total, w.online, w.users.length]).toEqual([0, 0, 0]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading list replies', () => {
  // The total falls back to the number of items kept when the reply gives none, or gives 0 beside
  // a filled list: two items with total 0 count as 2. A total of 57 beside one item stands, as it
  // covers more than this page. In a bare array only the objects count, so five elements with two
  // objects give 2.
  it.each<[string, unknown, string[], number]>([
    ['a bare array (non-objects skipped)', [video('1'), 3, 'x', null, video('2')], ['1', '2'], 2],
    ['items with a total', { items: [video('1')], total: 57 }, ['1'], 57],
    ['a total of 0', { items: [video('1'), video('2')], total: 0 }, ['1', '2'], 2],
    ['no total', { items: [video('1')] }, ['1'], 1],
    ['a total as text', { items: [], total: '12' }, [], 12],
    ['items that are not a list', { items: 'nope', total: 0 }, [], 0],
    ['non-object items', { items: [1, [video('9')], video('3')], total: 5 }, ['3'], 5],
    ['a reply that is not an object', 'hello', [], 0],
    ['an empty body', '', [], 0],
  ])('videos: %s', async (_name, body, ids, total) => {
    // Text bodies go out raw, so 'hello' is not valid JSON although it is labelled as such, and ''
    // is a truly empty body.
    server.fault('GET', '/videos', typeof body === 'string' ? { body, contentType: 'application/json' } : { body: body as object });
    const page = await service.videos(20);
    expect(page.items.map((v) => v.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  // Numbers may arrive as text, even in hexadecimal: '0x10' is read as 16. The flag `liked`
  // accepts '1' as true.
  it('reads text numbers of the items leniently', async () => {
    server.fault('GET', '/videos', { body: { items: [{ id: 5, views: '1500', likes: '0x10', liked: '1' }], total: '1' } });
    const [v] = (await service.videos(20)).items;
    expect([v.id, v.views, v.likes, v.liked]).toEqual(['5', 1500, 16, true]);
  });

  it('articles: an object page and a bare array', async () => {
    // `times: 1` lets this reply serve one request only, so the bare array planted next answers
    // the second call.
    server.fault('GET', '/articles', { body: { items: [{ id: 'a', title: 'x' }, 7], total: 30 }, times: 1 });
    const first = await service.articles(12);
    expect([first.items.map((a) => a.id), first.total]).toEqual([['a'], 30]);
    server.fault('GET', '/articles', { body: [{ id: 'b' }, { id: 'c' }] });
    const second = await service.articles(12);
    expect([second.items.map((a) => a.id), second.total]).toEqual([['b', 'c'], 2]);
  });

  // The text '0' is read as a number, which puts y first. x and z share the sort number 1, so they
  // must stay in the order the server sent them.
  it.each<[string, unknown, string[]]>([
    ['sorted by sort', [{ slug: 'c', sort: 3 }, { slug: 'a', sort: 1 }, { slug: 'b', sort: 2 }], ['a', 'b', 'c']],
    [
      'equal sort numbers keep the server order; non-objects skipped; text sort numbers read',
      [{ slug: 'x', sort: 1 }, 'junk', { slug: 'y', sort: '0' }, { slug: 'z', sort: 1 }],
      ['y', 'x', 'z'],
    ],
    ['an object reply', { items: [{ slug: 'a', sort: 1 }] }, []],
    ['a text reply', 'VIDEO', []],
  ])('categories: %s', async (_name, body, slugs) => {
    // Here text is encoded as JSON, so 'VIDEO' arrives as a valid JSON string and tests the wrong
    // type rather than a broken body.
    server.fault('GET', '/categories', typeof body === 'string' ? { body: JSON.stringify(body), contentType: 'application/json' } : { body: body as object });
    expect((await service.categories('VIDEO')).map((c) => c.slug)).toEqual(slugs);
  });

  // Unlike categories, banners are not sorted, so b2 stays ahead of b1. A null in the table stands
  // for an empty body.
  it.each<[string, unknown, string[]]>([
    ['an array, non-objects skipped, server order kept', [{ id: 'b2' }, 1, { id: 'b1' }], ['b2', 'b1']],
    ['an object', { items: [{ id: 'b1' }] }, []],
    ['nothing', null, []],
  ])('banners: %s', async (_name, body, ids) => {
    server.fault('GET', '/banners', body === null ? { body: '' } : { body: body as object });
    expect((await service.banners()).map((b) => b.id)).toEqual(ids);
  });

  // A group without any `options` is accepted; only groups that are not objects are skipped.
  it.each<[string, unknown, string[]]>([
    ['groups, non-objects skipped', { groups: [{ key: 'epKind', options: [] }, 'x', { key: 'category' }] }, ['epKind', 'category']],
    ['a bare array', [{ key: 'epKind', options: [] }], []],
    ['groups that are not a list', { groups: { key: 'epKind' } }, []],
    ['an empty body', null, []],
  ])('facets: %s', async (_name, body, keys) => {
    server.fault('GET', '/videos/facets', body === null ? { body: '' } : { body: body as object });
    expect((await service.videoFacets()).map((g) => g.key)).toEqual(keys);
  });

  // Leniency ends inside a group. One group with an object for `options` makes the whole call
  // reject, and the good group before it is lost too. The error is a TypeError, so a caller that
  // handles only ApiException would not catch it.
  it('facets: a group whose options are an object fails the whole answer, not as ApiException', async () => {
    server.fault('GET', '/videos/facets', { body: { groups: [{ key: 'ok', options: [] }, { key: 'epKind', options: { a: 1 } }] } });
    const e = await rejection(service.videoFacets());
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('reading single replies', () => {
  // A single item has no empty form to fall back on, so a reply that is not an object is an
  // ApiException. Its null status code tells it from an HTTP failure, which carries the server's
  // number.
  it.each<[string, { body: string | object; contentType?: string }]>([
    ['an empty body', { body: '' }],
    ['an array', { body: [{ id: '1' }] }],
    ['a number', { body: '42', contentType: 'application/json' }],
    ['text that is not JSON', { body: 'oops', contentType: 'text/plain' }],
  ])('video and article: %s is a server fault', async (_name, fault) => {
    server.fault('GET', '/videos/*', fault);
    server.fault('GET', '/articles/*', fault);
    for (const call of [() => service.video('1'), () => service.article('1')]) {
      const e = await rejection(call());
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).message).toBe('سېرۋېر جاۋابى خاتا');
      expect((e as ApiException).statusCode).toBeNull();
    }
  });

  // The service must not reword or wrap what the client throws: the status and message of the 404
  // arrive as the server sent them, and a failing list request rejects instead of giving an empty
  // page.
  it('passes the client failure through unchanged', async () => {
    const e = await rejection(service.video('nope'));
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).statusCode, (e as ApiException).message]).toEqual([404, 'ۋىدىيو تېپىلمىدى']);
    server.fault('GET', '/videos', { status: 503, body: { message: 'down' } });
    const e2 = await rejection(service.videos(20));
    expect((e2 as ApiException).statusCode).toBe(503);
  });

  it('reads a video with its episodes and absolute media addresses', async () => {
    const v = await service.video('103');
    expect(v.title).toBe('ئانا يۇرت');
    expect(v.episodes).toHaveLength(12);
    expect(v.cover).toBe(`${server.origin}/media/poster3.jpg`);
    expect(v.episodes[0].url).toBe(`${server.origin}/media/clip.mp4`);
    expect(v.episodes[0].subtitleUrl).toBe(`${server.origin}/media/ana_yurt.vtt`);
    expect(v.category?.slug).toBe('tiyatir');
  });

  // A like reply of the wrong shape does not fail the call; it reads as not liked with 0 likes.
  // Flags and counts are lenient, so 1 is true and '8' is 8.
  it.each<[string, unknown, [boolean, number]]>([
    ['an array', [1, 2], [false, 0]],
    ['a text', 'liked', [false, 0]],
    ['flags and numbers as text', { liked: 1, likes: '8' }, [true, 8]],
  ])('like reply: %s', async (_name, body, want) => {
    server.fault('POST', '/videos/*/like', { body: JSON.stringify(body), contentType: 'application/json' });
    const r = await service.toggleVideoLike('1');
    expect([r.liked, r.likes]).toEqual(want);
  });

  // The total comes from the reply, not from the list: it stays 5 although only two of the three
  // entries are objects and are kept.
  it.each<[string, unknown, [number, number, number]]>([
    ['an object', { total: '5', online: 2, users: [{ name: 'a' }, 3, { name: 'b' }] }, [5, 2, 2]],
    ['an array', [{ name: 'a' }], [0, 0, 0]],
    ['an empty body', null, [0, 0, 0]],
  ])('watchers reply: %s', async (_name, body, want) => {
    server.fault('GET', '/watch/viewers', body === null ? { body: '' } : { body: body as object });
    const w = await service.watchers('103');
    expect([w.total, w.online, w.users.length]).toEqual(want);
  });
});

describe('with the stand-in content', () => {
  it('pages through videos with page and pageSize', async () => {
    const first = await service.videos(5);
    const second = await service.videos(5, { page: 2 });
    expect(first.items).toHaveLength(5);
    expect(first.total).toBeGreaterThan(10);
    expect(second.total).toBe(first.total);
    const ids = new Set([...first.items, ...second.items].map((v) => v.id));
    // Two pages of 5 give 10 different ids only if they do not overlap; one shared video would
    // leave 9.
    expect(ids.size).toBe(10);
    const all = await service.videos(100);
    // This holds only while the seeded videos fit on one page of 100.
    expect(all.items).toHaveLength(all.total);
  });

  it('filters by category, kind, recommendation and search, and sorts by views for "hot"', async () => {
    const cartoons = await service.videos(50, { categorySlug: 'kartun' });
    // `every` is true for an empty list, so the check of the category means something only once
    // there are items.
    expect(cartoons.items.length).toBeGreaterThan(1);
    expect(cartoons.items.every((v) => v.category?.slug === 'kartun')).toBe(true);
    const series = await service.videos(50, { epKind: 'series' });
    expect(series.items.every((v) => v.episodes.length > 1)).toBe(true);
    const movies = await service.videos(50, { epKind: 'movie' });
    expect(movies.items.every((v) => v.episodes.length === 1)).toBe(true);
    expect((await service.videos(50, { recommended: true })).items.every((v) => v.recommended)).toBe(true);
    expect((await service.videos(50, { search: 'ئانا' })).items.map((v) => v.id)).toContain('103');
    const hot = (await service.videos(50, { sort: 'hot' })).items.map((v) => v.views);
    // The expected order is sorted from a copy, because sort works in place and would otherwise
    // change the list it is compared with.
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
  });

  it('gives categories of each kind sorted, banners, facets and articles with content', async () => {
    const videoCats = await service.categories('VIDEO');
    expect(videoCats.map((c) => c.sort)).toEqual([...videoCats.map((c) => c.sort)].sort((a, b) => a - b));
    expect(videoCats.map((c) => c.slug)).toContain('bashqa');
    // The two kinds must not share a slug, which shows that the type is really used to filter.
    expect((await service.categories('ARTICLE')).every((c) => !videoCats.some((v) => v.slug === c.slug))).toBe(true);
    expect((await service.banners()).length).toBeGreaterThan(2);
    const epKind = (await service.videoFacets()).find((g) => g.key === 'epKind');
    expect(epKind?.options.map((o) => o.value)).toEqual(['movie', 'series', 'short', 'long']);
    const article = await service.article('201');
    expect(article.content.split('\n\n').length).toBeGreaterThan(1);
    expect(article.authorName).not.toBe('');
  });

  // The steps build on each other. The refusal has to come before any token is set. Then one
  // member's like gives before + 1 and a second member's gives before + 2. When the first takes
  // hers back, before + 1 remains, because the other like stands.
  it('toggles likes per signed-in user and refuses without a token', async () => {
    const e = await rejection(service.toggleVideoLike('105'));
    expect((e as ApiException).statusCode).toBe(401);

    ApiClient.instance.setToken(server.tokenFor('aygul'));
    // Read from the server rather than written down, so the test does not depend on the seeded
    // number of likes.
    const before = (await service.video('105')).likes;
    const on = await service.toggleVideoLike('105');
    expect([on.liked, on.likes]).toEqual([true, before + 1]);
    expect((await service.video('105')).liked).toBe(true);

    ApiClient.instance.setToken(server.tokenFor('erkin'));
    // The same video reads as not liked under the other token: the flag belongs to the viewer,
    // while the count is shared.
    expect((await service.video('105')).liked).toBe(false);
    const other = await service.toggleVideoLike('105');
    expect([other.liked, other.likes]).toEqual([true, before + 2]);

    ApiClient.instance.setToken(server.tokenFor('aygul'));
    const off = await service.toggleVideoLike('105');
    expect([off.liked, off.likes]).toEqual([false, before + 1]);

    const a = await service.toggleArticleLike('203');
    expect(a.liked).toBe(true);
  });

  it('lists the watchers of a video, the signed-in viewer first', async () => {
    // Asked before a token is set, so this list has no signed-in viewer in it.
    const anonymous = await service.watchers('103');
    expect(anonymous.users.length).toBeGreaterThan(0);
    expect(anonymous.total).toBe(anonymous.users.length);
    ApiClient.instance.setToken(server.tokenFor('demo'));
    const signedIn = await service.watchers('103');
    expect(signedIn.users[0].name).toBe(server.db.users[0].nickname);
    // An unknown video gives an empty result here, not the 404 that asking for the video itself
    // would give.
    expect((await service.watchers('no-such-video')).isEmpty).toBe(true);
  });
});
