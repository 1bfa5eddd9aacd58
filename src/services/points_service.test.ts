import { describe, expect, it } from 'vitest';
import { ShareAward, ShareQuota, ShareRank } from '../data/points_models';
import { ApiException } from './api_client';
import { PointsService } from './points_service';
import { bodyKeys, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

/**
 * Tests here spend and earn points yet expect 320 again at their start, so no server data may
 * carry over from one test to the next.
 */
const kit = standInForEachTest();
/**
 * A new service per call is enough: what one instance changes lives on the server, and the next
 * instance reads it from there.
 */
const svc = () => new PointsService();
/**
 * The message expected when a reply is not a JSON object. It comes with a null status code,
 * because the body is at fault and not the HTTP status.
 */
const bad = 'سېرۋېر جاۋابى خاتا';

describe('PointsService shop', () => {
  it('lists the shop with the balance, stock and owned flags', async () => {
    const shop = await svc().shop();
    expect(shop.points).toBe(320);
    // Looking items up by id keeps the test independent of the order in which the shop lists them.
    const byId = new Map(shop.items.map((i) => [i.id, i]));
    expect(byId.get('frame-gold')?.owned).toBe(true);
    expect(byId.get('frame-cyan')?.stock).toBe(0);
    expect(byId.get('nick-sunset')?.payload).toEqual({ mode: 'gradient', colors: ['#FF6A00', '#EE0979'] });
  });

  it('exchanges an item, deducting points and stock', async () => {
    const res = await svc().redeem('nick-rainbow');
    // The body is compared as text, so an extra member or a numeric id would fail here.
    expect(onlyRequest(kit.server, 'POST', '/points/redeem').body.toString()).toBe('{"itemId":"nick-rainbow"}');
    // The item costs 200, so 320 - 200 leaves 120.
    expect([res.points, res.nicknameColor]).toEqual([120, 'rgb']);
    // The shop is read again because the exchange reply alone does not show the lowered stock or
    // the new owned flag.
    const shop = await svc().shop();
    const item = shop.items.find((i) => i.id === 'nick-rainbow')!;
    expect([shop.points, item.stock, item.owned]).toEqual([120, 29, true]);
    const orders = await svc().orders();
    expect(orders[0].title).toBe(item.title);
    expect(orders[0].price).toBe(200);
  });

  it('extends the VIP end with a VIP exchange', async () => {
    const res = await svc().redeem('vip30');
    expect(res.vipUntil!.getTime()).toBeGreaterThan(Date.parse('2027-06-30T23:59:59Z'));
  });

  // Each refusal has to arrive as a rejection carrying the HTTP status, with the balance still at
  // 320 afterwards.
  it.each([
    ['sold out', 'frame-cyan', 400],
    ['owned already', 'frame-gold', 400],
    ['unknown', 'nope', 404],
  ])('refuses an item that is %s', async (_n, id, status) => {
    await expect(svc().redeem(id)).rejects.toMatchObject({ statusCode: status });
    expect(kit.server.db.users[0].points).toBe(320);
  });

  it('refuses an exchange beyond the balance', async () => {
    // The balance is lowered in the server's own data, so the refusal comes from the server's
    // check on the points.
    kit.server.db.users[0].points = 50;
    await expect(svc().redeem('prop-top')).rejects.toBeInstanceOf(ApiException);
    expect(kit.server.db.users[0].points).toBe(50);
  });

  // These five methods need an object as the reply. The exchange records are absent from the table
  // because that method expects an array and turns other shapes into an empty list.
  it.each([
    ['shop', (s: PointsService) => s.shop(), 'GET', '/points/shop'],
    ['redeem', (s: PointsService) => s.redeem('x'), 'POST', '/points/redeem'],
    ['rank', (s: PointsService) => s.rank(), 'GET', '/me/points/rank'],
    ['quota', (s: PointsService) => s.shareQuota(), 'GET', '/me/points/share'],
    ['award', (s: PointsService) => s.awardShare('wx', ''), 'POST', '/me/points/share'],
  ])('requires an object for %s', async (_n, call, method, path) => {
    for (const body of ['', '[]']) {
      // With `times: 1` each fault answers a single call, so the second pass gets its own body and
      // not a leftover of the first.
      kit.server.fault(method, path, { body, contentType: 'application/json', times: 1 });
      await expect(call(svc())).rejects.toMatchObject({ message: bad, statusCode: null });
    }
  });

  // An object wrapping the list counts as no records. In the mixed array the text and the null are
  // dropped, so two of the four entries remain.
  it.each([
    [{ items: [{ title: 'a' }] }, 0],
    [[{ title: 'a' }, 'x', null, { title: 'b' }], 2],
    ['', 0],
  ])('reads exchange records from a bare array only: %j', async (body, count) => {
    // The empty text is serialized too, so it arrives as a valid JSON string (two quote
    // characters) and not as an empty body.
    kit.server.fault('GET', '/points/orders', { body: JSON.stringify(body), contentType: 'application/json' });
    expect((await svc().orders()).length).toBe(count);
  });
});

describe('PointsService share reward', () => {
  it('credits three shares a day, then says DAILY_LIMIT', async () => {
    const s = svc();
    expect((await s.shareQuota()).full).toBe(false);
    const awards: ShareAward[] = [];
    // Odd rounds send no video, so the four calls alternate between '7' and none; both kinds count
    // towards the same daily limit.
    for (let i = 0; i < 4; i++) awards.push(await s.awardShare('wx', i % 2 ? '' : '7'));
    expect(awards.map((a) => [a.scored, a.points, a.remaining, a.isLimit])).toEqual([
      [true, 10, 2, false],
      [true, 10, 1, false],
      [true, 10, 0, false],
      [false, 0, 0, true],
    ]);
    const quota = await s.shareQuota();
    expect([quota.used, quota.limit, quota.full]).toEqual([3, 3, true]);
    // Three credited shares give 320 + 3 * 10 = 350; the fourth adds nothing.
    expect(kit.server.db.users[0].points).toBe(350);
  });

  // The expected keys are in the order the service adds them. Without a video the key is left out
  // altogether, not sent as an empty text.
  it.each([
    ['7', ['videoId', 'channel']],
    ['', ['channel']],
  ])('sends video %j and the channel', async (videoId, keys) => {
    await svc().awardShare('pyq', videoId);
    const r = onlyRequest(kit.server, 'POST', '/me/points/share');
    expect(bodyKeys(r)).toEqual(keys);
    expect((r.json as Record<string, unknown>).channel).toBe('pyq');
  });

  it('ranks this week’s shares with the own row', async () => {
    await svc().awardShare('wx', '1');
    const rank = await svc().rank();
    // The seed holds shares of 3, 2 and 1 by other members; the own single share comes after them.
    expect(rank.top.map((e) => [e.rank, e.count, e.me])).toEqual([
      [1, 3, false],
      [2, 2, false],
      [3, 1, true],
      [4, 1, false],
    ]);
    expect([rank.me?.name, rank.me?.rank]).toEqual(['ئابدۇللا', 3]);
  });

  // Missing and null members fall back to 0 used, a limit of 3 and 10 points. Fractions are cut,
  // so 2.9 reads as 2 and is still below 3. The quota is full once used reaches the limit, which
  // is why a limit of 0 is full with nothing used.
  it.each([
    [{}, [0, 3, 10, false]],
    [{ used: 3, limit: 3 }, [3, 3, 10, true]],
    [{ used: 5, limit: 3 }, [5, 3, 10, true]],
    [{ used: 2.9, limit: 3 }, [2, 3, 10, false]],
    [{ limit: 0 }, [0, 0, 10, true]],
    [{ used: null, limit: null, points: null }, [0, 3, 10, false]],
  ])('reads a quota %j', (json, want) => {
    const q = ShareQuota.fromJson(json);
    expect([q.used, q.limit, q.points, q.full]).toEqual(want);
  });

  // Only the boolean true counts as scored; the text 'true' does not. The limit flag needs the
  // reason to match exactly, including case and spaces, and does not depend on `scored`: the
  // second case has both set.
  it.each([
    [{ scored: 'true' }, [false, 0, 3, false]],
    [{ scored: true, reason: 'DAILY_LIMIT', remaining: 1, limit: 5 }, [true, 1, 5, true]],
    [{ reason: 'daily_limit' }, [false, 0, 3, false]],
    [{ reason: ' DAILY_LIMIT' }, [false, 0, 3, false]],
  ])('reads an award %j', (json, want) => {
    const a = ShareAward.fromJson(json);
    expect([a.scored, a.remaining, a.limit, a.isLimit]).toEqual(want);
  });

  // A number sent as a text, boolean or array is not converted. The reader throws a TypeError,
  // which reaches the caller as it is, so code that catches only ApiException will not catch it.
  it.each([
    ['quota', 'GET', { limit: '3' }, (s: PointsService) => s.shareQuota()],
    ['award', 'POST', { points: true }, (s: PointsService) => s.awardShare('wx', '')],
    ['rank', 'GET', { top: [{ count: '2' }] }, (s: PointsService) => s.rank()],
    ['rank', 'GET', { me: { rank: [1] } }, (s: PointsService) => s.rank()],
  ])('fails a %s with a number of the wrong type, not with an ApiException', async (_n, method, body, call) => {
    // Quota and award share one path and differ by method; only the ranking has its own.
    kit.server.fault(method, method === 'GET' && _n === 'rank' ? '/me/points/rank' : '/me/points/share', { body });
    // Catching into a value allows two checks on the same error. If the call succeeded, `err`
    // would be the result and the first check would fail.
    const err = await call(svc()).catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('reads a ranking of the wrong shape as empty rows', () => {
    // A `top` that is no array gives no rows, and a `me` that is an array gives null.
    expect(ShareRank.fromJson({ top: { a: 1 }, me: [] })).toMatchObject({ top: [], me: null });
    const r = ShareRank.fromJson({ top: [{ rank: null, name: 7 }, 'x'] });
    // The text entry is dropped, a null rank stays null, and the numeric name 7 becomes the text
    // '7': names are read leniently, unlike the counts above.
    expect([r.top.length, r.top[0].rank, r.top[0].name]).toEqual([1, null, '7']);
    expect(ShareRank.empty.top).toEqual([]);
  });
});
