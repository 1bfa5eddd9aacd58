import { describe, expect, it } from 'vitest';
import { BannerItem, VideoInfo } from '../../data/models';
import { isFresh } from '../../data/freshness';
import { ApiClient, ApiException } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { PlaybackService } from '../../services/playback_service';
import { MemoryPrefs } from '../../platform/prefs';
import { rejection, standInForEachTest } from '../../test/stand_in_kit';
import {
  bannerArticleId,
  bannerHeroTag,
  bannerSegments,
  bannerVideoId,
  categoryIconKind,
  heroCardMeta,
  heroCardTags,
  isNewVideo,
  loadHome,
  newCount,
  parallaxAt,
  type HomeData,
} from './home_page_model';

/**
 * The id defaults to b1 because the hero tag is built from the banner's own id, not from the video
 * its link names: /videos/42 still gives cov-banner-b1.
 */
const banner = (link: string, id = 'b1') => BannerItem.fromJson({ id, title: 't', image: '', link });

describe('banner links', () => {
  // Columns: link, segments, video id, article id. Empty pieces are dropped, so //videos//42/
  // splits into six pieces of which only videos and 42 remain. The first segment is compared
  // exactly, so Videos yields no id, and an id needs at least two segments. Decoding follows the
  // split, which is why a%2Fb stays one segment, a/b.
  it.each([
    ['/videos/42', ['videos', '42'], '42', null],
    ['videos/42', ['videos', '42'], '42', null],
    ['  https://example.com/articles/7?from=home#top ', ['articles', '7'], null, '7'],
    ['https://example.com/videos/42', ['videos', '42'], '42', null],
    ['/videos/42?autoplay=1', ['videos', '42'], '42', null],
    ['//videos//42/', ['videos', '42'], '42', null],
    ['videos', ['videos'], null, null],
    ['promo/5', ['promo', '5'], null, null],
    ['/Videos/5', ['Videos', '5'], null, null],
    ['', [], null, null],
    ['   ', [], null, null],
    // ids are decoded once; a malformed escape stays as it came
    ['/videos/a%2Fb', ['videos', 'a/b'], 'a/b', null],
    ['/videos/%E0%A4%A', ['videos', '%E0%A4%A'], '%E0%A4%A', null],
    ['/articles/%2525', ['articles', '%25'], null, '%25'],
  ])('%j gives the segments %j', (link, segments, videoId, articleId) => {
    const b = banner(link);
    expect(bannerSegments(link)).toEqual(segments);
    expect(bannerVideoId(b)).toBe(videoId);
    expect(bannerArticleId(b)).toBe(articleId);
    expect(bannerHeroTag(b)).toBe(videoId !== null ? 'cov-banner-b1' : null);
  });
});

describe('freshness', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  // Counts back from the fixed now: 6 * 24 + 23 is 167 hours, one short of the 168 at which
  // freshness ends.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  // An age from 0 up to but not including 7 days is fresh: 604,799,999 ms passes and 604,800,000
  // does not.
  it.each([
    ['just now', hoursAgo(0), true],
    ['6 days 23 hours ago', hoursAgo(6 * 24 + 23), true],
    ['a millisecond short of 7 days', new Date(now.getTime() - 7 * 86_400_000 + 1), true],
    ['exactly 7 days ago', hoursAgo(7 * 24), false],
    ['a minute in the future', new Date(now.getTime() + 60_000), false],
    ['no date', null, false],
  ])('%s: fresh %s', (_what, date, fresh) => {
    expect(isFresh(date, now)).toBe(fresh);
  });

  it('a played fresh video has no new mark but still counts for the bell', async () => {
    const playback = new PlaybackService(new StoreOf());
    const video = (id: string, createdAt: Date) => VideoInfo.fromJson({ id, createdAt: createdAt.toISOString() });
    const played = video('p', hoursAgo(2));
    const fresh = video('f', hoursAgo(30));
    const old = video('o', hoursAgo(24 * 8));
    // The save must finish before the checks, because isNewVideo compares what forVideo returns
    // with null on the spot and waits for nothing.
    await playback.save({ videoId: 'p', episodeId: 'p-1', title: '', cover: '', episodeLabel: '1', url: '', position: 60_000, duration: 600_000 });
    expect([played, fresh, old].map((v) => isNewVideo(v, playback, now))).toEqual([false, true, false]);
    const data = { latest: [played, fresh, old] } as unknown as HomeData;
    // The videos of 2 and 30 hours ago count and the one of 8 days ago does not; newCount never
    // asks the playback service.
    expect(newCount(data, now)).toBe(2);
    expect(newCount(null, now)).toBe(0);
  });
});

/** The playback store's key-value store, in memory. */
class StoreOf {
  private m = new MemoryPrefs();
  getString = (k: string) => this.m.get(k);
  setString = (k: string, v: string) => this.m.set(k, v);
  remove = (k: string) => this.m.remove(k);
}

describe('the hero card and the category strip', () => {
  // The episode chip starts at two episodes and a blank category name adds no chip, so the second
  // row ends with no tags.
  it.each([
    [{ recommended: true, category: { name: 'فىلىم', slug: 'kino' }, episodes: [{}, {}] }, ['تەۋسىيە', 'فىلىم', '2 قىسىم']],
    [{ recommended: false, category: { name: '', slug: 'x' }, episodes: [{}] }, []],
  ])('tags of %j', (json, tags) => {
    expect(heroCardTags(VideoInfo.fromJson(json))).toEqual(tags);
  });

  it('meta joins the year and the views', () => {
    expect(heroCardMeta(VideoInfo.fromJson({ createdAt: '2024-05-01T10:00:00', views: 12 }))).toBe('2024 · بۈگۈن كۆرۈلگەن 12');
    expect(heroCardMeta(VideoInfo.fromJson({ views: 0 }))).toBe('');
  });

  it.each([
    ['kino', 'film'],
    ['kartun', 'animation'],
    ['tuyatir', 'tv'],
    ['tiyatir', 'tv'],
    ['qisqa', 'bolt'],
    ['bashqa', 'grid'],
    ['Kino', 'generic'],
    ['muzika', 'generic'],
  ])('the icon of %s is %s', (slug, kind) => {
    expect(categoryIconKind(slug)).toBe(kind);
  });

  // Progress is y / 260, held between 0 and 1. At 130 it is 0.5, giving lift 6 * 0.5 = 3, scale 1
  // - 0.04 * 0.5 = 0.98 and opacity 1 - 0.45 * 0.5 = 0.775; at 900 it stays 1, as at 260.
  it.each([
    [0, 0, 1, 1],
    [130, 3, 0.98, 0.775],
    [260, 6, 0.96, 0.55],
    [900, 6, 0.96, 0.55],
  ])('parallax at %i: lifted %d, scaled %d, opacity %d', (y, lift, scale, opacity) => {
    const p = parallaxAt(y);
    expect(p.lift).toBeCloseTo(lift);
    expect(p.scale).toBeCloseTo(scale);
    expect(p.opacity).toBeCloseTo(opacity);
  });
});

describe('loading the feed', () => {
  const box = standInForEachTest(null);
  const content = () => new ContentService(ApiClient.instance);

  it('sends the six requests together, then at most four rails of the categories other than "bashqa"', async () => {
    const data = await loadHome(content());
    const server = box.server;
    const videos = server.requestsTo('GET', '/videos').map((r) => Object.fromEntries(r.query));
    expect(videos.slice(0, 3)).toEqual([
      { recommended: 'true', page: '1', pageSize: '20' },
      { page: '1', pageSize: '20' },
      { sort: 'hot', page: '1', pageSize: '10' },
    ]);
    // "bashqa" is removed before the cut to four, so it never uses up a rail's place.
    const slugs = data.categories.map((c) => c.slug).filter((s) => s !== 'bashqa').slice(0, 4);
    expect(videos.slice(3).map((q) => q.category)).toEqual(slugs);
    expect(videos.slice(3).every((q) => q.pageSize === '12')).toBe(true);
    expect(data.rails.map((r) => r.category.slug)).toEqual(slugs);
    expect(data.hero?.id).toBe(data.recommended[0].id);
    expect(data.banners.length).toBeGreaterThan(0);
    expect(data.articles.length).toBeLessThanOrEqual(12);
  });

  it('a failing or empty rail is left out; the others stay in order', async () => {
    // the first rail fails, the second comes back empty
    const all = await content().categories('VIDEO');
    const [first, second] = all.filter((c) => c.slug !== 'bashqa');
    box.server.db.content.videos = box.server.db.content.videos.filter((v) => v.categorySlug !== second.slug);
    const api = new ApiClient(box.server.origin);
    const failing = new ContentService({
      // Only a query with the first rail's category is rejected; the three main videos requests
      // carry no category and pass through to the server.
      get: (path, query) => (query?.category === first.slug ? Promise.reject(new ApiException('x', 500)) : api.get(path, query)),
      post: api.post.bind(api),
    });
    const data = await loadHome(failing);
    expect(data.rails.map((r) => r.category.slug)).not.toContain(first.slug);
    expect(data.rails.map((r) => r.category.slug)).not.toContain(second.slug);
    // Four rails are tried; the failed one and the empty one drop out, which leaves 2.
    expect(data.rails.length).toBe(2);
  });

  it('one failing main request fails the load after all six have finished, and asks for no rail', async () => {
    box.server.fault('GET', '/banners', { status: 500 });
    // Articles answer 150 ms late, so a load that gave up at the banners' failure would reject
    // before this reply.
    box.server.fault('GET', '/articles', { status: 200, body: { items: [] }, delayMs: 150 });
    const e = await rejection<ApiException>(loadHome(content()));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBe(500);
    // the slow articles request had finished too
    expect(box.server.requestsTo('GET', '/articles')).toHaveLength(1);
    expect(box.server.requestsTo('GET', '/videos')).toHaveLength(3);
  });

  it('replies of another shape read as empty lists: a feed with nothing in it, not a failure', async () => {
    for (const path of ['/videos', '/articles', '/banners', '/categories']) {
      box.server.fault('GET', path, { status: 200, body: path === '/banners' ? '{"a":1}' : '<html>', contentType: 'text/html' });
    }
    const data = await loadHome(content());
    expect([data.banners, data.hot, data.latest, data.recommended, data.categories, data.rails, data.articles]).toEqual([[], [], [], [], [], [], []]);
    // The hero is the first recommended video, so an empty recommended list leaves none.
    expect(data.hero).toBeNull();
  });
});
