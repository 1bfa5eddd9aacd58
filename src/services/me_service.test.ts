/*
 * Runs MeService against the kit's server, covering watch progress, the profile, the personal
 * lists and the calls that change the account. Requests go through the shared ApiClient to seeded
 * data, which tests read or edit directly through kit.server.db, while kit.server.fault replaces
 * the reply of one route. Together the cases fix which failures are swallowed (watch calls give
 * null), which replies are read leniently, and which must reject. A few cases skip the server and
 * feed JSON straight to the models.
 */
import { describe, expect, it } from 'vitest';
import { WatchState, MyProfile, MyLikes } from '../data/me_models';
import { ApiClient, ApiException } from './api_client';
import { MeService } from './me_service';
import { bodyKeys, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

/**
 * Tests below spend cards, empty the favourites and delete the account, so each one relies on
 * starting from the same seeded data with the demo user signed in.
 */
const kit = standInForEachTest();
/**
 * A new service for each call: whatever carries over between two calls in a test lives in the
 * server or the shared client, not in the service.
 */
const svc = () => new MeService();
/**
 * The message expected, together with a null statusCode, when a reply that has to be an object is
 * something else.
 */
const bad = 'سېرۋېر جاۋابى خاتا';
const beat = { completed: false, deltaSeconds: 30, position: 95, videoId: '1' };

describe('MeService watch level', () => {
  it('reads the watch state', async () => {
    const w = await svc().watchState();
    expect([w?.level, w?.xpInLevel, w?.xpForNext, w?.todayCap]).toEqual([2, 160, 200, 120]);
    // 160 of 200 experience points in the level gives 0.8; toBeCloseTo allows for floating-point
    // error.
    expect(w?.ratio).toBeCloseTo(0.8);
    expect(w?.levelTitle).not.toBe('');
  });

  // A server error, a dropped connection, a reply of the wrong shape and an empty body all end as
  // null, so a caller has one case to handle instead of an exception.
  it.each([
    [{ status: 500 }],
    [{ drop: true }],
    [{ body: '[1]', contentType: 'application/json' }],
    [{ body: '' }],
  ])('gives none for a watch state failure %j', async (fault) => {
    kit.server.fault('GET', '/watch/state', fault);
    expect(await svc().watchState()).toBeNull();
  });

  it.each([
    [null, ['videoId', 'position', 'deltaSeconds', 'completed']],
    ['', ['videoId', 'position', 'deltaSeconds', 'completed']],
    ['e2', ['videoId', 'episodeId', 'position', 'deltaSeconds', 'completed']],
  ])('sends a heartbeat with episode %j', async (episodeId, keys) => {
    await svc().watchHeartbeat({ ...beat, episodeId });
    const r = onlyRequest(kit.server, 'POST', '/watch/heartbeat');
    // Comparing arrays checks the order of the keys as well as their presence. For null and for an
    // empty string the episodeId key is left out altogether, not sent empty.
    expect(bodyKeys(r)).toEqual(keys);
    expect(r.json).toMatchObject({ videoId: '1', position: 95, deltaSeconds: 30, completed: false });
  });

  it('earns experience, at most a minute per beat and the daily cap per day', async () => {
    const s = svc();
    const first = await s.watchHeartbeat({ ...beat, deltaSeconds: 600 });
    // 600 seconds count as 60, which earns 6 points.
    expect(first?.gained).toBe(6);
    // 25 more beats at 6 points would add 150, more than the daily cap of 120 whatever the day
    // began with, so the total must stop at exactly 120.
    for (let i = 0; i < 25; i++) await s.watchHeartbeat({ ...beat, deltaSeconds: 60 });
    const st = await s.watchState();
    expect([st?.todayXp, st?.todayRemaining]).toEqual([120, 0]);
    expect((await s.watchHeartbeat(beat))?.gained).toBe(0);
  });

  it('never raises from a heartbeat', async () => {
    kit.server.fault('POST', '/watch/heartbeat', { status: 401 });
    // Even a 401 becomes null here, whereas the profile call rejects with it.
    expect(await svc().watchHeartbeat(beat)).toBeNull();
  });

  // Columns are the JSON, the level and the ratio. A numeric string is accepted as a level, a zero
  // xpForNext gives ratio 0 instead of a division by zero, and 150 / 100 and -5 / 100 are clamped
  // to 1 and 0. leveledUp is true only for a real boolean, so the text 'true' reads as false.
  it.each([
    [{ level: '7' }, 7, 0],
    [{ xpInLevel: 50, xpForNext: 0 }, 0, 0],
    [{ xpInLevel: 150, xpForNext: 100 }, 0, 1],
    [{ xpInLevel: 25, xpForNext: 100 }, 0, 0.25],
    [{ xpInLevel: -5, xpForNext: 100, leveledUp: 'true' }, 0, 0],
  ])('reads a watch state leniently: %j', (json, level, ratio) => {
    const w = WatchState.fromJson(json);
    expect([w.level, w.ratio, w.leveledUp]).toEqual([level, ratio, false]);
  });
});

describe('MeService profile and lists', () => {
  it('reads the own profile with props and watch state', async () => {
    const p = await svc().profile();
    expect([p.id, p.username, p.uid, p.points, p.level, p.renameCards, p.isVip]).toEqual(['1', 'demo', 100001, 320, 4, 1, true]);
    expect(p.props.map((x) => [x.key, x.count])).toEqual([
      ['top', 1],
      ['rename', 1],
      ['lucky_box', 2],
    ]);
    // The watch level is separate from the profile's own level, which is 4 for the same user.
    expect(p.watch?.level).toBe(2);
  });

  // A missing level defaults to 1, but an explicit 0 is kept, so the default must not be applied
  // to every falsy value. Fractions are dropped: 12.9 points read as 12.
  it.each([
    ['no level, no uid', {}, (p: MyProfile) => [p.level, p.uid], [1, null]],
    ['an explicit level 0', { level: 0 }, (p: MyProfile) => [p.level], [0]],
    ['id as a number, isVip as text', { id: 42, isVip: 'true' }, (p: MyProfile) => [p.id, p.isVip], ['42', false]],
    ['props an object, watch a list', { props: { top: 1 }, watch: [] }, (p: MyProfile) => [p.props.length, p.watch], [0, null]],
    ['points 12.9', { points: 12.9 }, (p: MyProfile) => [p.points], [12]],
  ])('reads a profile with %s', (_n, json, pick, want) => {
    expect(pick(MyProfile.fromJson(json))).toEqual(want);
  });

  // The profile is stricter than the watch state: there the text '7' is read as a number, here
  // '12' in a numeric field throws. The error is a TypeError, so code that catches only
  // ApiException lets it through.
  it.each([['points'], ['uid'], ['level'], ['renameCards']])('fails a profile whose %s is text, not with an ApiException', async (key) => {
    kit.server.fault('GET', '/me/profile', { body: { [key]: '12' } });
    const err = await svc().profile().catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('fails a prop count that is text', () => {
    expect(() => MyProfile.fromJson({ props: [{ key: 'top', count: '1' }] })).toThrow(TypeError);
  });

  it('keeps every other field in a copy', () => {
    const p = MyProfile.fromJson({ id: '1', signature: 's', profileBg: '/a.jpg', level: 3 });
    const c = p.copyWith({ signature: 't' });
    // The last value comes from p, not c: copying must leave the source object unchanged.
    expect([c.signature, c.profileBg, c.level, c.id, p.signature]).toEqual(['t', '/a.jpg', 3, '1', 's']);
  });

  it.each([
    ['profile', (s: MeService) => s.profile(), 'GET', '/me/profile'],
    ['likes', (s: MeService) => s.myLikes(), 'GET', '/me/likes'],
    ['favourites', (s: MeService) => s.favorites(), 'GET', '/me/favorites'],
    ['points', (s: MeService) => s.points(), 'GET', '/me/points'],
    ['signature', (s: MeService) => s.setSignature('x'), 'POST', '/me/signature'],
    ['background', (s: MeService) => s.setProfileBg(''), 'POST', '/me/profile-bg'],
    ['rename', (s: MeService) => s.rename('x'), 'POST', '/me/nickname'],
    ['pin card', (s: MeService) => s.useProp('1'), 'POST', '/points/props/use'],
  ])('requires an object for %s', async (_n, call, method, path) => {
    // An empty body, an array and a bare number are each valid replies at the HTTP level, so the
    // rejection has to come from the check on the reply's shape. That is why statusCode is null.
    for (const body of ['', '[]', '7']) {
      kit.server.fault(method, path, { body, contentType: 'application/json', times: 1 });
      // If the call resolves instead of rejecting, err holds its result and the instance check
      // below fails, so a missing exception cannot go unnoticed.
      const err = await call(svc()).catch((e) => e);
      expect(err).toBeInstanceOf(ApiException);
      expect([err.message, err.statusCode]).toEqual([bad, null]);
    }
  });

  it('lists the liked posts', async () => {
    const likes = await svc().myLikes();
    // Like keys begin with the user id and a colon; demo has id 1, and the colon keeps ids such as
    // 10 or 12 from matching.
    const likedByDemo = [...kit.server.db.community.postLikes].filter((k) => k.startsWith('1:'));
    // Without this, two empty lists would satisfy the length comparison below.
    expect(likedByDemo.length).toBeGreaterThan(0);
    expect(likes.posts.length).toBe(likedByDemo.length);
    expect(likes.posts.map((p) => p.authorName)).toContain('ئايگۈل');
    expect(likes.isEmpty).toBe(false);
  });

  it.each([
    ['an author with an empty nickname shows the username', { author: { nickname: '', username: 'u1', id: 5 } }, ['u1', '5']],
    ['no author object leaves the author fields empty', { author: 'x' }, ['', '']],
  ])('%s', (_n, post, want) => {
    // The stray 3 is skipped as it is not an object, and a videos value that is not an array
    // becomes an empty list; neither throws.
    const l = MyLikes.fromJson({ posts: [post, 3], videos: 'x' });
    expect([l.posts[0].authorName, l.posts[0].authorId]).toEqual(want);
    expect([l.posts.length, l.videos.length]).toEqual([1, 0]);
  });

  it('reads own comments from a bare array only', async () => {
    const list = await svc().comments();
    expect(list.length).toBe(2);
    expect(list.every((c) => c.postText !== '')).toBe(true);
    // An object where the array belongs gives an empty list, unlike the calls above that reject a
    // reply of the wrong shape.
    kit.server.fault('GET', '/me/comments', { body: { items: [] } });
    expect(await svc().comments()).toEqual([]);
  });

  it('reads the points with the ledger, newest first', async () => {
    const p = await svc().points();
    expect(p.balance).toBe(320);
    expect(p.logs[0].amount).toBe(-120);
  });
});

describe('MeService changes', () => {
  it('adds a favourite once, however often it is sent', async () => {
    // Starting from no favourites makes the count of 2 below exact: 101 is stored once although
    // sent twice, 203 is added, and the unknown 999 is refused with a 404 and leaves nothing
    // behind.
    kit.server.db.rewards.favorites = [];
    const s = svc();
    expect(await s.addFavorite({ targetId: '101', targetType: 'VIDEO' })).toBe(true);
    expect(await s.addFavorite({ targetId: '101', targetType: 'VIDEO' })).toBe(true);
    await s.addFavorite({ targetId: '203', targetType: 'ARTICLE' });
    await expect(s.addFavorite({ targetId: '999', targetType: 'VIDEO' })).rejects.toMatchObject({ statusCode: 404 });
    // The body puts targetType first although the argument names targetId first, so the service
    // sets the order itself.
    expect(bodyKeys(kit.server.requestsTo('POST', '/me/favorites')[0])).toEqual(['targetType', 'targetId']);
    expect(kit.server.db.rewards.favorites.length).toBe(2);
    const fav = await s.favorites();
    expect(fav.videos.map((v) => [v.id, v.title])).toEqual([['101', 'تەڭرىتاغ ئەپسانىسى']]);
    expect(fav.articles.map((a) => a.id)).toEqual(['203']);
  });

  // Only a boolean true under favorited counts. An empty body, the text "true" and an array give
  // false without raising.
  it.each([
    [''],
    ['{"favorited":"true"}'],
    ['[true]'],
  ])('reads a favourite reply %j as false', async (body) => {
    kit.server.fault('POST', '/me/favorites', { body, contentType: 'application/json' });
    expect(await svc().addFavorite({ targetId: '1', targetType: 'ARTICLE' })).toBe(false);
  });

  it.each([
    ['', { key: 'top' }],
    ['5', { key: 'top', postId: '5' }],
  ])('uses a pin card for post %j', async (postId, body) => {
    // Whether the server accepts the card does not matter here, so a refusal is ignored and only
    // the body sent is checked; an empty post id leaves postId out.
    await svc().useProp(postId).catch(() => {});
    expect(onlyRequest(kit.server, 'POST', '/points/props/use').json).toEqual(body);
  });

  it('pins an own post with a pin card, and refuses another member’s', async () => {
    const { posts } = kit.server.db.community;
    const mine = posts.find((p) => p.authorId === 1)!;
    const other = posts.find((p) => p.authorId !== 1)!;
    // Demo holds a single pin card. The refused attempt comes first and must not spend it, or the
    // next call would fail; the third call then finds no card.
    await expect(svc().useProp(other.id)).rejects.toMatchObject({ statusCode: 403 });
    await svc().useProp(mine.id);
    // mine is the server's own record, so the pin shows up on it without another request.
    expect(Date.parse(mine.pinnedUntil!)).toBeGreaterThan(Date.now());
    await expect(svc().useProp(mine.id)).rejects.toMatchObject({ statusCode: 400 }); // no card left
  });

  it('sets the signature and the background, refusing a foreign address', async () => {
    // The result is the signature without its surrounding spaces, not the text as passed in.
    expect(await svc().setSignature(' سالام ')).toBe('سالام');
    expect(await svc().setProfileBg('/media/wide1.jpg')).toBe('/media/wide1.jpg');
    expect(await svc().setProfileBg('')).toBe('');
    await expect(svc().setProfileBg('https://evil.test/x.jpg')).rejects.toMatchObject({ statusCode: 400 });
  });

  it('renames with a rename card', async () => {
    expect((await svc().rename('يېڭى ئىسىم')).nickname).toBe('يېڭى ئىسىم');
    // The seeded profile has one rename card, which the first rename used up.
    await expect(svc().rename('يەنە')).rejects.toMatchObject({ statusCode: 400 });
  });

  it('deletes the account with the right password only; an empty reply is fine', async () => {
    await expect(svc().deleteAccount('wrong')).rejects.toBeInstanceOf(ApiException);
    // The fault answers one request only. 'x' is not the password, so this call can resolve only
    // through the empty reply; the account survives it, and the next call deletes it for real.
    kit.server.fault('POST', '/me/delete', { body: '', times: 1 });
    await expect(svc().deleteAccount('x')).resolves.toBeUndefined();
    await svc().deleteAccount('demo1234');
    expect(kit.server.db.users.some((u) => u.username === 'demo')).toBe(false);
    // With the account gone, the token still held by the client is no longer accepted.
    await expect(svc().profile()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('needs the token on every route', async () => {
    // The token lives in the shared client, so clearing it there affects every service created
    // afterwards.
    ApiClient.instance.setToken(null);
    await expect(svc().profile()).rejects.toMatchObject({ statusCode: 401 });
    await expect(svc().addFavorite({ targetId: '101', targetType: 'VIDEO' })).rejects.toMatchObject({ statusCode: 401 });
  });
});
