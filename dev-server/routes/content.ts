/**
 * Content endpoints: video and article lists and details, facets,
 * categories, banners, like toggles and the watchers of a video.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pageOf, paging, type Ctx } from '../server.ts';
import { publicUser, type DemoUser } from '../seed.ts';
import type { ContentSeed, SeedArticle, SeedCategory, SeedVideo } from '../seed_content.ts';

/**
 * Every key may be absent, so the handlers have to cope with undefined.
 */
type Query = Record<string, string | undefined>;

const NO_VIDEO = 'ۋىدىيو تېپىلمىدى';
const NO_ARTICLE = 'ماقالە تېپىلمىدى';

/**
 * Gives null rather than undefined for a missing category, because JSON would drop an undefined
 * key from the reply. The type is left out of what is sent.
 */
function categoryJson(c: SeedCategory | undefined): Record<string, unknown> | null {
  return c ? { name: c.name, slug: c.slug, sort: c.sort } : null;
}

/** Minutes of a duration text such as "45:00" or "1:42:15". */
export function durationMinutes(text: string): number {
  // A part that is not a number counts as 0. "1:42:15" gives 60 + 42 + 0.25 = 102.25 and "45:00"
  // gives 45; a text without a colon, the empty one included, ends at 0.
  const parts = text.split(':').map((p) => parseInt(p, 10) || 0);
  if (parts.length === 3) return parts[0] * 60 + parts[1] + parts[2] / 60;
  if (parts.length === 2) return parts[0] + parts[1] / 60;
  return 0;
}

/** Whether a video is of an episode kind of the videos list's facet. */
export function isOfKind(v: SeedVideo, kind: string): boolean {
  // Only the first episode's length is looked at. The kinds overlap: movie and series go by the
  // number of episodes, short and long by minutes, with 30:00 still short and 30:01 long. A video
  // without episodes counts as 0 minutes, so it is short but neither movie nor series. An unknown
  // kind matches nothing.
  const minutes = durationMinutes(v.episodes[0]?.duration ?? '');
  switch (kind) {
    case 'movie':
      return v.episodes.length === 1;
    case 'series':
      return v.episodes.length > 1;
    case 'short':
      return minutes <= 30;
    case 'long':
      return minutes > 30;
    default:
      return false;
  }
}

/**
 * Returns the live set, so adding to it or deleting from it changes the stored likes. A missing
 * set is created and stored even on a plain read; callers pass ids of items they have already
 * found, which keeps unknown ids out of the map.
 */
function likesOf(map: Map<string, Set<number>>, id: string): Set<number> {
  let s = map.get(id);
  if (!s) map.set(id, (s = new Set()));
  return s;
}

/**
 * The like count is the seeded base plus the members in the set, and liked is false for a visitor.
 * The category is matched by slug and type together, so an article category with the same slug is
 * not picked up.
 */
export function videoJson(content: ContentSeed, v: SeedVideo, user: DemoUser | null): Record<string, unknown> {
  const likers = likesOf(content.videoLikes, v.id);
  return {
    id: v.id,
    title: v.title,
    cover: v.cover,
    recommended: v.recommended,
    views: v.views,
    createdAt: v.createdAt,
    category: categoryJson(content.categories.find((c) => c.slug === v.categorySlug && c.type === 'VIDEO')),
    episodes: v.episodes.map((e) => ({ ...e })),
    likes: v.baseLikes + likers.size,
    liked: user ? likers.has(user.id) : false,
  };
}

/**
 * withContent separates the two uses: the list leaves out the article text, the detail route
 * includes it.
 */
function articleJson(
  ctx: Ctx,
  a: SeedArticle,
  user: DemoUser | null,
  withContent: boolean,
): Record<string, unknown> {
  const content = ctx.db.content;
  const likers = likesOf(content.articleLikes, a.id);
  const author = ctx.db.users.find((u) => u.id === a.authorId);
  // The author goes through publicUser and is then cut down to five fields. An author id that
  // matches no user gives null.
  const p = author ? publicUser(author) : null;
  return {
    id: a.id,
    title: a.title,
    summary: a.summary,
    ...(withContent ? { content: a.content } : {}),
    cover: a.cover,
    recommended: a.recommended,
    views: a.views,
    createdAt: a.createdAt,
    category: categoryJson(content.categories.find((c) => c.slug === a.categorySlug && c.type === 'ARTICLE')),
    author: p ? { id: p.id, username: p.username, nickname: p.nickname, avatar: p.avatar, avatarFrame: p.avatarFrame } : null,
    likes: a.baseLikes + likers.size,
    liked: user ? likers.has(user.id) : false,
  };
}

function matchesSearch(title: string, search: string | undefined): boolean {
  // Only the title is searched, without regard to case. A missing or blank search matches
  // everything.
  const s = (search ?? '').trim().toLowerCase();
  return s === '' || title.toLowerCase().includes(s);
}

function newestFirst(a: { createdAt: string; id: string }, b: { createdAt: string; id: string }): number {
  // Compares dates as text, which follows time only while all createdAt values share one sortable
  // format. Equal dates fall back to the id, so that pages neither repeat nor skip an item between
  // requests.
  return b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id);
}

/** Small deterministic hash of an id (watchers vary per video, but never between runs). */
function hashOf(text: string): number {
  let h = 7;
  // The shift by zero bits keeps h an unsigned 32-bit number after each step, which also keeps the
  // next product exact. For "12": 7 * 31 + 49 = 266, then 266 * 31 + 50 = 8296.
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  // A function and not a stored value, so each request reads what ctx.db holds at that moment.
  const content = () => ctx.db.content;

  app.get('/api/videos', async (req: FastifyRequest) => {
    const q = req.query as Query;
    const { page, size } = paging(q);
    let list = content().videos.filter((v) => matchesSearch(v.title, q.search));
    if (q.category) list = list.filter((v) => v.categorySlug === q.category);
    if (q.recommended === 'true') list = list.filter((v) => v.recommended);
    if (q.epKind) list = list.filter((v) => isOfKind(v, q.epKind!));
    // Only "hot" sorts by views, with the id breaking ties; any other value, or none, means newest
    // first.
    list = [...list].sort(q.sort === 'hot' ? (a, b) => b.views - a.views || a.id.localeCompare(b.id) : newestFirst);
    const user = ctx.userOf(req);
    // The total is taken after the filters but before the page is cut, so it tells the app how
    // many items match in all.
    return { items: pageOf(list, page, size).map((v) => videoJson(content(), v, user)), total: list.length };
  });

  app.get('/api/videos/facets', async () => {
    // The counts cover all videos and ignore the filters of the list. As kinds overlap, the kind
    // counts can add up to more than the number of videos. Sorting the categories is done on the
    // array that filter made, so the stored order stays as it is.
    const videos = content().videos;
    return {
      groups: [
        {
          key: 'epKind',
          options: content().epKinds.map((o) => ({
            value: o.value,
            label: o.label,
            count: videos.filter((v) => isOfKind(v, o.value)).length,
          })),
        },
        {
          key: 'category',
          options: content()
            .categories.filter((c) => c.type === 'VIDEO')
            .sort((a, b) => a.sort - b.sort)
            .map((c) => ({
              value: c.slug,
              label: c.name,
              count: videos.filter((v) => v.categorySlug === c.slug).length,
            })),
        },
      ],
    };
  });

  app.get('/api/videos/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const v = content().videos.find((x) => x.id === id);
    if (!v) return ctx.fail(reply, 404, NO_VIDEO);
    return videoJson(content(), v, ctx.userOf(req));
  });

  // A toggle, not a one-way like. With a base of 10 and no likers, a member's first call answers
  // liked true and 11, the second liked false and 10.
  app.post('/api/videos/:id/like', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    // The refusal has been sent by then; returning the reply tells Fastify that there is nothing
    // more to send.
    if (!user) return reply;
    const { id } = req.params as { id: string };
    const v = content().videos.find((x) => x.id === id);
    if (!v) return ctx.fail(reply, 404, NO_VIDEO);
    const likers = likesOf(content().videoLikes, id);
    if (likers.has(user.id)) likers.delete(user.id);
    else likers.add(user.id);
    return { liked: likers.has(user.id), likes: v.baseLikes + likers.size };
  });

  app.get('/api/articles', async (req) => {
    const q = req.query as Query;
    const { page, size } = paging(q);
    let list = content().articles.filter((a) => matchesSearch(a.title, q.search));
    if (q.category) list = list.filter((a) => a.categorySlug === q.category);
    if (q.recommended === 'true') list = list.filter((a) => a.recommended);
    list = [...list].sort(newestFirst);
    const user = ctx.userOf(req);
    return { items: pageOf(list, page, size).map((a) => articleJson(ctx, a, user, false)), total: list.length };
  });

  app.get('/api/articles/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const a = content().articles.find((x) => x.id === id);
    if (!a) return ctx.fail(reply, 404, NO_ARTICLE);
    return articleJson(ctx, a, ctx.userOf(req), true);
  });

  // The same toggle on a map of its own, so a video and an article with equal ids do not share
  // likes.
  app.post('/api/articles/:id/like', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const { id } = req.params as { id: string };
    const a = content().articles.find((x) => x.id === id);
    if (!a) return ctx.fail(reply, 404, NO_ARTICLE);
    const likers = likesOf(content().articleLikes, id);
    if (likers.has(user.id)) likers.delete(user.id);
    else likers.add(user.id);
    return { liked: likers.has(user.id), likes: a.baseLikes + likers.size };
  });

  // A bare array, in the stored order (the app sorts by "sort").
  app.get('/api/categories', async (req) => {
    // Without a type, both video and article categories are returned.
    const type = (req.query as Query).type;
    return content()
      .categories.filter((c) => !type || c.type === type)
      .map((c) => categoryJson(c));
  });

  app.get('/api/banners', async () => content().banners.map((b) => ({ ...b })));

  app.get('/api/watch/viewers', async (req) => {
    const videoId = (req.query as Query).videoId ?? '';
    const v = content().videos.find((x) => x.id === videoId);
    // An unknown or missing id is answered with an empty room and status 200, not with a 404.
    if (!v) return { total: 0, online: 0, users: [] };
    const pool = content().watcherPool;
    const h = hashOf(v.id);
    // Lies between 2 and the pool's size, so the walk below never shows the same watcher twice.
    // With 10 in the pool and h = 23, the count is 2 + 23 % 9 = 7 and the walk starts at index 3.
    // The pool needs at least two entries, or the remainder is not a number.
    const count = 2 + (h % (pool.length - 1));
    const users = Array.from({ length: count }, (_, i) => ({ ...pool[(h + i) % pool.length] }));
    const me = ctx.userOf(req);
    // A signed-in caller is put first. This comes before the totals are worked out, so the caller
    // is counted in both.
    if (me) users.unshift({ name: me.nickname, avatar: me.avatar, level: me.level, online: true });
    return { total: users.length, online: users.filter((u) => u.online).length, users };
  });
}
