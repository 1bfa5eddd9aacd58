/*
 * Checks how social records are read from loosely typed server JSON, copied, and, for profiles,
 * written back to their stored form. Inputs mix numbers, numeric text, nulls and stray list
 * elements, and the expectations pin which are converted, defaulted or dropped. Two pieces of
 * shared state shape the results: the static server base, which turns relative media paths into
 * absolute addresses during fromJson, and the clock, which the VIP and pinned getters consult when
 * they are read. Both are therefore set before each test's first fromJson call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../services/api_client';
import {
  Favorites,
  MyComment,
  PointsInfo,
  PointsLog,
  PointsOrder,
  PointsShop,
  PointsShopItem,
  Post,
  PostAttach,
  PostComment,
  RedeemResult,
  UserProfile,
} from './models';

const BASE = 'https://media.example.test';
/**
 * Noon on 15 June 2025 in local time, since JavaScript months count from 0. Date texts without a
 * zone are also expected as local times, so comparisons against this instant hold in whatever time
 * zone the tests run.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);

// Fake timers must be installed before setSystemTime. From then on new Date() stays at NOW until a
// test advances it, so cases one second or one millisecond from the limit are exact.
beforeEach(() => {
  ApiClient.serverBase = BASE;
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new object on each call, so tests can't affect each other. The overrides are spread
 * last and win even when undefined: { level: undefined } replaces the 7, which lets the tables
 * below exercise missing values.
 */
function profileJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    username: 'demo',
    uid: 1024,
    nickname: 'Demo',
    avatar: '/avatars/1.png',
    role: 'ADMIN',
    points: 120,
    streak: 3,
    postCount: 4,
    followingCount: 5,
    followerCount: 6,
    isFollowing: true,
    isBlocked: 1,
    nicknameColor: 'gradient:#FF0000,#00FF00',
    vipUntil: '2025-07-01T18:30:00',
    avatarFrame: 'gold',
    signature: 'hello',
    profileBg: 'bg/raw.jpg',
    level: 7,
    ...extra,
  };
}

describe('UserProfile.fromJson', () => {
  it('reads every field', () => {
    const p = UserProfile.fromJson(profileJson());
    // The avatar path gains the server base while profileBg stays exactly as sent, so the raw
    // background value must not be treated as an address here. The numeric isBlocked of 1 comes
    // out as true.
    expect(p).toMatchObject({
      id: 'u1',
      username: 'demo',
      uid: 1024,
      nickname: 'Demo',
      avatar: `${BASE}/avatars/1.png`,
      role: 'ADMIN',
      points: 120,
      streak: 3,
      postCount: 4,
      followingCount: 5,
      followerCount: 6,
      isFollowing: true,
      isBlocked: true,
      nicknameColor: 'gradient:#FF0000,#00FF00',
      avatarFrame: 'gold',
      signature: 'hello',
      profileBg: 'bg/raw.jpg',
      level: 7,
    });
    expect(p.vipUntil).toEqual(new Date(2025, 6, 1, 18, 30));
  });

  it('gives defaults for an empty object', () => {
    const p = UserProfile.fromJson({});
    expect(p).toMatchObject({
      id: '',
      username: '',
      uid: null,
      avatar: '',
      role: 'USER',
      points: 0,
      isFollowing: false,
      vipUntil: null,
      level: 1,
    });
  });

  // A missing uid stays null, but unreadable text becomes 0, so "no uid" and "bad uid" remain
  // distinct. Fractions are cut, not rounded: 12.7 gives 12.
  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [1024, 1024],
    ['1024', 1024],
    ['abc', 0],
    [12.7, 12],
  ])('reads uid %j as %j', (uid, expected) => {
    expect(UserProfile.fromJson(profileJson({ uid })).uid).toBe(expected);
  });

  // The fallback to 1 replaces a zero, missing or unreadable level; it is not a lower bound, as -2
  // passes through unchanged.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    ['x', 1],
    ['7', 7],
    [3, 3],
    [-2, -2],
  ])('reads level %j as %d', (level, expected) => {
    expect(UserProfile.fromJson(profileJson({ level })).level).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['', 'USER'],
    [null, 'USER'],
    ['VIP', 'VIP'],
  ])('reads role %j as %s', (role, expected) => {
    expect(UserProfile.fromJson(profileJson({ role })).role).toBe(expected);
  });

  // Date rows are one second either side of NOW and are turned into ISO text in the body, because
  // the reader is given JSON values. A null or unreadable end time means no VIP.
  it.each<[unknown, boolean]>([
    [new Date(NOW.getTime() + 1000), true],
    [new Date(NOW.getTime() - 1000), false],
    [null, false],
    ['not a date', false],
  ])('is VIP with vipUntil %s: %s', (vipUntil, vip) => {
    const text = vipUntil instanceof Date ? vipUntil.toISOString() : vipUntil;
    expect(UserProfile.fromJson(profileJson({ vipUntil: text })).isVip).toBe(vip);
  });

  // VIP status is worked out on each access, not fixed when the profile is read. The end is 60,000
  // ms ahead, so advancing the faked clock by 60,001 ms flips the same object from true to false.
  it('stops being VIP when the time passes the end', () => {
    const p = UserProfile.fromJson(profileJson({ vipUntil: new Date(NOW.getTime() + 60_000).toISOString() }));
    expect(p.isVip).toBe(true);
    vi.advanceTimersByTime(60_001);
    expect(p.isVip).toBe(false);
  });

  it('shows the user name when the nickname is empty', () => {
    expect(UserProfile.fromJson(profileJson({ nickname: '' })).displayName).toBe('demo');
    expect(UserProfile.fromJson(profileJson()).displayName).toBe('Demo');
  });
});

describe('UserProfile constructor, copyWith and toJson', () => {
  // Holds just the fields that have no default in the constructor. The empty nickname colour and
  // null end time also serve the test of omitted keys below.
  const required = {
    id: 'u2',
    username: 'aygul',
    nickname: '',
    avatar: 'https://cdn.example/a.png',
    role: 'USER',
    points: 0,
    streak: 0,
    nicknameColor: '',
    vipUntil: null,
  };

  it('fills the optional fields with their defaults', () => {
    expect(new UserProfile(required)).toMatchObject({
      uid: null,
      postCount: 0,
      followingCount: 0,
      followerCount: 0,
      isFollowing: false,
      isBlocked: false,
      avatarFrame: '',
      signature: '',
      profileBg: '',
      level: 1,
    });
  });

  it('writes the stored form with its keys in order', () => {
    const p = UserProfile.fromJson(profileJson());
    const json = p.toJson();
    // Array equality is order-sensitive, so this fixes the sequence of keys as well as their
    // presence. The post and follower counters and the two relationship flags are absent: they are
    // not part of the stored form.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'uid',
      'nickname',
      'avatar',
      'role',
      'points',
      'streak',
      'nicknameColor',
      'vipUntil',
      'avatarFrame',
      'signature',
      'profileBg',
      'level',
    ]);
    // The end time is written as local time with milliseconds and no zone suffix, so reading it
    // back as local time restores the same moment.
    expect(json['vipUntil']).toBe('2025-07-01T18:30:00.000');
    expect(json['avatar']).toBe(`${BASE}/avatars/1.png`);
  });

  it('leaves out uid, nicknameColor and vipUntil when they hold nothing', () => {
    const json = new UserProfile(required).toJson();
    // Only uid, nicknameColor and vipUntil vanish when they hold nothing; other empty texts, such
    // as signature, are still written as ''.
    expect(json).toEqual({
      id: 'u2',
      username: 'aygul',
      nickname: '',
      avatar: 'https://cdn.example/a.png',
      role: 'USER',
      points: 0,
      streak: 0,
      avatarFrame: '',
      signature: '',
      profileBg: '',
      level: 1,
    });
  });

  // Zero and negative uids are accepted on reading yet left out on writing. Unreadable text such
  // as 'abc', which reads as 0, would therefore come back from storage as null.
  it.each<[number, boolean]>([
    [0, false],
    [-4, false],
    [1, true],
  ])('writes uid %d only when positive (%s)', (uid, written) => {
    expect('uid' in UserProfile.fromJson(profileJson({ uid })).toJson()).toBe(written);
  });

  // The avatar is already absolute when stored, so the second read must leave it unchanged instead
  // of prefixing the base again. Passing through JSON text proves the stored form holds nothing
  // that serialising would alter.
  it('reads its stored form back as the same profile, without counters and flags', () => {
    const p = UserProfile.fromJson(profileJson({ vipUntil: '2025-07-01T18:30:00.250Z' }));
    const back = UserProfile.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    // Counters and flags come back as their defaults, so the expected profile is the original with
    // those five fields reset.
    expect(back).toEqual(
      p.copyWith({ postCount: 0, followingCount: 0, followerCount: 0, isFollowing: false, isBlocked: false }),
    );
    expect(back.vipUntil?.getTime()).toBe(p.vipUntil?.getTime());
  });

  it('copies with the given changes only', () => {
    const p = UserProfile.fromJson(profileJson());
    const q = p.copyWith({ points: 999, streak: 8 });
    expect(q).toBeInstanceOf(UserProfile);
    expect([q.points, q.streak, p.points, p.streak]).toEqual([999, 8, 120, 3]);
    // Putting the two changed values back must give the original field for field, which shows that
    // copyWith touched nothing else.
    expect({ ...q, points: 120, streak: 3 }).toEqual({ ...p });
  });
});

describe('Post', () => {
  // The three lists follow different rules. Images are made absolute and then filtered, so the
  // blank ' ' disappears and 5 becomes the path "5" under the base. Topics drop only exactly empty
  // text, so ' ' stays. Mentions are not filtered at all: '' and null both remain as ''.
  it('reads images, topics and mentions as the server lists them', () => {
    const p = Post.fromJson({
      images: ['/a.jpg', '', null, ' ', 'https://cdn.example/b.jpg', 5],
      topics: ['news', '', ' ', 3],
      mentions: ['u1', '', null],
    });
    expect(p.images).toEqual([`${BASE}/a.jpg`, 'https://cdn.example/b.jpg', `${BASE}/5`]);
    expect(p.topics).toEqual(['news', ' ', '3']);
    expect(p.mentions).toEqual(['u1', '', '']);
  });

  it.each<unknown>([undefined, 'a.jpg', { 0: 'a.jpg' }])('has no images, topics or mentions for %j', (value) => {
    const p = Post.fromJson({ images: value, topics: value, mentions: value });
    expect([p.images, p.topics, p.mentions]).toEqual([[], [], []]);
  });

  // An empty nickname falls back to the username for authorName. The date-only pinnedUntil means
  // local midnight on 16 June, twelve hours after NOW, and the author's VIP end is one second
  // after it, so both getters are true. The stray 'x' among the comments is skipped.
  it('reads the author, the comments and the attachment', () => {
    const p = Post.fromJson({
      id: 9,
      text: 'hi',
      video: 'v/clip.mp4',
      likes: '3',
      liked: 'true',
      status: 'PENDING',
      createdAt: '2025-06-15T10:00:00',
      pinnedUntil: '2025-06-16',
      author: {
        id: 'u1',
        nickname: '',
        username: 'demo',
        avatar: 'a.png',
        nicknameColor: 'rgb',
        vipUntil: '2025-06-15T12:00:01',
        avatarFrame: 'red',
      },
      comments: [{ id: 'c1' }, 'x', { id: 'c2' }],
      attach: { type: 'video', id: 'v1', title: 'V', cover: '/c.jpg', subtitle: 'S' },
    });
    expect(p).toMatchObject({
      id: '9',
      text: 'hi',
      video: `${BASE}/v/clip.mp4`,
      likes: 3,
      liked: true,
      authorId: 'u1',
      authorName: 'demo',
      authorAvatar: `${BASE}/a.png`,
      authorNicknameColor: 'rgb',
      authorAvatarFrame: 'red',
    });
    expect(p.comments.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(p.attach).toEqual(
      new PostAttach({ type: 'video', id: 'v1', title: 'V', cover: `${BASE}/c.jpg`, subtitle: 'S' }),
    );
    expect([p.isPending, p.isPinned, p.authorIsVip]).toEqual([true, true, true]);
  });

  // Status matching is case-sensitive, so 'pending' does not count as pending. The pin ended one
  // second before NOW.
  it('is neither pending, pinned nor VIP by default', () => {
    const p = Post.fromJson({ status: 'pending', pinnedUntil: '2025-06-15T11:59:59' });
    expect([p.isPending, p.isPinned, p.authorIsVip, p.attach, p.video]).toEqual([false, false, false, null, '']);
  });

  it.each<unknown>(['video:1', ['x'], null])('has no attachment when "attach" is %j', (attach) => {
    expect(Post.fromJson({ attach }).attach).toBeNull();
  });

  it('copies with comments, liked and likes and keeps the rest', () => {
    const p = Post.fromJson({ id: 'p', images: ['/a.jpg'], likes: 1, comments: [{ id: 'c1' }] });
    const extra = PostComment.fromJson({ id: 'c2' });
    // copyWith replaces a list whole and does not append, so the caller spreads the existing
    // comments before adding one.
    const q = p.copyWith({ liked: true, likes: 2, comments: [...p.comments, extra] });
    expect([q.liked, q.likes, q.comments.length, q.images, q.id]).toEqual([true, 2, 2, p.images, 'p']);
    expect([p.liked, p.likes, p.comments.length]).toEqual([false, 1, 1]);
  });
});

describe('PostAttach', () => {
  it.each<[string, boolean, boolean]>([
    ['video', true, false],
    ['article', false, true],
    ['Video', false, false],
    ['', false, false],
  ])('type %j: video %s, article %s', (type, isVideo, isArticle) => {
    const a = PostAttach.fromJson({ type });
    expect([a.isVideo, a.isArticle]).toEqual([isVideo, isArticle]);
  });
});

describe('PostComment', () => {
  it('reads the author and the parent', () => {
    const c = PostComment.fromJson({
      id: 1,
      text: 't',
      parentId: 12,
      likes: '2',
      liked: 0,
      status: 'APPROVED',
      author: { id: 'u', nickname: 'N', avatar: '/a.png', level: 0, vipUntil: '2025-06-15T12:00:00Z' },
    });
    expect(c).toMatchObject({
      id: '1',
      parentId: '12',
      likes: 2,
      liked: false,
      status: 'APPROVED',
      authorName: 'N',
      authorAvatar: `${BASE}/a.png`,
      authorLevel: 1,
    });
  });

  // Only undefined and null mean a top-level comment. An empty string is kept as '', so code
  // testing for top level has to compare with null and not rely on truthiness.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['c7', 'c7'],
  ])('reads parentId %j as %j', (parentId, expected) => {
    expect(PostComment.fromJson({ parentId }).parentId).toBe(expected);
  });

  it('reads replies to any depth', () => {
    const c = PostComment.fromJson({
      id: 'a',
      replies: [{ id: 'b', replies: [{ id: 'c', replies: [{ id: 'd' }, 'x'] }] }],
    });
    expect(c.replies[0].replies[0].replies[0].id).toBe('d');
    expect(c.replies[0].replies[0].replies).toHaveLength(1);
  });

  // fromJson keeps unfinished comments on an array of its own, so nesting depth uses heap memory
  // and not call frames. A recursive rewrite would risk a stack overflow on this input.
  it('reads a reply chain 10,000 deep, every level in order, without overflowing the stack', () => {
    const depth = 10_000;
    // With a depth of 1 the text is {"id":"c","replies":[{"id":"sibling"},{"id":"last"}]}. The
    // leaf sibling comes first at each level, so the reader must finish it, return to the parent
    // and then descend into the second reply without losing the order.
    const text = `${'{"id":"c","replies":[{"id":"sibling"},'.repeat(depth)}{"id":"last"}${']}'.repeat(depth)}`;
    const c = PostComment.fromJson(JSON.parse(text));
    let level = c;
    // Walks down in a loop and compares one level's ids at a time; a single deep equality check
    // would itself have to descend through the whole nested structure.
    for (let i = 0; i < depth; i++) {
      expect(level.replies.map((r) => r.id)).toEqual(['sibling', i === depth - 1 ? 'last' : 'c']);
      level = level.replies[1];
    }
    expect(level.replies).toEqual([]);
  });

  it('reads the deep chain inside a post as well', () => {
    const deep = JSON.parse(`${'{"replies":['.repeat(10_000)}${']}'.repeat(10_000)}`) as unknown;
    // The same deep object is also given as the text, which must read as '' without the reader
    // trying to turn the nested structure into a string.
    const post = Post.fromJson({ id: 'p', text: deep, comments: [deep] });
    expect(post.text).toBe('');
    expect(post.comments).toHaveLength(1);
  });

  it('tells VIP authors by the end time', () => {
    const future = new Date(NOW.getTime() + 1).toISOString();
    expect(PostComment.fromJson({ author: { vipUntil: future } }).authorIsVip).toBe(true);
    expect(PostComment.fromJson({ author: {} }).authorIsVip).toBe(false);
  });

  it('copies with liked, likes and replies', () => {
    const c = PostComment.fromJson({ id: 'a', text: 't', likes: 1 });
    const d = c.copyWith({ liked: true, likes: 2 });
    expect([d.id, d.text, d.liked, d.likes, c.liked]).toEqual(['a', 't', true, 2, false]);
  });
});

describe('points and shop records', () => {
  // The bare number 3 is not an object and is dropped from the ledger, while an entry lacking a
  // reason and date is kept with '' and null. The date-only text is expected at local midnight,
  // unlike the built-in Date parser, which takes that form as UTC.
  it('reads the balance with its ledger', () => {
    const info = PointsInfo.fromJson({
      balance: '50',
      logs: [{ amount: -10, reason: 'tip', createdAt: '2025-06-14' }, 3, { amount: '5' }],
    });
    expect(info.balance).toBe(50);
    expect(info.logs).toEqual([
      new PointsLog({ amount: -10, reason: 'tip', createdAt: new Date(2025, 5, 14) }),
      new PointsLog({ amount: 5, reason: '', createdAt: null }),
    ]);
  });

  // Numeric text is converted for price and stock, and '1' counts as owned. The payload keeps its
  // nested array as sent, and the stray string is left out of the items.
  it('reads a shop with its items', () => {
    const shop = PointsShop.fromJson({
      points: 300,
      items: [
        {
          id: 1,
          kind: 'nickname',
          title: 'T',
          subtitle: 'S',
          price: '100',
          icon: '*',
          cover: 'c.png',
          stock: '0',
          owned: '1',
          payload: { mode: 'gradient', colors: ['#FF0000', '#00FF00'] },
        },
        'stray',
      ],
    });
    expect(shop.points).toBe(300);
    expect(shop.items).toHaveLength(1);
    const item = shop.items[0];
    expect(item).toMatchObject({ id: '1', price: 100, cover: `${BASE}/c.png`, stock: 0, owned: true });
    expect(item.payload).toEqual({ mode: 'gradient', colors: ['#FF0000', '#00FF00'] });
  });

  it.each<unknown>(['frame:gold', ['gold'], null])('gives an empty payload for %j', (payload) => {
    expect(PointsShopItem.fromJson({ payload }).payload).toEqual({});
  });

  // A price of 9.9 is cut to 9 and an unreadable date becomes null. The colour and VIP end of an
  // exchange sit under "profile"; when that object is missing they fall back to '' and null and
  // the read still succeeds.
  it('reads an exchange record and its answer', () => {
    expect(PointsOrder.fromJson({ title: 'VIP', price: 9.9, createdAt: 'x' })).toEqual(
      new PointsOrder({ title: 'VIP', price: 9, createdAt: null }),
    );
    expect(RedeemResult.fromJson({ points: 80 })).toEqual(
      new RedeemResult({ points: 80, nicknameColor: '', vipUntil: null }),
    );
    const r = RedeemResult.fromJson({ points: 1, profile: { nicknameColor: '#123456', vipUntil: '2025-07-01' } });
    expect([r.nicknameColor, r.vipUntil]).toEqual(['#123456', new Date(2025, 6, 1)]);
  });
});

describe('Favorites and MyComment', () => {
  // Wrongly typed lists and even a null document read as empty lists instead of throwing.
  it('is empty for an empty object or lists of the wrong kind', () => {
    expect(Favorites.fromJson({}).isEmpty).toBe(true);
    expect(Favorites.fromJson({ articles: 'a', videos: {} }).isEmpty).toBe(true);
    expect(Favorites.fromJson(null).isEmpty).toBe(true);
  });

  it('reads saved articles and videos', () => {
    const f = Favorites.fromJson({ articles: [{ id: 'a1' }, 2], videos: [{ id: 'v1' }, { id: 'v2' }] });
    expect(f.isEmpty).toBe(false);
    expect(f.articles.map((a) => a.id)).toEqual(['a1']);
    expect(f.videos.map((v) => v.id)).toEqual(['v1', 'v2']);
    // One non-empty list is enough to make the favourites non-empty.
    expect(Favorites.fromJson({ videos: [{ id: 'v' }] }).isEmpty).toBe(false);
  });

  it('reads an own comment with the text of its post', () => {
    expect(MyComment.fromJson({ text: 'c', createdAt: '2025-06-01', post: { text: 'p' } })).toEqual(
      new MyComment({ text: 'c', createdAt: new Date(2025, 5, 1), postText: 'p' }),
    );
    // A post that is not an object gives an empty postText, and the comment itself is still read.
    expect(MyComment.fromJson({ text: 'c', post: 'gone' }).postText).toBe('');
  });
});
