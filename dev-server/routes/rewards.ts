/**
 * Reward endpoints of the stand-in: the member's own records, watch level
 * and heartbeat, check-in, points shop and exchanges, props, the share
 * reward and ranking, the invite QR and QR payments. Every member route needs
 * the bearer token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { jsonBody, type Ctx } from '../server.ts';
import { serverText } from '../messages.ts';
import { checkPassword, type DemoDb, type DemoUser } from '../seed.ts';
import { commentJson, postJson } from './community.ts';
import { videoJson } from './content.ts';
import { isMpBound } from './mp_bind.ts';
import {
  addPoints,
  serverDay,
  setPayOrderStatus,
  shareLimit,
  sharePoints,
  watchBeatMaxSeconds,
  watchDailyCap,
  type DemoWatch,
} from '../seed_rewards.ts';

const msg = {
  checkedIn: 'بۈگۈن ئاللىقاچان ئىمزا قويدىڭىز',
  noPoints: 'نومۇرىڭىز يېتىشمەيدۇ',
  soldOut: 'بۇ مال تۈگىدى',
  owned: 'بۇ نەرسە ئاللىقاچان سىزدە بار',
  noProp: 'بۇ كارتا سىزدە يوق',
  badNickname: 'تەخەللۇس 1 دىن 20 ھەرپكىچە بولسۇن',
  badSignature: 'ئىمزا سۆزى 60 ھەرپتىن ئاشمىسۇن',
  badBg: 'تەگلىك رەسىمى ئىناۋەتسىز',
  wrongPassword: 'مەخپىي نومۇر خاتا',
  badTarget: 'ساقلاش ئۇچۇرى تولۇق ئەمەس',
  badChannel: 'ھەمبەھىرلەش قانىلى ئىناۋەتسىز',
  payOff: 'پۇل تۆلەش ۋاقىتلىق تاقالدى',
};

/**
 * Indexed by level - 1. `watchJson` caps the index, so level 6 and every level above it show the
 * last title.
 */
const levelTitles = ['يېڭى تاماشىبىن', 'تاماشىبىن', 'ھەۋەسكار', 'ئىخلاسمەن', 'تونۇلغان تاماشىبىن', 'ئۇستاز'];
const shareChannels = ['app', 'wx', 'pyq', 'qq', 'link', 'other'];
const pinDays = 7;

/**
 * Turns a field of unknown JSON into text. Missing and null become '', which the routes treat as
 * "not given"; a number becomes its digits, so an id sent as 305 still matches '305'.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

// ---- watch level: each level needs 100 × level experience; 1 xp per 10 s watched ----
function levelOf(xp: number): { level: number; xpInLevel: number; xpForNext: number } {
  // Pays for one level after another out of the total. With 350 xp, level 1 takes 100 and level 2
  // takes 200, which leaves 50 of the 300 that level 3 needs: { level: 3, xpInLevel: 50,
  // xpForNext: 300 }.
  let level = 1;
  let rest = xp;
  while (rest >= level * 100) {
    rest -= level * 100;
    level++;
  }
  return { level, xpInLevel: rest, xpForNext: level * 100 };
}

/**
 * Gives the stored record itself, not a copy, creating it on first use. The daily count is reset
 * here, on the first access of a new day, and not by a timer, so read `todayXp` only from a record
 * fetched through this function. The total `xp` carries over.
 */
function watchOf(db: DemoDb, u: DemoUser): DemoWatch {
  let w = db.rewards.watch.get(u.id);
  if (!w) {
    w = { xp: 0, day: serverDay(), todayXp: 0 };
    db.rewards.watch.set(u.id, w);
  }
  if (w.day !== serverDay()) {
    w.day = serverDay();
    w.todayXp = 0;
  }
  return w;
}

function watchJson(w: DemoWatch): Record<string, unknown> {
  const l = levelOf(w.xp);
  return {
    level: l.level,
    levelTitle: levelTitles[Math.min(l.level, levelTitles.length) - 1],
    xp: w.xp,
    xpInLevel: l.xpInLevel,
    xpForNext: l.xpForNext,
    todayXp: w.todayXp,
    todayCap: watchDailyCap,
    todayRemaining: Math.max(0, watchDailyCap - w.todayXp),
  };
}

// ---- check-in: 10 points, 15 on every third day of a streak, 30 on every seventh ----
function rewardFor(streakDay: number): number {
  // Seven has to be tested before three: day 21 is a multiple of both and pays 30, not 15.
  if (streakDay % 7 === 0) return 30;
  if (streakDay % 3 === 0) return 15;
  return 10;
}

/**
 * Relies on `Date` accepting day 0: for the 1st of March, d - 1 is 0, which becomes the last day
 * of February, leap years included. Months count from 0 in `Date`, hence m - 1.
 */
function dayBefore(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return serverDay(new Date(y, m - 1, d - 1));
}

// ---- a small PNG writer for the QR images ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 step for one byte value bit by bit, so that `crc32` needs a single lookup
  // per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript. `>>> 0` makes it unsigned again; without it
  // `writeUInt32BE` in `chunk` would throw on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data together; a decoder rejects the chunk if the two are mixed up.
 * IEND, with no data, still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A grey-scale PNG of a square module pattern derived from a text (a stand-in for a QR code). */
export function patternPng(text: string, modules = 25, scale = 8): Buffer {
  // One SHA-256 digest gives 256 bits, so it is hashed again until the square is filled: 25 × 25 =
  // 625 modules take three rounds (768 bits). Nothing here is random, so the same text gives the
  // same picture.
  const bits: boolean[] = [];
  let seed = createHash('sha256').update(text).digest();
  while (bits.length < modules * modules) {
    for (const b of seed) for (let i = 0; i < 8; i++) bits.push(((b >> i) & 1) === 1);
    seed = createHash('sha256').update(seed).digest();
  }
  // Tells whether a module inside one of the three 7 × 7 corner marks is dark, and gives null
  // outside them. The difference between false and null matters: the `??` below falls back to the
  // hashed bits on null only, so the light parts of a mark stay light.
  const finder = (x: number, y: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        // Distance in modules from the centre of the mark, as square rings: 0 and 1 form the dark
        // 3 × 3 core, 2 is the light ring, 3 the dark border.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring !== 2;
      }
    }
    return null;
  };
  const quiet = 2;
  // With the defaults this is (25 + 2 × 2) × 8 = 232 pixels. Each row in `raw` takes one byte more
  // than that, for the filter type PNG expects before the pixels. The buffer starts out white
  // (255), so just the dark pixels need writing.
  const side = (modules + quiet * 2) * scale;
  const raw = Buffer.alloc((side + 1) * side, 255);
  for (let py = 0; py < side; py++) {
    raw[py * (side + 1)] = 0; // filter: none
    for (let px = 0; px < side; px++) {
      // Maps a pixel to its module. Pixels 0 to 15 give -2 and -1, the margin, and are skipped
      // below; pixel 16 is the first of module 0.
      const mx = Math.floor(px / scale) - quiet;
      const my = Math.floor(py / scale) - quiet;
      if (mx < 0 || my < 0 || mx >= modules || my >= modules) continue;
      const dark = finder(mx, my) ?? bits[my * modules + mx];
      if (dark) raw[py * (side + 1) + 1 + px] = 0;
    }
  }
  // Bytes 10 to 12 (compression, filter method, interlace) keep the 0 that `Buffer.alloc` gives
  // them, meaning the standard methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Local midnight at the start of the current week, in milliseconds. `getDay` counts from Sunday =
 * 0, so (0 + 6) % 7 goes back 6 days on a Sunday and (1 + 6) % 7 goes back none on a Monday.
 * `setDate` copes with a result before the 1st of the month.
 */
function weekStart(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7)); // Monday
  return d.getTime();
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // A function rather than a constant, so `db.rewards` is looked up at each use and a replaced
  // object is noticed.
  const r = () => db.rewards;
  // When this gives no user, the handler must return `reply` at once and touch no data. Code after
  // that check can rely on `u`.
  const member = (req: FastifyRequest, reply: FastifyReply) => ctx.requireUser(req, reply);
  // An empty map is stored as soon as it is created, so a count that a caller sets on the result
  // lands in the shared data.
  const propsOf = (u: DemoUser) => {
    let m = r().props.get(u.id);
    if (!m) {
      m = new Map();
      r().props.set(u.id, m);
    }
    return m;
  };
  // ---- watch level ----
  app.get('/api/watch/state', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return watchJson(watchOf(db, u));
  });

  app.post('/api/watch/heartbeat', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    if (str(b.videoId) === '') return ctx.fail(reply, 400, serverText.noVideoId);
    // Anything but a finite number counts as 0 seconds, and so does a negative one; fractions are
    // cut off. This keeps NaN out of the stored xp.
    const delta = typeof b.deltaSeconds === 'number' && Number.isFinite(b.deltaSeconds) ? Math.max(0, Math.trunc(b.deltaSeconds)) : 0;
    const w = watchOf(db, u);
    // Has to be read before `w.xp` grows, as `w` is changed in place; `leveledUp` compares against
    // it.
    const before = levelOf(w.xp).level;
    // One beat counts at most a minute, a day at most the daily cap.
    const credited = Math.min(delta, watchBeatMaxSeconds);
    // 47 seconds give 4 xp and the other 7 seconds are not carried over to the next beat. With
    // just 3 xp left under the daily cap, the same beat gives 3.
    const gainedTime = Math.min(Math.floor(credited / 10), watchDailyCap - w.todayXp);
    // Finishing a video adds 1 xp, but only while the time part leaves room under the cap, so the
    // two together cannot go past it.
    const gainedComplete = b.completed === true && w.todayXp + gainedTime < watchDailyCap ? 1 : 0;
    // The floor of 0 keeps the stored xp from shrinking should `todayXp` already be above the cap,
    // where the time part would turn negative.
    const gained = Math.max(0, gainedTime + gainedComplete);
    w.xp += gained;
    w.todayXp += gained;
    return {
      ...watchJson(w),
      gained,
      gainedTime,
      gainedComplete,
      creditedSeconds: credited,
      watchedSeconds: delta,
      leveledUp: levelOf(w.xp).level > before,
    };
  });

  // ---- own records ----
  app.get('/api/me/profile', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const props = propsOf(u);
    // Holds `follower:followed` pairs of ids. The colon is part of both matches below, so that
    // account 1 does not also count the pairs of account 12 or 21.
    const { follows } = db.community;
    return {
      id: String(u.id),
      username: u.username,
      uid: u.uid,
      nickname: u.nickname,
      avatar: u.avatar,
      points: u.points,
      streak: u.streak,
      inviteCode: u.inviteCode,
      props: [...props].map(([key, count]) => ({ key, count })),
      renameCards: props.get('rename') ?? 0,
      isVip: !!u.vipUntil && Date.parse(u.vipUntil) > Date.now(),
      nicknameColor: u.nicknameColor,
      boundWechat: !!u.wechatOpenId || isMpBound(db, u),
      postCount: db.community.posts.filter((p) => p.authorId === u.id).length,
      followingCount: [...follows].filter((k) => k.startsWith(`${u.id}:`)).length,
      followerCount: [...follows].filter((k) => k.endsWith(`:${u.id}`)).length,
      favoriteCount: r().favorites.filter((f) => f.userId === u.id).length,
      commentCount: db.community.comments.filter((x) => x.authorId === u.id).length,
      watch: watchJson(watchOf(db, u)),
      avatarFrame: u.avatarFrame,
      signature: u.signature,
      profileBg: u.profileBg,
      level: u.level,
      phone: '',
      phoneMasked: '',
      boundPhone: false,
    };
  });

  app.get('/api/me/likes', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const liked = db.community.posts.filter((p) => db.community.postLikes.has(`${u.id}:${p.id}`));
    // Turns a map from content id to the ids of those who liked it into the list of content ids
    // this member liked. `flatMap` with `?? []` below then drops ids that no longer have a video
    // or article.
    const likedBy = (m: Map<string, Set<number>>) => [...m].filter(([, who]) => who.has(u.id)).map(([id]) => id);
    return {
      posts: liked.map((p) => postJson(db, p, u)),
      videos: likedBy(db.content.videoLikes).flatMap((id) => contentJson(db, u, 'VIDEO', id) ?? []),
      articles: likedBy(db.content.articleLikes).flatMap((id) => contentJson(db, u, 'ARTICLE', id) ?? []),
    };
  });

  app.get('/api/me/comments', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // Comments on moments only: comments on videos belong to the videos.
    return db.community.comments
      .filter((x) => x.authorId === u.id && x.postId !== '')
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((x) => {
        // A comment can outlive its moment; it is then still listed, with `post: null`.
        const p = db.community.posts.find((pp) => pp.id === x.postId);
        return { ...commentJson(db, x, u), post: p ? { id: p.id, text: p.text } : null };
      });
  });

  app.get('/api/me/points', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // The log is read backwards, so entries added last come first. It works on a filtered copy,
    // since `reverse` on the stored array would reorder it for everyone.
    const logs = r()
      .logs.filter((l) => l.userId === u.id)
      .slice()
      .reverse()
      .map(({ amount, reason, createdAt }) => ({ amount, reason, createdAt }));
    return { balance: u.points, logs };
  });

  app.get('/api/me/favorites', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    // Each list below skips favourites of the other type as well as those whose target
    // `contentJson` cannot find.
    const mine = r().favorites.filter((f) => f.userId === u.id);
    return {
      videos: mine.flatMap((f) => (f.targetType === 'VIDEO' ? (contentJson(db, u, 'VIDEO', f.targetId) ?? []) : [])),
      articles: mine.flatMap((f) => (f.targetType === 'ARTICLE' ? (contentJson(db, u, 'ARTICLE', f.targetId) ?? []) : [])),
    };
  });

  app.post('/api/me/favorites', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const targetType = str(b.targetType);
    const targetId = str(b.targetId);
    if ((targetType !== 'VIDEO' && targetType !== 'ARTICLE') || targetId === '') return ctx.fail(reply, 400, msg.badTarget);
    // The target must exist when it is saved. Saving it again adds no second entry and gets the
    // same answer, so a repeated request does no harm.
    if (!contentJson(db, u, targetType, targetId)) return ctx.fail(reply, 404, serverText.notFound);
    const have = r().favorites.some((f) => f.userId === u.id && f.targetType === targetType && f.targetId === targetId);
    if (!have) r().favorites.push({ userId: u.id, targetType, targetId, createdAt: new Date().toISOString() });
    return { favorited: true };
  });

  app.post('/api/me/signature', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const signature = str(jsonBody(req).signature).trim();
    // Spreading counts code points, not UTF-16 units, so a simple emoji counts as 1 and not 2. An
    // empty signature passes and clears the old one.
    if ([...signature].length > 60) return ctx.fail(reply, 400, msg.badSignature);
    u.signature = signature;
    return { signature };
  });

  app.post('/api/me/profile-bg', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    let url = str(jsonBody(req).url).trim();
    // A full address on this server is cut down to its path, which is the form checked and stored.
    // In the check, `slice(9)` takes off `/uploads/` to get the upload's key; the patterns allow
    // no further slash, and an empty value clears the background.
    if (url.startsWith(ctx.origin + '/')) url = url.slice(ctx.origin.length);
    // Only pictures this server holds: an uploaded image or a demo picture.
    const ok = url === '' || (/^\/uploads\/[\w.-]+$/.test(url) && db.uploads.has(url.slice(9))) || /^\/media\/[\w.-]+$/.test(url);
    if (!ok) return ctx.fail(reply, 400, msg.badBg);
    u.profileBg = url;
    return { profileBg: url };
  });

  app.post('/api/me/nickname', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const nickname = str(jsonBody(req).nickname).trim();
    const n = [...nickname].length;
    if (n < 1 || n > 20) return ctx.fail(reply, 400, msg.badNickname);
    const props = propsOf(u);
    // The name is checked before the card, and the card is spent after both checks, so a refused
    // name costs nothing.
    const cards = props.get('rename') ?? 0;
    if (cards < 1) return ctx.fail(reply, 400, msg.noProp);
    props.set('rename', cards - 1);
    u.nickname = nickname;
    return { nickname, renameCards: cards - 1 };
  });

  app.post('/api/me/delete', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    if (!checkPassword(u, str(jsonBody(req).password))) return ctx.fail(reply, 400, msg.wrongPassword);
    // Removing the user makes every token of theirs worthless.
    db.users.splice(db.users.indexOf(u), 1);
    // Drops the 7 characters of `Bearer ` to get the bare token.
    const token = String(req.headers.authorization ?? '').slice(7);
    db.revokeToken(token);
    return { ok: true };
  });

  app.post('/api/points/props/use', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const key = str(b.key);
    // `top` is the one card used here; a rename card is spent by the nickname route instead.
    if (key !== 'top') return ctx.fail(reply, 400, msg.noProp);
    const props = propsOf(u);
    const have = props.get('top') ?? 0;
    if (have < 1) return ctx.fail(reply, 400, msg.noProp);
    const postId = str(b.postId);
    let post = postId === '' ? undefined : db.community.posts.find((p) => p.id === postId);
    // With no post named, the card goes to the member's newest approved post. Having none ends in
    // the 404 below.
    if (postId === '') {
      post = db.community.posts
        .filter((p) => p.authorId === u.id && p.status === 'APPROVED')
        .sort((a, b2) => Date.parse(b2.createdAt) - Date.parse(a.createdAt))[0];
    }
    if (!post) return ctx.fail(reply, 404, serverText.notFound);
    if (post.authorId !== u.id) return ctx.fail(reply, 403, serverText.notYours);
    // The card is taken only once the post is found and known to be the member's own.
    props.set('top', have - 1);
    // Counted from now, not from the end of a running pin: a second card used two days into a pin
    // makes it end on day 9, not day 14.
    post.pinnedUntil = new Date(Date.now() + pinDays * 86400_000).toISOString();
    return { ok: true, postId: post.id, pinnedUntil: post.pinnedUntil, remaining: have - 1 };
  });

  // ---- check-in ----
  app.get('/api/checkin/status', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const days = r().checkins.get(u.id) ?? [];
    const today = serverDay();
    // The first 7 characters of a day key are its year and month, which makes them a prefix for
    // picking this month's days.
    const month = today.slice(0, 7);
    return { points: u.points, streak: u.streak, checkedToday: days.includes(today), monthDays: days.filter((d) => d.startsWith(month)) };
  });

  app.post('/api/checkin', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const days = r().checkins.get(u.id) ?? [];
    const today = serverDay();
    if (days.includes(today)) return ctx.fail(reply, 409, msg.checkedIn);
    // A check-in yesterday continues the streak, any gap restarts it at 1. Going from 6 to 7
    // therefore pays 30, while coming back after a missed day pays 10.
    u.streak = days.includes(dayBefore(today)) ? u.streak + 1 : 1;
    const reward = rewardFor(u.streak);
    r().checkins.set(u.id, [...days, today]);
    addPoints(db, u, reward, 'CHECKIN');
    return { points: u.points, streak: u.streak, reward };
  });

  // ---- shop ----
  app.get('/api/points/shop', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return {
      points: u.points,
      items: r().shopItems.map((it) => ({ ...it, owned: r().owned.has(`${u.id}:${it.id}`) })),
    };
  });

  app.post('/api/points/redeem', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const it = r().shopItems.find((x) => x.id === str(jsonBody(req).itemId));
    if (!it) return ctx.fail(reply, 404, serverText.notFound);
    if (it.stock <= 0) return ctx.fail(reply, 400, msg.soldOut);
    // Frames and nickname colours are kept for good and can be bought once; VIP days and props can
    // be bought again and again.
    const keeps = it.kind === 'frame' || it.kind === 'nickname';
    if (keeps && r().owned.has(`${u.id}:${it.id}`)) return ctx.fail(reply, 400, msg.owned);
    if (u.points < it.price) return ctx.fail(reply, 400, msg.noPoints);
    // Every refusal comes before this line, so a failed purchase changes nothing. There is also no
    // `await` between the stock check and the end of the handler, so two requests cannot both take
    // the last item; keep it that way.
    it.stock--;
    addPoints(db, u, -it.price, 'SHOP');
    r().exchanges.push({ userId: u.id, itemId: it.id, title: it.title, price: it.price, createdAt: new Date().toISOString() });
    if (keeps) r().owned.add(`${u.id}:${it.id}`);
    const p = it.payload;
    if (it.kind === 'vip') {
      // Running VIP time is extended, not replaced: with 5 days left, a 30-day item gives 35.
      // Expired or missing VIP starts from now.
      const from = u.vipUntil && Date.parse(u.vipUntil) > Date.now() ? Date.parse(u.vipUntil) : Date.now();
      u.vipUntil = new Date(from + Number(p.days ?? 30) * 86400_000).toISOString();
    } else if (it.kind === 'frame') {
      u.avatarFrame = str(p.frame);
    } else if (it.kind === 'nickname') {
      const mode = str(p.mode);
      // Stores the colour as one string: `rgb` for rainbow, `gradient:` with the colours joined by
      // commas, or else the plain colour. A gradient without a colour array falls through to the
      // plain colour.
      u.nicknameColor = mode === 'rainbow' ? 'rgb' : mode === 'gradient' && Array.isArray(p.colors) ? `gradient:${p.colors.join(',')}` : str(p.color);
    } else if (it.kind === 'prop') {
      const props = propsOf(u);
      const key = str(p.key);
      props.set(key, (props.get(key) ?? 0) + 1);
    }
    return { points: u.points, profile: { nicknameColor: u.nicknameColor, vipUntil: u.vipUntil, avatarFrame: u.avatarFrame } };
  });

  app.get('/api/points/orders', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return r()
      .exchanges.filter((x) => x.userId === u.id)
      .slice()
      .reverse()
      .map(({ itemId, title, price, createdAt }) => ({ itemId, title, price, createdAt }));
  });

  // ---- share reward and weekly ranking ----
  const sharesToday = (u: DemoUser) => r().shares.filter((s) => s.userId === u.id && s.day === serverDay() && s.scored).length;

  app.get('/api/me/points/share', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return { used: sharesToday(u), limit: shareLimit, points: sharePoints };
  });

  app.post('/api/me/points/share', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const channel = str(b.channel);
    if (!shareChannels.includes(channel)) return ctx.fail(reply, 400, msg.badChannel);
    // Counted before the new share is stored; otherwise that share would count against itself.
    // With a limit of 5 and 2 used, this one scores and 5 - 2 - 1 = 2 remain.
    const used = sharesToday(u);
    const scored = used < shareLimit;
    // A share past the daily limit is stored too, with `scored` false: it earns no points but
    // still counts in the weekly ranking.
    r().shares.push({ userId: u.id, channel, videoId: b.videoId === undefined ? null : str(b.videoId), day: serverDay(), scored, createdAt: new Date().toISOString() });
    if (scored) addPoints(db, u, sharePoints, 'SHARE');
    return {
      scored,
      points: scored ? sharePoints : 0,
      reason: scored ? '' : 'DAILY_LIMIT',
      remaining: Math.max(0, shareLimit - used - (scored ? 1 : 0)),
      limit: shareLimit,
    };
  });

  app.get('/api/me/points/rank', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const since = weekStart();
    const counts = new Map<number, number>();
    for (const s of r().shares) if (Date.parse(s.createdAt) >= since) counts.set(s.userId, (counts.get(s.userId) ?? 0) + 1);
    // Ties go to the lower user id, which keeps the order stable between requests. Equal counts
    // still get different ranks, as the rank is the position in the list.
    const rows = [...counts]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([userId, count], i) => {
        const x = db.users.find((y) => y.id === userId);
        return { rank: i + 1, name: x?.nickname || x?.username || '', avatar: x?.avatar ?? '', count, me: userId === u.id };
      });
    // Looked up in the full list before it is cut to 20, so a member in 35th place still sees
    // their rank. Someone with no shares this week gets rank null and count 0.
    const me = rows.find((x) => x.me) ?? { rank: null, name: u.nickname || u.username, avatar: u.avatar, count: 0, me: true };
    return { top: rows.slice(0, 20), me };
  });

  // ---- the invite QR (the invite lookup itself lives with the account routes) ----
  // It is public: it carries only the landing path, the code and the channel.
  app.get('/api/qr.png', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const text = `${q.u ?? ''}?ref=${q.ref ?? ''}&ch=${q.ch ?? ''}`;
    return reply.type('image/png').header('cache-control', 'no-store').send(patternPng(text));
  });

  // ---- payments ----
  const orderJson = (o: (typeof db.rewards.payOrders)[number]) => ({
    outTradeNo: o.outTradeNo,
    status: o.status,
    amountCents: o.amountCents,
    points: o.points,
    title: o.title,
    createdAt: o.createdAt,
    paidAt: o.paidAt,
    balancePoints: o.balancePoints,
  });
  // Matches the owner as well as the number, so another member's order looks the same as one that
  // does not exist.
  const ownOrder = (u: DemoUser, no: string) => r().payOrders.find((o) => o.outTradeNo === no && o.userId === u.id);
  // Order numbers whose payment timer has been set. The app may fetch the same QR image several
  // times, and this keeps it to one timer per order.
  const autoPaying = new Set<string>();

  app.get('/api/pay/products', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return { enabled: r().payEnabled, items: r().payProducts };
  });

  app.post('/api/pay/create', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    if (!r().payEnabled) return ctx.fail(reply, 400, msg.payOff);
    const p = r().payProducts.find((x) => x.id === str(jsonBody(req).productId));
    if (!p) return ctx.fail(reply, 404, serverText.notFound);
    // Title, price and points are copied from the product, so a later change to the product leaves
    // existing orders as they were.
    const o = {
      outTradeNo: `SV${Date.now()}${randomBytes(4).toString('hex').toUpperCase()}`,
      userId: u.id,
      productId: p.id,
      title: p.titleUg || p.title,
      amountCents: p.amountCents,
      points: p.points,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
      paidAt: null,
      balancePoints: null,
    };
    r().payOrders.push(o);
    return orderJson(o);
  });

  app.get('/api/pay/status', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const o = ownOrder(u, str((req.query as Record<string, unknown>).outTradeNo));
    if (!o) return ctx.fail(reply, 404, serverText.notFound);
    return orderJson(o);
  });

  app.get('/api/pay/orders', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    return { items: r().payOrders.filter((o) => o.userId === u.id).slice().reverse().map(orderJson) };
  });

  app.get('/api/pay/qr.png', async (req, reply) => {
    const u = member(req, reply);
    if (!u) return reply;
    const o = ownOrder(u, str((req.query as Record<string, unknown>).outTradeNo));
    if (!o) return ctx.fail(reply, 404, serverText.notFound);
    const autoPay = r().autoPayAfterQrMs;
    // A null delay turns automatic payment off; the order then stays pending until something else
    // sets its status.
    if (autoPay !== null && o.status === 'PENDING' && !autoPaying.has(o.outTradeNo)) {
      // Local runs: the member "scans and pays" a little after the code is shown.
      autoPaying.add(o.outTradeNo);
      // The status is checked again when the timer fires, because the order may have been settled
      // in the meantime. `unref` lets the process exit without waiting for the timer.
      setTimeout(() => {
        if (o.status === 'PENDING') setPayOrderStatus(db, o.outTradeNo, 'PAID');
      }, autoPay).unref();
    }
    return reply.type('image/png').header('cache-control', 'no-store').send(patternPng(`pay:${o.outTradeNo}:${o.amountCents}`));
  });
}

/** A seeded video or article as the lists send it; null when there is none with that id. */
function contentJson(db: DemoDb, u: DemoUser, type: 'VIDEO' | 'ARTICLE', id: string): Record<string, unknown> | null {
  if (type === 'VIDEO') {
    const v = db.content.videos.find((x) => x.id === id);
    return v ? videoJson(db.content, v, u) : null;
  }
  const a = db.content.articles.find((x) => x.id === id);
  if (!a) return null;
  // The author's account may have been deleted, since `/api/me/delete` takes the user out of
  // `db.users`; the article is then sent with `author: null`.
  const author = db.users.find((x) => x.id === a.authorId);
  return {
    id: a.id,
    title: a.title,
    summary: a.summary,
    cover: a.cover,
    createdAt: a.createdAt,
    author: author ? { id: String(author.id), username: author.username, nickname: author.nickname, avatar: author.avatar } : null,
  };
}
