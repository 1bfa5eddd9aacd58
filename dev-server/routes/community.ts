/**
 * Community endpoints of the stand-in: moments, comments, likes, tips,
 * uploads, users and follows, blocks, reports and notices. Every route
 * needs a signed-in member.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { jsonBody, pageOf, paging, type Ctx } from '../server.ts';
import { serverText } from '../messages.ts';
import { imageKind } from '../images.ts';
import { publicUser, type DemoDb, type DemoUser } from '../seed.ts';
import { attachOf, type DemoComment, type DemoPost } from '../seed_community.ts';
import { addPoints, tipReceivedReason, tipSentReason } from '../seed_rewards.ts';

/**
 * The allowed amounts are also written out in `msg.tipAmount`; change both together.
 */
const tipAmounts = [5, 10, 20];
/**
 * `msg.tooManyImages` names this number too.
 */
const maxImages = 9;
/**
 * Compared with `String.length`, which counts UTF-16 units: an emoji outside the basic plane takes
 * two.
 */
const maxText = 2000;
const maxUploadBytes = 10 * 1024 * 1024;
const postReward = 5;
/**
 * With 5 points a post, posting brings at most 3 × 5 = 15 points for three rewarded posts.
 */
const postRewardsPerDay = 3;

const msg = {
  tipOwn: 'ئۆزىڭىزنىڭ ھەرىكىتىگە نومۇر ئەۋەتەلمەيسىز',
  tipAmount: 'نومۇر سانى 5، 10 ياكى 20 بولۇشى كېرەك',
  noPoints: 'نومۇرىڭىز يېتىشمەيدۇ',
  emptyPost: 'ھەرىكەت مەزمۇنى بوش قالمىسۇن',
  emptyComment: 'ئىنكاس مەزمۇنى بوش قالمىسۇن',
  tooLong: 'مەزمۇن بەك ئۇزۇن',
  tooManyImages: 'ئەڭ كۆپ 9 رەسىم يوللىغىلى بولىدۇ',
  badImage: 'رەسىم ھۆججىتى ئەمەس',
  selfFollow: 'ئۆزىڭىزنى ئەگەشتۈرەلمەيسىز',
  selfBlock: 'ئۆزىڭىزنى توسالمايسىز',
  badReport: 'مەلۇم قىلىش ئۇچۇرى تولۇق ئەمەس',
};

/**
 * Turns a loose request value into text: null and undefined become "", and a number such as 12
 * becomes "12". Ids may therefore arrive as JSON numbers or strings.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * A block is stored as "blocker:blocked". Looking up both orders makes one member's block hide the
 * two from each other.
 */
function isBlockedBetween(db: DemoDb, a: number, b: number): boolean {
  const s = db.community.blocks;
  return s.has(`${a}:${b}`) || s.has(`${b}:${a}`);
}

/**
 * Builds the short author card placed in moments and comments. When the author's record is not
 * found it returns blank fields, so a reader can still use `author.nickname` without a null check.
 */
export function authorJson(u: DemoUser | undefined): Record<string, unknown> {
  if (!u) return { id: '', nickname: '', username: '', avatar: '' };
  const p = publicUser(u);
  return {
    id: p.id,
    username: p.username,
    nickname: p.nickname,
    avatar: p.avatar,
    nicknameColor: p.nicknameColor,
    vipUntil: p.vipUntil,
    avatarFrame: p.avatarFrame,
    level: p.level,
  };
}

/** Comments visible to a viewer: approved ones, plus the viewer's own awaiting review. */
function visibleComment(c: DemoComment, viewer: DemoUser, db: DemoDb): boolean {
  // The block test comes before the status test, so an approved comment is hidden too. Authors
  // still see their own comments, because the block route refuses self-blocking.
  if (isBlockedBetween(db, viewer.id, c.authorId)) return false;
  return c.status === 'APPROVED' || c.authorId === viewer.id;
}

/**
 * Builds a comment with the replies the caller has picked out for it. The recursive call passes no
 * replies, so the nesting stops at one level. Visibility is not checked here; `postJson` filters
 * beforehand.
 */
export function commentJson(db: DemoDb, c: DemoComment, viewer: DemoUser, replies: DemoComment[] = []): Record<string, unknown> {
  // Likes are "userId:commentId" keys. The colon in the suffix matters: for comment 5, ":5"
  // matches "3:5" but not "3:15".
  const likes = [...db.community.commentLikes].filter((k) => k.endsWith(`:${c.id}`)).length;
  return {
    id: c.id,
    text: c.text,
    createdAt: c.createdAt,
    parentId: c.parentId,
    likes,
    liked: db.community.commentLikes.has(`${viewer.id}:${c.id}`),
    status: c.status,
    author: authorJson(db.users.find((u) => u.id === c.authorId)),
    replies: replies.map((r) => commentJson(db, r, viewer)),
  };
}

/**
 * Shapes a moment for one viewer: `liked` and the comment list depend on who asks. Callers must
 * already have decided that the viewer may see the moment itself.
 */
export function postJson(db: DemoDb, p: DemoPost, viewer: DemoUser): Record<string, unknown> {
  const { community } = db;
  const likes = [...community.postLikes].filter((k) => k.endsWith(`:${p.id}`)).length;
  const all = community.comments.filter((c) => c.postId === p.id && visibleComment(c, viewer, db));
  // Groups comments into two levels by `threadId`. If 11 answers 10 and 12 answers 11, both carry
  // thread 10 and both are listed under 10; `parentId` still tells that 12 answered 11.
  const top = all.filter((c) => c.parentId === null);
  return {
    id: p.id,
    text: p.text,
    images: p.images,
    video: p.video,
    topics: p.topics,
    mentions: p.mentions,
    likes,
    liked: community.postLikes.has(`${viewer.id}:${p.id}`),
    createdAt: p.createdAt,
    status: p.status,
    pinnedUntil: p.pinnedUntil,
    attach: p.attach,
    comments: top.map((t) =>
      commentJson(
        db,
        t,
        viewer,
        all.filter((c) => c.threadId === t.id && c.id !== t.id),
      ),
    ),
    author: authorJson(db.users.find((u) => u.id === p.authorId)),
  };
}

/** Posts a viewer may see: approved ones, their own in any state; none of users blocked either way. */
export function visiblePosts(db: DemoDb, viewer: DemoUser): DemoPost[] {
  const now = Date.now();
  // Gives 1 while the pin is running and 0 when it is absent or past, so an expired pin needs no
  // cleanup to lose its place.
  const pinned = (p: DemoPost) => (p.pinnedUntil && Date.parse(p.pinnedUntil) > now ? 1 : 0);
  // `filter` returns a new array, so the sort leaves the stored order alone. The pin difference
  // decides first, and when it is 0 the newer date wins: a pinned moment from Monday comes before
  // an unpinned one from Friday.
  return db.community.posts
    .filter((p) => (p.status === 'APPROVED' || p.authorId === viewer.id) && !isBlockedBetween(db, viewer.id, p.authorId))
    .sort((a, b) => pinned(b) - pinned(a) || Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

/**
 * Public user fields plus counts and the viewer's relation to the user. `postCount` takes approved
 * moments only, even on one's own profile. `isBlocked` tells whether the viewer blocked this user,
 * not the reverse.
 */
export function profileJson(db: DemoDb, u: DemoUser, viewer: DemoUser): Record<string, unknown> {
  const { follows, blocks } = db.community;
  return {
    ...publicUser(u),
    postCount: db.community.posts.filter((p) => p.authorId === u.id && p.status === 'APPROVED').length,
    followingCount: [...follows].filter((k) => k.startsWith(`${u.id}:`)).length,
    followerCount: [...follows].filter((k) => k.endsWith(`:${u.id}`)).length,
    isFollowing: follows.has(`${viewer.id}:${u.id}`),
    isBlocked: blocks.has(`${viewer.id}:${u.id}`),
  };
}

/** Whether a reported user, moment or video exists; comments live in more than one place and pass. */
function reportTargetExists(db: DemoDb, type: string, id: string): boolean {
  if (type === 'USER') return findUser(db, id) !== undefined;
  if (type === 'POST') return db.community.posts.some((p) => p.id === id);
  // Video ids are turned into text for the comparison, because `id` comes from the request as a
  // string.
  if (type === 'VIDEO') return db.content.videos.some((v) => String(v.id) === id);
  return true;
}

/**
 * Compares ids as text, so the match is exact: "7" finds user 7, while "07" and "" find nobody.
 */
function findUser(db: DemoDb, id: string): DemoUser | undefined {
  return db.users.find((u) => String(u.id) === id);
}

/** Reads the one part named "file" of a multipart body. */
function multipartFile(req: FastifyRequest): { filename: string; type: string; bytes: Buffer } | null {
  // Walks the body from boundary to boundary, splits each part at its blank line and returns the
  // first part whose headers match. Another content type, a missing boundary or a body without
  // such a part gives null.
  const type = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted or bare; whichever form matched fills group 1 or group 2.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !m) return null;
  // In the body the delimiter is the header's boundary with two dashes in front.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  // A body that did not arrive as raw bytes is treated as empty, so the search finds nothing and
  // the result is null.
  const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  let at = body.indexOf(boundary);
  while (at >= 0) {
    // For boundary "X" the delimiter "--X" is 3 bytes long; found at 0, its part starts at 0 + 3 +
    // 2 = 5.
    const start = at + boundary.length + 2; // CRLF after the boundary
    const next = body.indexOf(boundary, start);
    // No further delimiter means this was the closing one, or the body was cut off. A truncated
    // part is dropped rather than returned.
    if (next < 0) break;
    const part = body.subarray(start, next - 2); // CRLF before the next boundary
    // The first blank line ends the part's headers. Later ones belong to the file's content and
    // must not be used for the split.
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      if (/name="file"/i.test(head)) {
        const fn = /filename="([^"]*)"/i.exec(head);
        const ct = /content-type:\s*([^\r\n]+)/i.exec(head);
        // Adding 4 skips the CRLF CRLF itself. `Buffer.from` copies the bytes, so a stored upload
        // does not keep the whole request body in memory.
        return { filename: fn ? fn[1] : '', type: ct ? ct[1].trim() : '', bytes: Buffer.from(part.subarray(headEnd + 4)) };
      }
    }
    // The delimiter that ended this part also opens the next one.
    at = next;
  }
  return null;
}

/** The image type of some bytes by their signature, or null. */
function todayStart(): number {
  // Midnight at the start of the current day in the server's own time zone, as epoch milliseconds.
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // A function rather than a fixed reference, so handlers read the current `db.community` at the
  // moment of use.
  const c = () => db.community;
  // When no member is signed in, `requireUser` has already sent the refusal. Handlers must then
  // stop and return `reply`, which tells Fastify that the answer is taken care of.
  const member = (req: FastifyRequest, reply: FastifyReply) => ctx.requireUser(req, reply);
  const postOf = (id: string) => c().posts.find((p) => p.id === id);

  // ---- moments ----
  app.get('/api/posts', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const q = req.query as Record<string, string | undefined>;
    const { page, size } = paging(q, 20);
    let list = visiblePosts(db, u);
    // The following feed also includes the member's own moments.
    if (q.feed === 'following') list = list.filter((p) => p.authorId === u.id || c().follows.has(`${u.id}:${p.authorId}`));
    const topic = q.topic ?? '';
    if (topic !== '') list = list.filter((p) => p.topics.includes(topic));
    // Paging comes after the filters, so `total` counts the filtered list, not just this page.
    // Only the moments on the page are turned into JSON.
    return { items: pageOf(list, page, size).map((p) => postJson(db, p, u)), total: list.length };
  });

  /** The server path of one of this server's uploads ("/uploads/…", also as a full address here), or null. */
  const ownUpload = (address: string): string | null => {
    // Strips this server's origin so that both address forms end as the same relative path. The
    // pattern then allows a single name without further slashes, and the name must be a known
    // upload.
    const path = address.startsWith(`${ctx.origin}/`) ? address.slice(ctx.origin.length) : address;
    const m = /^\/uploads\/([\w.-]+)$/.exec(path);
    return m && db.uploads.has(m[1]) ? path : null;
  };

  app.post('/api/posts', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const text = str(b.text);
    // Entries that are not text, or are blank, are dropped silently and do not count towards the
    // image limit.
    const images = Array.isArray(b.images) ? b.images.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
    const attachType = str(b.attachType).trim();
    const attachId = str(b.attachId).trim();
    // Both fields are needed; a type without an id, or the reverse, is ignored instead of refused.
    const attaching = attachType !== '' && attachId !== '';
    // A moment needs something to show: a text, a photo or an attached video or article.
    if (text.trim() === '' && images.length === 0 && !attaching) return ctx.fail(reply, 400, msg.emptyPost);
    if (text.length > maxText) return ctx.fail(reply, 400, msg.tooLong);
    if (images.length > maxImages) return ctx.fail(reply, 400, msg.tooManyImages);
    // Only pictures uploaded here: an address of another host or scheme would reach every reader.
    const stored = images.map((x) => ownUpload(x.trim()));
    // One unknown picture refuses the whole moment. Past this point `stored` holds no null, which
    // is what the cast further down relies on.
    if (stored.some((x) => x === null)) return ctx.fail(reply, 400, msg.badImage);
    let attach: DemoPost['attach'] = null;
    if (attaching) {
      // An attachment that cannot be resolved ends in 404 before anything is stored.
      attach = attachOf(db, attachType, attachId);
      if (!attach) return ctx.fail(reply, 404, serverText.notFound);
    }
    // Ids that match no user are dropped without an error.
    const mentions = Array.isArray(b.mentions) ? b.mentions.map(str).filter((m) => findUser(db, m)) : [];
    // Takes the words after "#", without the sign, and the Set removes repeats: "#a #b #a" gives a
    // and b. As "#" also ends a topic, "#a#b" gives the same two.
    const topics = [...new Set([...text.matchAll(/#([^\s#]+)/gu)].map((m) => m[1]))];
    // Posts carrying a web address wait for a moderator.
    const status = /https?:\/\//i.test(text) ? 'PENDING' : 'APPROVED';
    const p: DemoPost = {
      id: String(db.nextId()),
      authorId: u.id,
      text,
      images: stored as string[],
      video: '',
      topics,
      mentions,
      status,
      createdAt: new Date().toISOString(),
      pinnedUntil: null,
      attach,
    };
    const since = todayStart();
    // Must be counted before the push, or the new moment would count itself. With 0, 1 or 2
    // earlier moments today the reward is paid; with 3 it is not. Earlier moments count whatever
    // their status.
    const todays = c().posts.filter((x) => x.authorId === u.id && Date.parse(x.createdAt) >= since).length;
    c().posts.push(p);
    let reward = 0;
    // A moment waiting for a moderator brings no points here.
    if (status === 'APPROVED' && todays < postRewardsPerDay) {
      reward = postReward;
      addPoints(db, u, reward, 'POST');
    }
    return { ...postJson(db, p, u), reward, status };
  });

  app.delete('/api/posts/:id', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const p = postOf(id);
    if (!p) return ctx.fail(reply, 404, serverText.notFound);
    // Existence is checked first, so a missing moment gives 404 and someone else's gives 403.
    if (p.authorId !== u.id) return ctx.fail(reply, 403, serverText.notYours);
    c().posts = c().posts.filter((x) => x.id !== id);
    // The comments hang on the moment by `postId`, so they are removed along with it.
    c().comments = c().comments.filter((x) => x.postId !== id);
    return { ok: true };
  });

  app.post('/api/posts/:id/like', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const p = postOf((req.params as { id: string }).id);
    // A moment the member may not see gets the same 404 as one that does not exist.
    if (!p || !visiblePosts(db, u).includes(p)) return ctx.fail(reply, 404, serverText.notFound);
    const key = `${u.id}:${p.id}`;
    // Each call flips the state: the first like adds the key and the second removes it. Being a
    // Set, it holds at most one like per member and moment.
    const liked = !c().postLikes.has(key);
    if (liked) c().postLikes.add(key);
    else c().postLikes.delete(key);
    const likes = [...c().postLikes].filter((k) => k.endsWith(`:${p.id}`)).length;
    return { liked, likes };
  });

  app.post('/api/posts/:id/comments', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const p = postOf((req.params as { id: string }).id);
    if (!p || !visiblePosts(db, u).includes(p)) return ctx.fail(reply, 404, serverText.notFound);
    const b = jsonBody(req);
    const text = str(b.text);
    if (text.trim() === '') return ctx.fail(reply, 400, msg.emptyComment);
    if (text.length > maxText) return ctx.fail(reply, 400, msg.tooLong);
    const parentId = str(b.parentId);
    let parent: DemoComment | undefined;
    if (parentId !== '') {
      // The parent must belong to this same moment, otherwise a thread could span two moments.
      parent = c().comments.find((x) => x.id === parentId && x.postId === p.id);
      if (!parent) return ctx.fail(reply, 404, serverText.notFound);
    }
    const id = String(db.nextId());
    // A top comment starts a thread under its own id, and a reply takes over its parent's
    // `threadId`. A reply to a reply thus still points at the top comment, which is how `postJson`
    // collects it.
    const cm: DemoComment = {
      id,
      postId: p.id,
      authorId: u.id,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : id,
      status: /https?:\/\//i.test(text) ? 'PENDING' : 'APPROVED',
      createdAt: new Date().toISOString(),
    };
    c().comments.push(cm);
    return commentJson(db, cm, u);
  });

  app.post('/api/comments/:id/like', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const cm = c().comments.find((x) => x.id === (req.params as { id: string }).id);
    // Uses the same visibility rule as the comment lists, so a hidden comment answers as not
    // found.
    if (!cm || !visibleComment(cm, u, db)) return ctx.fail(reply, 404, serverText.notFound);
    const key = `${u.id}:${cm.id}`;
    const liked = !c().commentLikes.has(key);
    if (liked) c().commentLikes.add(key);
    else c().commentLikes.delete(key);
    return { liked, likes: [...c().commentLikes].filter((k) => k.endsWith(`:${cm.id}`)).length };
  });

  app.post('/api/posts/:id/tip', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const p = postOf((req.params as { id: string }).id);
    if (!p || !visiblePosts(db, u).includes(p)) return ctx.fail(reply, 404, serverText.notFound);
    if (p.authorId === u.id) return ctx.fail(reply, 400, msg.tipOwn);
    const amount = jsonBody(req).amount;
    // The type is checked as well as the value: a JSON string "10" is refused.
    if (typeof amount !== 'number' || !tipAmounts.includes(amount)) return ctx.fail(reply, 400, msg.tipAmount);
    // A balance equal to the amount is enough. The checks all come before the first ledger entry,
    // so a refused tip moves no points.
    if (u.points < amount) return ctx.fail(reply, 400, msg.noPoints);
    const author = db.users.find((x) => x.id === p.authorId);
    // Tips have no reason key of their own: the ledger shows these texts as they are.
    addPoints(db, u, -amount, tipSentReason);
    if (author) addPoints(db, author, amount, tipReceivedReason);
    // The tip is recorded even when the author's account was not found and nobody was credited.
    c().tips.push({ fromUserId: u.id, toUserId: p.authorId, postId: p.id, amount, createdAt: new Date().toISOString() });
    // Read after the deduction, so the member gets the new balance.
    return { ok: true, points: u.points };
  });

  app.post('/api/upload', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const f = multipartFile(req);
    // An unreadable form and an empty file get the same answer.
    if (!f || f.bytes.length === 0) return ctx.fail(reply, 400, msg.badImage);
    if (f.bytes.length > maxUploadBytes) return ctx.fail(reply, 413, msg.tooLong);
    // The kind comes from the bytes. The extension and served type are taken from it, and the
    // content type declared by the sender is not used.
    const kind = imageKind(f.bytes);
    if (!kind) return ctx.fail(reply, 400, msg.badImage);
    // The stored name is ours: nothing of the sent file name reaches a path.
    const name = `${db.nextId()}_${randomBytes(6).toString('hex')}.${kind.ext}`;
    // The key is the bare name that `ownUpload` looks up, so a moment can use the picture once
    // this line has run. A changed name format must still fit the pattern there: word characters,
    // dots and hyphens.
    db.uploads.set(name, { bytes: f.bytes, type: kind.type, name });
    return { url: `/uploads/${name}` };
  });

  // ---- users and follows ----
  app.get('/api/users/search', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const q = str((req.query as Record<string, unknown>).q).trim().toLowerCase();
    // An empty query has to stop here, since `includes('')` is true for every name and would list
    // everybody.
    if (q === '') return { items: [] };
    // Names match on any part, but `uid` must match in full: "12" does not find 123. Users blocked
    // in either direction are left out.
    const items = db.users
      .filter((x) => !isBlockedBetween(db, u.id, x.id))
      .filter((x) => x.nickname.toLowerCase().includes(q) || x.username.toLowerCase().includes(q) || (x.uid !== null && String(x.uid) === q))
      .map((x) => profileJson(db, x, u));
    return { items };
  });

  app.get('/api/users/:id', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const target = findUser(db, (req.params as { id: string }).id);
    if (!target) return ctx.fail(reply, 404, serverText.notFound);
    return profileJson(db, target, u);
  });

  app.get('/api/users/:id/posts', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const target = findUser(db, (req.params as { id: string }).id);
    if (!target) return ctx.fail(reply, 404, serverText.notFound);
    const { page, size } = paging(req.query, 20);
    // Built on `visiblePosts`, so members see their own waiting moments here while others see
    // approved ones, and a block in either direction leaves the list empty.
    const list = visiblePosts(db, u).filter((p) => p.authorId === target.id);
    return { items: pageOf(list, page, size).map((p) => postJson(db, p, u)), total: list.length };
  });

  app.get('/api/me/followers', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // The follower is the part before the colon. The result keeps the order of `db.users`, not the
    // order in which people followed.
    const ids = [...c().follows].filter((k) => k.endsWith(`:${u.id}`)).map((k) => Number(k.split(':')[0]));
    return { items: db.users.filter((x) => ids.includes(x.id)).map((x) => profileJson(db, x, u)) };
  });

  app.get('/api/me/following', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // Here the other side of the key is wanted: the followed user stands after the colon.
    const ids = [...c().follows].filter((k) => k.startsWith(`${u.id}:`)).map((k) => Number(k.split(':')[1]));
    return { items: db.users.filter((x) => ids.includes(x.id)).map((x) => profileJson(db, x, u)) };
  });

  app.post('/api/users/:id/follow', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const target = findUser(db, (req.params as { id: string }).id);
    if (!target) return ctx.fail(reply, 404, serverText.notFound);
    if (target.id === u.id) return ctx.fail(reply, 400, msg.selfFollow);
    const key = `${u.id}:${target.id}`;
    // Becomes true only when there was no follow yet and no block between the two. In the other
    // cases the key is deleted, which does nothing if it was not there, and the reply says
    // `following: false`.
    const following = !c().follows.has(key) && !isBlockedBetween(db, u.id, target.id);
    if (following) c().follows.add(key);
    else c().follows.delete(key);
    return { following, followerCount: [...c().follows].filter((k) => k.endsWith(`:${target.id}`)).length };
  });

  // ---- blocks and reports ----
  app.post('/api/users/:id/block', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const target = findUser(db, (req.params as { id: string }).id);
    if (!target) return ctx.fail(reply, 404, serverText.notFound);
    if (target.id === u.id) return ctx.fail(reply, 400, msg.selfBlock);
    const key = `${u.id}:${target.id}`;
    const blocked = !c().blocks.has(key);
    if (blocked) {
      c().blocks.add(key);
      // Blocking ends the follows in both directions. Unblocking does not bring them back; each
      // side has to follow again.
      c().follows.delete(`${u.id}:${target.id}`);
      c().follows.delete(`${target.id}:${u.id}`);
    } else {
      c().blocks.delete(key);
    }
    return { blocked };
  });

  app.get('/api/me/blocks', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // Lists the blocks this member made. Being blocked by someone else does not show up here.
    const ids = [...c().blocks].filter((k) => k.startsWith(`${u.id}:`)).map((k) => Number(k.split(':')[1]));
    return {
      items: db.users
        .filter((x) => ids.includes(x.id))
        .map((x) => ({ id: String(x.id), username: x.username, nickname: x.nickname, avatar: x.avatar })),
    };
  });

  app.post('/api/report', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const targetType = str(b.targetType);
    const targetId = str(b.targetId);
    const reason = str(b.reason).trim();
    // A missing detail is stored as null, while an explicit null in the body passes through `str`
    // and becomes "".
    const detail = b.detail === undefined ? null : str(b.detail);
    // The type must match one of these uppercase words exactly, and a reason made of spaces counts
    // as missing.
    if (!['VIDEO', 'COMMENT', 'POST', 'USER'].includes(targetType) || targetId === '' || reason === '') {
      return ctx.fail(reply, 400, msg.badReport);
    }
    if (detail !== null && detail.length > 200) return ctx.fail(reply, 400, msg.tooLong);
    if (!reportTargetExists(db, targetType, targetId)) return ctx.fail(reply, 404, serverText.notFound);
    c().reports.push({ userId: u.id, targetType, targetId, reason, detail, createdAt: new Date().toISOString() });
    return { ok: true };
  });

  // ---- notices ----
  const noticesFor = (u: DemoUser) =>
    c().notices.map((n) => ({ ...n, read: c().noticeReads.has(`${u.id}:${n.id}`) }));
  // Notices are shared by all members; what is personal is the "userId:noticeId" key in
  // `noticeReads`. Unread means that this key is absent.
  const unreadOf = (u: DemoUser) => noticesFor(u).filter((n) => !n.read).length;

  app.get('/api/notices/unread', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return { unread: unreadOf(u) };
  });

  app.get('/api/notices', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const { page, size } = paging(req.query, 20);
    // `noticesFor` builds a new array, so sorting in place does not disturb the stored notices.
    const list = noticesFor(u).sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    // `unread` covers the member's whole list, not just the page being returned.
    return { items: pageOf(list, page, size), total: list.length, unread: unreadOf(u) };
  });

  app.post('/api/notices/read-all', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // Marks the notices that exist now; one added later starts as unread. Since each current
    // notice has just been marked, the reply can say 0 without counting.
    for (const n of c().notices) c().noticeReads.add(`${u.id}:${n.id}`);
    return { ok: true, unread: 0 };
  });

  app.post('/api/notices/:id/read', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const n = c().notices.find((x) => x.id === (req.params as { id: string }).id);
    if (!n) return ctx.fail(reply, 404, serverText.notFound);
    // Adding to a Set twice changes nothing, so reading the same notice again is harmless.
    c().noticeReads.add(`${u.id}:${n.id}`);
    return { ok: true, unread: unreadOf(u) };
  });
}
