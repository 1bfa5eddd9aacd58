/*
 * Feeds the content records hand-made server answers, both well formed and damaged, and checks
 * what comes out. The raw values go straight into fromJson, so the cases show where wrong types,
 * stray list elements and missing keys turn into defaults and where they throw; the getters are
 * then read from the built records. A media base set before each test decides the expected
 * absolute addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../services/api_client';
import {
  Article,
  BannerItem,
  Category,
  Episode,
  FacetGroup,
  FacetOption,
  LikeResult,
  Paged,
  VideoInfo,
  VideoWatchers,
  WatcherUser,
  viewsLabel,
} from './models';
import { GRADIENT_PAIRS } from './palette';
import type { JsonMap } from './readers';

const BASE = 'https://media.example.test';
/**
 * These two repeat the unexported suffix and prefix in models_content.ts, so a change of wording
 * there must be made here too.
 */
const EPISODES = 'قىسىم';
const VIEWS = 'بۈگۈن كۆرۈلگەن';

beforeEach(() => {
  // Relative paths in the records are joined to this base. Setting it again before each test keeps
  // a test that changed it from affecting the next.
  ApiClient.serverBase = BASE;
});

describe('Paged.fromJson', () => {
  const idOf = (m: JsonMap) => String(m['id'] ?? '?');

  // Only plain objects reach the parser, so numbers, texts, nulls and nested arrays drop out and
  // do not count towards a bare array's total. In the object form a total that reads as 0 gives
  // way to the item count: "many" with one item gives 1, and 0 with two items gives 2. Any other
  // number wins, even -3; 9.7 is cut to 9.
  it.each<[string, unknown, string[], number]>([
    ['a bare array of objects', [{ id: 'a' }, { id: 'b' }], ['a', 'b'], 2],
    ['a bare array with stray values', [{ id: 'a' }, 3, 'x', null, [{ id: 'n' }], { id: 'b' }], ['a', 'b'], 2],
    ['items with a total', { items: [{ id: 'a' }], total: 57 }, ['a'], 57],
    ['items with total 0', { items: [{ id: 'a' }, { id: 'b' }], total: 0 }, ['a', 'b'], 2],
    ['items without a total', { items: [{ id: 'a' }] }, ['a'], 1],
    ['a total as text with no items', { items: [], total: '12' }, [], 12],
    ['a negative total', { items: [{ id: 'a' }], total: -3 }, ['a'], -3],
    ['a fractional total', { items: [], total: 9.7 }, [], 9],
    ['an unparsable total', { items: [{ id: 'a' }], total: 'many' }, ['a'], 1],
    ['items that is a text', { items: 'x', total: 0 }, [], 0],
    ['items that is an object', { items: { id: 'a' } }, [], 0],
    ['items with stray values', { items: [1, { id: 'a' }, null], total: 5 }, ['a'], 5],
    ['a text reply', 'oops', [], 0],
    ['a number reply', 42, [], 0],
    ['a null reply', null, [], 0],
  ])('reads %s', (_name, json, ids, total) => {
    const page = Paged.fromJson(json, idOf);
    expect(page.items).toEqual(ids);
    expect(page.total).toBe(total);
  });

  // fromJson catches nothing, so one item that cannot be parsed fails the whole page instead of
  // silently shortening it.
  it('passes a failing item parser through', () => {
    expect(() =>
      Paged.fromJson([{ id: 'a' }], () => {
        throw new Error('bad item');
      }),
    ).toThrow('bad item');
  });
});

describe('viewsLabel', () => {
  // The unit is chosen before rounding, so 9999 becomes 9.999 and prints as 10.0K, not 1.0W. The
  // 1050 to 1250 rows follow the stored doubles: 1.05 lies just above its decimal value and rounds
  // up, 1.15 lies just below and rounds down, and 1.25 is an exact tie, which toFixed takes
  // upward. Negative numbers miss both thresholds and print as they are.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [-5, '-5'],
    [1000, '1.0K'],
    [1050, '1.1K'],
    [1150, '1.1K'],
    [1250, '1.3K'],
    [2500, '2.5K'],
    [9999, '10.0K'],
    [10000, '1.0W'],
    [15300, '1.5W'],
    [99999, '10.0W'],
    [123456, '12.3W'],
  ])('%d gives %s', (n, label) => {
    expect(viewsLabel(n)).toBe(label);
  });
});

describe('VideoInfo', () => {
  it('reads every field leniently', () => {
    // Numbers stand where texts are expected and the other way round. Of the three episodes only
    // the object survives, and the fraction in likes is cut off, not rounded: 4.9 gives 4.
    const v = VideoInfo.fromJson({
      id: 12,
      title: 'T',
      cover: '/uploads/a.jpg',
      recommended: 'true',
      views: '1500',
      createdAt: '2025-01-02T03:04:05Z',
      category: { name: 'N', slug: 's', sort: '3' },
      episodes: [{ id: 'e1', label: '1', url: 'media/1.mp4', duration: '42:10', subtitleUrl: '' }, 'stray', null],
      likes: 4.9,
      liked: 1,
      unknownKey: 'ignored',
    });
    expect(v.id).toBe('12');
    expect(v.cover).toBe(`${BASE}/uploads/a.jpg`);
    expect(v.recommended).toBe(true);
    expect(v.views).toBe(1500);
    expect(v.createdAt?.getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(v.category).toEqual(new Category({ name: 'N', slug: 's', sort: 3 }));
    expect(v.episodes).toHaveLength(1);
    expect(v.episodes[0].url).toBe(`${BASE}/media/1.mp4`);
    expect(v.likes).toBe(4);
    expect(v.liked).toBe(true);
    expect(v.meta).toBe(`${VIEWS} 1.5K`);
  });

  it('gives defaults for an empty object', () => {
    const v = VideoInfo.fromJson({});
    expect(v).toMatchObject({
      id: '',
      title: '',
      cover: '',
      recommended: false,
      views: 0,
      createdAt: null,
      category: null,
      episodes: [],
      likes: 0,
      liked: false,
    });
  });

  // Only an array counts as a list: a lone episode object is not wrapped into one. With no
  // episodes the badge falls through to the duration, which is then empty.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an object', { id: 'e1' }],
    ['a text', 'e1'],
  ])('has no episodes, duration or badge when "episodes" is %s', (_name, episodes) => {
    const v = VideoInfo.fromJson({ id: 'v', episodes });
    expect(v.episodes).toEqual([]);
    expect(v.duration).toBe('');
    expect(v.badgeLabel).toBe('');
  });

  // The badge changes over at two episodes, while duration keeps naming the first one. The twelve
  // empty objects still count, because an episode needs no fields to be read.
  it('labels one episode by its duration and a series by its episode count', () => {
    const one = VideoInfo.fromJson({ episodes: [{ duration: '42:10' }] });
    expect(one.duration).toBe('42:10');
    expect(one.badgeLabel).toBe('42:10');
    const two = VideoInfo.fromJson({ episodes: [{ duration: '10:00' }, { duration: '11:00' }] });
    expect(two.duration).toBe('10:00');
    expect(two.badgeLabel).toBe(`2 ${EPISODES}`);
    const twelve = VideoInfo.fromJson({ episodes: Array.from({ length: 12 }, () => ({})) });
    expect(twelve.badgeLabel).toBe(`12 ${EPISODES}`);
  });

  // Blanks are trimmed before the address is judged, and a missing slash is put in when joining.
  // An empty value stays empty; joining it would give the bare base, which looks like a real cover
  // address.
  it.each<[unknown, string]>([
    ['/uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['uploads/a.jpg', `${BASE}/uploads/a.jpg`],
    ['  https://cdn.example/x.jpg  ', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    [null, ''],
    ['   ', ''],
  ])('makes the cover %j absolute as %j', (cover, expected) => {
    expect(VideoInfo.fromJson({ cover }).cover).toBe(expected);
  });

  // An empty object is still an object, so it makes a category with empty fields; null is kept for
  // values that are no object at all.
  it.each<[string, unknown, Category | null]>([
    ['a text', 'drama', null],
    ['an array', [{ name: 'x' }], null],
    ['null', null, null],
    ['an empty object', {}, new Category({ name: '', slug: '', sort: 0 })],
  ])('reads a category given as %s', (_name, category, expected) => {
    expect(VideoInfo.fromJson({ category }).category).toEqual(expected);
  });

  it('derives the fallback colours from the id, stably', () => {
    const v = VideoInfo.fromJson({ id: 'a' });
    // Pins the pair picked for this id, so a change in the way ids map to pairs, which would
    // recolour items without a cover, shows up here.
    expect(v.colors).toEqual(GRADIENT_PAIRS[7]);
    expect(VideoInfo.fromJson({ id: 'a', title: 'other' }).colors).toEqual(v.colors);
  });

  it('builds the one-episode video of a saved playing position', () => {
    const record = {
      videoId: 'v9',
      title: 'Saved',
      cover: 'covers/raw.jpg',
      episodeId: 'e3',
      episodeLabel: '',
      url: 'https://cdn.example/e3.mp4',
    };
    const v = VideoInfo.fromPlaybackRecord(record);
    // The cover stays relative: fromPlaybackRecord copies the record's addresses as they are,
    // whereas fromJson would join them to the base.
    expect(v).toMatchObject({
      id: 'v9',
      title: 'Saved',
      cover: 'covers/raw.jpg',
      recommended: false,
      views: 0,
      createdAt: null,
      category: null,
      likes: 0,
      liked: false,
    });
    expect(v.episodes).toEqual([
      new Episode({ id: 'e3', label: '1', url: 'https://cdn.example/e3.mp4', duration: '', subtitleUrl: '' }),
    ]);
    expect(VideoInfo.fromPlaybackRecord({ ...record, episodeLabel: 'EP2' }).episodes[0].label).toBe('EP2');
  });

  it('copies with changes and leaves the original alone', () => {
    const v = VideoInfo.fromJson({ id: 'v', likes: 3, liked: false, episodes: [{ id: 'e' }] });
    const w = v.copyWith({ likes: 4, liked: true });
    expect(w).toBeInstanceOf(VideoInfo);
    expect([w.likes, w.liked, w.id, w.episodes]).toEqual([4, true, 'v', v.episodes]);
    expect([v.likes, v.liked]).toEqual([3, false]);
    expect(Object.isFrozen(v)).toBe(true);
  });
});

describe('Episode', () => {
  it('keeps the duration as sent and makes addresses absolute', () => {
    const e = Episode.fromJson({ id: 5, label: 7, url: '/m/1.m3u8', duration: 93, subtitleUrl: 'subs/1.vtt' });
    expect(e).toEqual(
      new Episode({ id: '5', label: '7', url: `${BASE}/m/1.m3u8`, duration: '93', subtitleUrl: `${BASE}/subs/1.vtt` }),
    );
    expect(Episode.fromJson({}).subtitleUrl).toBe('');
  });
});

describe('FacetGroup and FacetOption', () => {
  it.each<[unknown, FacetOption]>([
    [{ value: 'tv', label: '' }, new FacetOption('tv', 'tv', 0)],
    [{ value: 'tv' }, new FacetOption('tv', 'tv', 0)],
    [{ value: 3, label: 'Three', count: '9' }, new FacetOption('3', 'Three', 9)],
    [{}, new FacetOption('', '', 0)],
  ])('reads option %j', (json, expected) => {
    expect(FacetOption.fromJson(json)).toEqual(expected);
  });

  it('reads the options of a group, dropping stray elements', () => {
    const g = FacetGroup.fromJson({ key: 'epKind', options: [{ value: 'movie', label: 'M' }, 'x', 2, { value: 's' }] });
    expect(g.key).toBe('epKind');
    expect(g.options.map((o) => o.value)).toEqual(['movie', 's']);
  });

  it.each<unknown>([null, undefined])('has no options when "options" is %j', (options) => {
    expect(FacetGroup.fromJson({ key: 'k', options }).options).toEqual([]);
  });

  // Unlike the defaults given elsewhere, a wrong type here must throw, since an empty group could
  // not be told from a facet that has no options. Null and undefined, tested above, do mean no
  // options.
  it.each<unknown>([{ value: 'a' }, 'movie', 3, true])('throws a TypeError when "options" is %j', (options) => {
    expect(() => FacetGroup.fromJson({ key: 'k', options })).toThrow(TypeError);
  });
});

describe('BannerItem', () => {
  it('makes the image absolute and keeps the link as sent', () => {
    const b = BannerItem.fromJson({ id: 1, title: 'B', image: 'b.jpg', link: ' video:12 ' });
    expect(b).toEqual(new BannerItem({ id: '1', title: 'B', image: `${BASE}/b.jpg`, link: ' video:12 ' }));
  });
});

describe('Article', () => {
  it('reads the author from the nested object', () => {
    const a = Article.fromJson({
      id: 'a1',
      views: 12000,
      author: { id: 7, nickname: '', username: 'user1', avatar: '/av.png', avatarFrame: 'gold' },
    });
    expect(a.authorName).toBe('user1');
    expect(a.authorId).toBe('7');
    expect(a.authorAvatar).toBe(`${BASE}/av.png`);
    expect(a.authorAvatarFrame).toBe('gold');
    expect(a.meta).toBe(`${VIEWS} 1.2W`);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'someone'],
    ['an array', [{ nickname: 'x' }]],
  ])('has empty author fields when the author is %s', (_name, author) => {
    const a = Article.fromJson({ id: 'a', author });
    expect([a.authorName, a.authorId, a.authorAvatar, a.authorAvatarFrame]).toEqual(['', '', '', '']);
  });

  it('prefers the nickname to the user name', () => {
    expect(Article.fromJson({ author: { nickname: 'Nick', username: 'u' } }).authorName).toBe('Nick');
  });

  // Trimming only decides which text is used; the chosen content keeps its own white space.
  it.each<[unknown, unknown, string]>([
    ['  Full text  ', 'Sum', '  Full text  '],
    ['   \n\t', 'Sum', 'Sum'],
    [undefined, 'Sum', 'Sum'],
    ['', '', ''],
  ])('uses content %j over summary %j only when it holds text', (content, summary, body) => {
    expect(Article.fromJson({ content, summary }).body).toBe(body);
  });
});

describe('LikeResult', () => {
  // "yes" is not read as true and "x" holds no number, so both fall back; 2.5 is cut to 2.
  it.each<[unknown, boolean, number]>([
    [[{ liked: true, likes: 3 }], false, 0],
    ['liked', false, 0],
    [null, false, 0],
    [{}, false, 0],
    [{ liked: 1, likes: '8' }, true, 8],
    [{ liked: 'true', likes: 2.5 }, true, 2],
    [{ liked: 'yes', likes: 'x' }, false, 0],
  ])('reads %j as liked %s with %d likes', (json, liked, likes) => {
    expect(LikeResult.fromJson(json)).toEqual(new LikeResult({ liked, likes }));
  });
});

describe('VideoWatchers and WatcherUser', () => {
  it('is empty when no users are listed, whatever the total', () => {
    const w = VideoWatchers.fromJson({ total: 5, online: 2, users: [] });
    expect([w.total, w.online, w.isEmpty]).toEqual([5, 2, true]);
  });

  it.each<unknown>(['x', { name: 'a' }, null])('has no users when "users" is %j', (users) => {
    expect(VideoWatchers.fromJson({ total: 1, users }).users).toEqual([]);
  });

  it('reads the users in order and keeps their avatars as sent', () => {
    const w = VideoWatchers.fromJson({
      total: '2',
      users: [{ name: 'A', avatar: '/a.png', level: '3', online: 1 }, 7, { name: 'B', level: 0 }],
    });
    expect(w.isEmpty).toBe(false);
    // The base is set here as well, yet /a.png stays relative: watcher avatars are not made
    // absolute on reading.
    expect(w.users).toEqual([
      new WatcherUser({ name: 'A', avatar: '/a.png', level: 3, online: true }),
      new WatcherUser({ name: 'B', avatar: '', level: 0, online: false }),
    ]);
  });

  // The name is trimmed first, and a blank one gives "?". The result is one UTF-16 unit, so for
  // the emoji it is the first half of the surrogate pair.
  it.each<[string, string]>([
    ['   ', '?'],
    ['', '?'],
    ['  Erkin ', 'E'],
    ['كىتاب', 'ك'],
    ['\u{1F600}x', '\uD83D'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(WatcherUser.fromJson({ name }).initial).toBe(initial);
  });
});
