/** Demo data of the community endpoints: moments, comments, follows, blocks and notices. */
import type { DemoDb } from './seed.ts';

/**
 * A copy of the item's card fields taken when `attachOf` runs. A later change to the video's or
 * article's title does not reach a card already made.
 */
export interface DemoAttach {
  type: 'video' | 'article';
  id: string;
  title: string;
  cover: string;
  subtitle: string;
}

export interface DemoPost {
  id: string;
  authorId: number;
  text: string;
  images: string[];
  video: string;
  topics: string[];
  mentions: string[];
  /** "APPROVED", "PENDING" (awaits review, seen by its author only) or "REJECTED". */
  status: string;
  createdAt: string;
  pinnedUntil: string | null;
  attach: DemoAttach | null;
}

export interface DemoComment {
  id: string;
  /** The moment commented on; "" for a comment on a video. */
  postId: string;
  /** The video commented on, for a comment on a video. */
  videoId?: string;
  authorId: number;
  text: string;
  /** The comment answered, or null for a top-level comment. */
  parentId: string | null;
  /** The top-level comment of the thread (its own id for a top-level comment). */
  threadId: string;
  /**
   * Same words as a post's status. Seeded comments here are "APPROVED"; the video comment route
   * stores "PENDING" when the text holds a link.
   */
  status: string;
  createdAt: string;
}

export interface DemoNotice {
  id: string;
  /**
   * May be empty: the last seeded notice has only a body.
   */
  title: string;
  body: string;
  kind: string;
  pinned: boolean;
  popup: boolean;
  createdAt: string;
}

export interface DemoReport {
  userId: number;
  targetType: string;
  targetId: string;
  reason: string;
  detail: string | null;
  createdAt: string;
}

export interface DemoTip {
  fromUserId: number;
  toUserId: number;
  postId: string;
  amount: number;
  createdAt: string;
}

/**
 * The relations are sets of joined keys with the acting user's id first, so adding the same like
 * or follow twice changes nothing. The order of the two ids matters: "1:2" says that 1 follows 2,
 * not the reverse.
 */
export interface CommunitySeed {
  posts: DemoPost[];
  comments: DemoComment[];
  /** "userId:postId" */
  postLikes: Set<string>;
  /** "userId:commentId" */
  commentLikes: Set<string>;
  /** "followerId:followeeId" */
  follows: Set<string>;
  /** "blockerId:blockedId" */
  blocks: Set<string>;
  notices: DemoNotice[];
  /** "userId:noticeId" */
  noticeReads: Set<string>;
  reports: DemoReport[];
  tips: DemoTip[];
}

/**
 * Fractions work: 0.5 gives a time thirty minutes back. The clock is read on each call, so two
 * calls with the same `h` can differ by a few milliseconds.
 */
function hoursAgo(h: number): string {
  return new Date(Date.now() - h * 3600_000).toISOString();
}

/** The attachment card of a seeded video or article; null when there is no such item. */
/** An approved text post without media, pin or attachment, with what `more` sets on top. */
export function demoPost(id: string, authorId: number, createdAt: string, text: string, more: Partial<DemoPost> = {}): DemoPost {
  // `more` is spread last, so it wins over every default and even over the positional arguments.
  return {
    id,
    authorId,
    text,
    images: [],
    video: '',
    topics: [],
    mentions: [],
    status: 'APPROVED',
    createdAt,
    pinnedUntil: null,
    attach: null,
    ...more,
  };
}

/**
 * Looks the item up by exact string id and builds its card. An unknown id or a type other than
 * "video" and "article" gives null, which a post stores as having no attachment.
 */
export function attachOf(db: DemoDb, type: string, id: string): DemoAttach | null {
  if (type === 'video') {
    const v = db.content.videos.find((x) => x.id === id);
    if (!v) return null;
    const n = v.episodes.length;
    // A series shows its episode count and a single film its duration: video 103 has 12 episodes
    // and gets "12 قىسىم", video 101 has one and gets "1:42:15". With no episodes the subtitle is
    // empty.
    return { type, id, title: v.title, cover: v.cover, subtitle: n > 1 ? `${n} قىسىم` : (v.episodes[0]?.duration ?? '') };
  }
  if (type === 'article') {
    const a = db.content.articles.find((x) => x.id === id);
    return a ? { type, id, title: a.title, cover: a.cover, subtitle: a.summary } : null;
  }
  return null;
}

/**
 * Needs `db.content` filled first, since `attachOf` searches it for two of the posts. Ids come
 * from the counter shared by the whole database, so the order of the calls below decides them:
 * under `createSeed` the eight posts take 1001 to 1008, the seven comments 1009 to 1015 and the
 * notices 1016 to 1019.
 */
export function seedCommunity(db: DemoDb): CommunitySeed {
  const id = () => String(db.nextId());
  const posts: DemoPost[] = [];
  // Stores the post and also returns it, so that the comments and likes below can refer to its
  // generated id.
  const post = (authorId: number, h: number, text: string, more: Partial<DemoPost> = {}): DemoPost => {
    const p = demoPost(id(), authorId, hoursAgo(h), text, more);
    posts.push(p);
    return p;
  };

  const p1 = post(2, 0.5, 'بۈگۈن ئەتىگەن تاغقا چىقتۇق، ھاۋا ناھايىتى ساپ ئىكەن. كۆزنى قاماشتۇرىدىغان مەنزىرىلەرنى سىلەرگىمۇ ئەۋەتتىم.', {
    images: ['/media/wide1.jpg', '/media/wide2.jpg', '/media/wide3.jpg'],
    topics: ['ساياھەت'],
  });
  const p2 = post(3, 3, 'بۇ فىلىمنى كۆرۈپ باقتىڭلارمۇ؟ ئاخىرقى قىسمى مېنى بەك تەسىرلەندۈردى.', {
    attach: attachOf(db, 'video', '101'),
    topics: ['فىلىم'],
  });
  const p3 = post(1, 6, 'يېڭى كىتاب ئوقۇشنى باشلىدىم. ھەر كۈنى ئون بەت ئوقۇش ئادىتىنى يېتىلدۈرمەكچىمەن.', {
    images: ['/media/poster2.jpg'],
    topics: ['كىتاب', 'ئادەت'],
  });
  post(2, 20, 'ئانامنىڭ قولىدىن چىققان پولۇنىڭ تەمى ھېچ يەردە يوق. بۈگۈن ئۆيدە ھەممىمىز بىر يەرگە جەم بولدۇق.', {
    images: ['/media/wide4.jpg', '/media/wide5.jpg'],
    topics: ['ئائىلە'],
  });
  post(3, 30, 'ئەتە كەچتە دوستلار بىلەن تەنتەربىيە مەيدانىدا پۇتبول ئوينايمىز، قاتناشماقچى بولغانلار ئۇچۇر قالدۇرۇڭلار.', {
    topics: ['تەنتەربىيە'],
  });
  post(1, 50, 'بۇ ماقالىدە ناشتىلىق توغرىسىدا ياخشى مەسلىھەتلەر بار ئىكەن، ھەممىڭلار ئوقۇپ بېقىڭلار.', {
    attach: attachOf(db, 'article', '203'),
  });
  post(2, 75, 'كەچكى شەھەر چىراغلىرى. يامغۇردىن كېيىن كوچىلار تېخىمۇ چىرايلىق كۆرۈنىدۇ.', {
    images: ['/media/wide7.jpg', '/media/wide8.jpg', '/media/poster3.jpg', '/media/poster4.jpg'],
    topics: ['شەھەر'],
  });
  post(3, 100, 'قىسقا سىن: باغدىكى ئۆرۈك چېچەكلىرى ئېچىلدى.', { video: '/media/clip.mp4', topics: ['تەبىئەت'] });

  const comments: DemoComment[] = [];
  // A reply takes over its parent's `threadId` instead of the parent's id, which keeps a thread
  // flat at any depth. The answer to `c2` below has `c2.id` as `parentId` but `c1.id` as
  // `threadId`.
  const comment = (postId: string, authorId: number, h: number, text: string, parent: DemoComment | null = null): DemoComment => {
    const cid = id();
    const c: DemoComment = {
      id: cid,
      postId,
      authorId,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : cid,
      status: 'APPROVED',
      createdAt: hoursAgo(h),
    };
    comments.push(c);
    return c;
  };
  // Ages shrink down each thread and stay below the post's own age (0.5 hours for `p1`), so no
  // comment is older than what it answers.
  const c1 = comment(p1.id, 1, 0.4, 'نېمىدېگەن گۈزەل جاي! قايسى تاغ بۇ؟');
  const c2 = comment(p1.id, 2, 0.3, 'شەھەرنىڭ جەنۇبىدىكى تاغ، بىر سائەتلىك يول.', c1);
  comment(p1.id, 1, 0.2, 'رەھمەت، كېلەر ھەپتە بارىمەن.', c2);
  comment(p1.id, 3, 0.1, 'مەنمۇ بىللە بارسام بولامدۇ؟');
  const c5 = comment(p2.id, 2, 2.5, 'كۆردۈم، ئاخىرى ھەقىقەتەن ياخشى ئىكەن.');
  comment(p2.id, 3, 2, 'شۇنداق، ئىككىنچى پەسلىنى ساقلاۋاتىمەن.', c5);
  comment(p3.id, 2, 5, 'قايسى كىتاب؟ ماڭىمۇ تەۋسىيە قىلىڭ.');

  const notices: DemoNotice[] = [
    {
      id: id(),
      title: 'يېڭى نەشرى تارقىتىلدى',
      body: 'ئەپنىڭ يېڭى نەشرىدە ھەرىكەت بېتى تېزلىتىلدى، رەسىم يوللاش تېخىمۇ ئوڭايلاشتى. يېڭىلاپ سىناپ بېقىڭ.',
      kind: 'UPDATE',
      pinned: true,
      popup: true,
      createdAt: hoursAgo(2),
    },
    {
      id: id(),
      title: 'ھەپتىلىك ھەمبەھىرلەش مۇسابىقىسى',
      body: 'بۇ ھەپتە ئەڭ كۆپ ھەمبەھىرلىگەن ئالدىنقى ئۈچ دوستىمىزغا قوشۇمچە نومۇر مۇكاپاتى بېرىلىدۇ.',
      kind: 'ACTIVITY',
      pinned: false,
      popup: false,
      createdAt: hoursAgo(26),
    },
    {
      id: id(),
      title: 'سىستېما ئاسراش ئۇقتۇرۇشى',
      body: 'شەنبە كۈنى كېچە سائەت ئىككىدىن تۆتكىچە مۇلازىمېتىر ئاسرىلىدۇ، بۇ جەرياندا بەزى ئىقتىدارلار ۋاقىتلىق توختايدۇ.',
      kind: 'SYSTEM',
      pinned: false,
      popup: false,
      createdAt: hoursAgo(72),
    },
    {
      id: id(),
      title: '',
      body: 'ھەرىكەت يوللىغاندا باشقىلارنىڭ ھوقۇقىغا ھۆرمەت قىلىڭ، ئەدەپلىك سۆزلىشىڭ.',
      kind: 'NOTICE',
      pinned: false,
      popup: false,
      createdAt: hoursAgo(200),
    },
  ];

  // The like and read keys are built from the generated ids, so they stay right if the numbering
  // shifts. `notices[3]` goes by position, though: inserting a notice before it changes which one
  // user 1 has read. As it stands, user 1 has three unread notices.
  return {
    posts,
    comments,
    postLikes: new Set([`1:${p1.id}`, `3:${p1.id}`, `2:${p3.id}`]),
    commentLikes: new Set([`2:${c1.id}`]),
    follows: new Set(['1:2', '2:1', '3:1', '1:3']),
    blocks: new Set(),
    notices,
    noticeReads: new Set([`1:${notices[3].id}`]),
    reports: [],
    tips: [],
  };
}
