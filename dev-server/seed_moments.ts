/**
 * The demo moments feed beyond the first few posts: more members (VIPs with frames, members of high
 * and low levels), posts with one to nine photos, a post video, attached videos and articles (one
 * video has no playable address yet), topics, reply threads, a pinned post and a post of the demo
 * member that still awaits review.
 */
import { lazyHash, makeUser, type DemoDb, type DemoUser } from './seed.ts';
import { attachOf, demoPost, type DemoComment, type DemoPost } from './seed_community.ts';

const HOUR = 3_600_000;

// Hashing is slow on purpose; these members' hashes are made once per process.
const hashes = new Map<string, { salt: string; passwordHash: string }>();
/**
 * Keyed by the password itself: a repeated call returns the very object stored the first time,
 * with the same salt, so whoever receives it shares it and must not change it.
 */
function memberHash(password: string): { salt: string; passwordHash: string } {
  let h = hashes.get(password);
  if (!h) hashes.set(password, (h = lazyHash(password)));
  return h;
}

/**
 * The ids 21 to 25 are fixed because the posts, comments, likes and follows below name their
 * members by number. Member 24, at level 7, is the one below level 10; 23 and 24 have no VIP end
 * date.
 */
function members(): DemoUser[] {
  const vipEnd = '2027-12-31T23:59:59Z';
  return [
    makeUser(21, { username: 'dilnur', password: 'dilnur1234', nickname: 'دىلنۇر', level: 12, vipUntil: vipEnd, avatarFrame: 'purple', nicknameColor: 'rgb' }, memberHash),
    makeUser(22, { username: 'mahmut', password: 'mahmut1234', nickname: 'ماھمۇت', level: 15, vipUntil: vipEnd, avatarFrame: 'cyan', nicknameColor: '#1E88E5' }, memberHash),
    makeUser(23, { username: 'gulnar', password: 'gulnar1234', nickname: 'گۈلنار', level: 10, avatarFrame: 'green' }, memberHash),
    makeUser(24, { username: 'nurmemet', password: 'nurmemet1234', nickname: 'نۇرمەمەت', level: 7 }, memberHash),
    makeUser(25, { username: 'shirin', password: 'shirin1234', nickname: 'شىرىن', level: 11, vipUntil: vipEnd, avatarFrame: 'red' }, memberHash),
  ];
}

/** The id of the demo video that has no playable address yet. */
export const unplayableVideoId = '190';

const photos = {
  wide: (n: number) => `/media/wide${n}.jpg`,
  poster: (n: number) => `/media/poster${n}.jpg`,
};

/**
 * Walks a ring of sixteen pictures, eight wide and then eight posters, starting at `start`, which
 * must be at least 1. `gallery(6, 5)` takes numbers 5 to 10: wide5 to wide8, then poster1 and
 * poster2. After 16 it begins again at 1, so a count above 16 would repeat pictures.
 */
function gallery(count: number, start = 1): string[] {
  return Array.from({ length: count }, (_, i) => {
    const n = ((start + i - 1) % 16) + 1;
    return n <= 8 ? photos.wide(n) : photos.poster(n - 8);
  });
}

/**
 * Fills one server's data in place, and the order matters: the members and the video without
 * episodes go in before the posts that refer to them. Members 1, 2 and 3 and the other attached
 * videos and articles are not made here, only named by id. Nothing checks for an earlier run, so a
 * second call on the same `db` would add the members and posts again.
 */
export function seedMoments(db: DemoDb): void {
  db.users.push(...members());
  db.content.videos.push({
    id: unplayableVideoId,
    title: 'يېقىندا: تاغ باغرىدىكى كەنت',
    cover: '/media/poster6.jpg',
    categorySlug: 'bashqa',
    recommended: false,
    views: 12,
    baseLikes: 0,
    createdAt: new Date(Date.now() - 2 * 24 * HOUR).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    // No episode yet, so nothing to play.
    episodes: [],
  });

  const { community } = db;
  // Posts and comments draw their ids from the same source. Code further down reads an id from the
  // returned object and never writes it out.
  const id = () => String(db.nextId());
  // Takes hours before now, fractions included: 0.2 is twelve minutes ago.
  const at = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
  // `more` carries whatever differs from a plain post, such as photos, topics or a status. Posts
  // are pushed in the order written, which is not by time (9 hours old, then 1, then 2), so their
  // age lies in `createdAt` alone.
  const post = (authorId: number, h: number, text: string, more: Partial<DemoPost> = {}): DemoPost => {
    const p = demoPost(id(), authorId, at(h), text, more);
    community.posts.push(p);
    return p;
  };
  // `h` counts back from now, not from the post, so it must be smaller than the post's own hours,
  // and a reply's smaller than its parent's, or the answer would predate what it answers.
  const comment = (p: DemoPost, authorId: number, h: number, text: string, parent: DemoComment | null = null): DemoComment => {
    // Drawn before the object is built because a top-level comment uses its own id as `threadId`
    // too. A reply copies the thread of its parent, so replies at any depth stay in the thread of
    // the first comment.
    const cid = id();
    const c: DemoComment = {
      id: cid,
      postId: p.id,
      authorId,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : cid,
      status: 'APPROVED',
      createdAt: at(h),
    };
    community.comments.push(c);
    return c;
  };

  const pinned = post(22, 9, 'ھەممىڭلارغا سالام! بۇ ھەپتە دوستلار چەمبىرىكىدە ئەڭ گۈزەل سۈرەت مۇسابىقىسى ئۆتكۈزۈلىدۇ، #سۈرەت تېمىسى بىلەن يوللاڭ.', {
    images: gallery(1, 6),
    topics: ['سۈرەت'],
    pinnedUntil: new Date(Date.now() + 5 * 24 * HOUR).toISOString(),
  });
  const c1 = comment(pinned, 23, 8.5, 'قانداق سۈرەت بولسا بولىدۇ؟');
  const c2 = comment(pinned, 22, 8.2, 'ئۆزىڭىز تارتقان ھەر قانداق سۈرەت بولىدۇ.', c1);
  // Answers `c2`, so `parentId` is that of `c2` while `threadId` is still that of `c1`. The next
  // comment has no parent and opens a second thread.
  comment(pinned, 23, 8, 'رەھمەت، ئەتە يوللايمەن.', c2);
  comment(pinned, 24, 7.5, 'مەنمۇ قاتنىشىمەن!');

  // Kept in a variable because the comments and a like below need its id; posts that nothing
  // refers to are not kept.
  const feast = post(21, 1, 'دوستلار بىلەن بىللە ئۆيدە لەغمەن ئەتتۇق. تەمى ناھايىتى ياخشى چىقتى!', {
    images: gallery(5, 2),
    topics: ['تائام', 'دوستلار'],
  });
  const f1 = comment(feast, 25, 0.9, 'كۆرۈپلا قورسىقىم ئاچتى.');
  comment(feast, 21, 0.8, 'كېلەر قېتىم سىزمۇ كېلىڭ.', f1);
  comment(feast, 24, 0.7, 'رېتسېپىنى ئورتاقلىشامسىز؟');

  post(23, 2, 'ئەتىگەنلىك يۈگۈرۈش: بۈگۈن بەش كىلومېتىر يۈگۈردۈم.', { topics: ['تەنتەربىيە'] });
  post(2, 4, 'كۈز كەلدى، دەرەخلەر سېرىق رەڭگە كىردى.', { images: gallery(2, 4), topics: ['تەبىئەت'] });
  post(24, 5, 'بۇ فىلىمنى ھەممىڭلارغا تەۋسىيە قىلىمەن.', { attach: attachOf(db, 'video', '103'), topics: ['فىلىم'] });
  // Attaches the video added above with an empty episode list, which gives the feed a card with
  // nothing to play.
  post(25, 6, 'بۇ ئەسەرنىڭ ئالدىن كۆرۈنۈشى تېخى چىقمىدى، ساقلاۋاتىمەن.', { attach: attachOf(db, 'video', unplayableVideoId) });
  const music = post(21, 7, 'مۇقام كېچىسىدىن بىر پارچە ئەسلىمە.', { images: gallery(3, 9), topics: ['مۇزىكا'] });
  comment(music, 2, 6.5, 'ئاۋازى بەك ياخشى ئىكەن.');
  comment(music, 3, 6.2, 'قايسى شەھەردە ئۆتكۈزۈلدى؟');
  post(3, 10, 'يېڭى ئاي، يېڭى پىلان. بۇ ئاي ئۈچ كىتاب ئوقۇيمەن.', { topics: ['كىتاب'] });
  post(22, 11, 'تارىخقا قىزىقىدىغانلار بۇ ماقالىنى چوقۇم ئوقۇڭلار.', { attach: attachOf(db, 'article', '206'), topics: ['تارىخ'] });
  post(23, 12, 'باغچىمىزدىكى گۈللەر.', { images: gallery(4, 1), topics: ['تەبىئەت'] });
  // The clip is the post's own `video`, not an attachment, and it comes with one photo, wide3.
  post(2, 14, 'قىسقا سىن: شەھەر مەركىزىدىكى فونتان.', { video: '/media/clip.mp4', images: gallery(1, 3), topics: ['شەھەر'] });
  post(24, 16, 'بۈگۈن دادام بىلەن بېلىق تۇتۇشقا باردۇق.', { images: gallery(6, 5), topics: ['ئائىلە'] });
  // The largest gallery here: wide1 to wide8 and then poster1.
  post(21, 18, 'ساياھەتتىن قايتىپ كەلدىم، توققۇز سۈرەتنى تاللاپ چىقتىم.', { images: gallery(9, 1), topics: ['تاغ'] });
  post(25, 20, 'كىچىك ئىنىم بۈگۈن تۇنجى قېتىم ۋېلىسىپىت مىندى.', { topics: ['ئائىلە'] });
  post(3, 22, 'تونۇر نېنى قانداق يېقىلىدۇ؟ بۇ ماقالىدە ئوبدان چۈشەندۈرۈلۈپتۇ.', { attach: attachOf(db, 'article', '210'), topics: ['تائام'] });
  post(22, 26, 'كەچلىك مەنزىرە.', { images: gallery(1, 8) });
  post(23, 30, 'دۇتار ئۆگىنىشنى باشلىدىم، قول ئاغرىپ كەتتى.', { attach: attachOf(db, 'video', '105'), topics: ['مۇزىكا'] });
  post(24, 34, 'ھەپتە ئاخىرى تاغقا چىقىمىز، بىللە بارىدىغانلار بارمۇ؟', { topics: ['تاغ'] });
  post(2, 40, 'ئەنجۈر پىشتى!', { images: gallery(2, 12), topics: ['تائام'] });
  post(25, 46, 'كىتابخانىدىن يېڭى كىتابلار ئالدىم.', { images: gallery(3, 13), topics: ['كىتاب'] });
  post(21, 52, 'بۇ قىسىملىق فىلىمنىڭ ئىككىنچى پەسلى چىقىپتۇ.', { attach: attachOf(db, 'video', '110') });
  post(22, 60, 'يامغۇرلۇق كۈن، ئىسسىق چاي ۋە ياخشى كىتاب.', { images: gallery(1, 2), topics: ['كىتاب'] });
  post(23, 70, 'بالىلار بىلەن بىرگە كىتاب ئوقۇش ھەققىدە ياخشى ماقالە.', { attach: attachOf(db, 'article', '208') });
  post(24, 80, 'مەكتەپتىكى ئەڭ يېقىن دوستۇم بىلەن ئون يىلدىن كېيىن كۆرۈشتۇق.', { images: gallery(2, 7), topics: ['دوستلار'] });
  // The demo member's own post that still awaits review: only they see it.
  post(1, 0.2, 'تۇنجى قېتىم سىن ئىشلىدىم، تەكشۈرۈلۈۋاتىدۇ: https://example.org/v', { status: 'PENDING' });

  // A thread whose commenters sit below and above level 10.
  const talk = post(2, 3, 'سىلەر قايسى ئەپتە كىتاب ئوقۇيسىلەر؟', { topics: ['كىتاب'] });
  const t1 = comment(talk, 24, 2.8, 'مەن قەغەز كىتابنى ياخشى كۆرىمەن.');
  // Levels along this thread run 7, 15, 11: member 22 answers 24, then 25 answers 22. The comment
  // by 21, at level 12, starts a thread of its own.
  const t2 = comment(talk, 22, 2.6, 'مەنمۇ شۇنداق، كۆزگە ياخشى.', t1);
  comment(talk, 25, 2.4, 'ئەمما يولدا تېلېفوندا ئوقۇش قولايلىق.', t2);
  comment(talk, 21, 2.2, 'ئىككىلىسىنى ئىشلىتىمەن.');

  // Each key is the member's id, a colon and the post's id; comment likes have the same shape with
  // the comment's id. The pinned post gets three likes, from 21, 23 and 24.
  for (const k of [`25:${feast.id}`, `21:${pinned.id}`, `23:${pinned.id}`, `24:${pinned.id}`, `2:${music.id}`]) community.postLikes.add(k);
  for (const k of [`24:${c1.id}`, `22:${t1.id}`, `25:${t1.id}`]) community.commentLikes.add(k);
  // New members follow each other; the demo member's follows stay those of the first demo data.
  for (const k of ['21:22', '23:21', '22:25']) community.follows.add(k);
}
