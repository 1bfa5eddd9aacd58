/*
 * Runs UserService against a test server supplied by the kit. The cases call a service method,
 * then check the request the server recorded, the value mapped from its reply, or both. Where a
 * malformed reply is needed, a fault is set on one route before the call. The service is built
 * without a client of its own, so requests go through the shared ApiClient.instance, whose token
 * the last case clears.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { UserService } from './user_service';
import { hasNoBody, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

const kit = standInForEachTest();
/**
 * With no client passed in, the service looks up ApiClient.instance at call time, so a token
 * change on that instance affects the next call.
 */
const svc = () => new UserService();
/**
 * Profile and follow replies both pass through replyObject, so one message covers both refusals.
 */
const bad = 'سېرۋېر جاۋابى خاتا';

describe('UserService', () => {
  it('reads another user’s profile with counters and follow state', async () => {
    const p = await svc().profile('2');
    expect(onlyRequest(kit.server, 'GET', '/users/2').hasQuery).toBe(false);
    expect([p.id, p.username, p.isFollowing, p.followerCount]).toEqual(['2', 'aygul', true, 1]);
    expect(p.avatar.startsWith(kit.server.origin)).toBe(true);
  });

  it('puts an id into the path as one segment', async () => {
    // The outcome for this odd id does not matter, so a rejection is swallowed and the check looks
    // at the recorded path. An unescaped slash would have split the id into two segments.
    await svc().profile('a/b c').catch(() => {});
    expect(kit.server.requests[0].path).toBe('/api/users/a%2Fb%20c');
  });

  // An array and a quoted string are valid JSON, so parsing alone does not turn them down; the
  // object check does.
  it.each([['[]'], ['"x"'], ['']])('refuses a profile reply that is not an object: %j', async (body) => {
    kit.server.fault('GET', '/users/2', { body, contentType: 'application/json' });
    // Turning the rejection into a value lets its class and fields be checked together. If the
    // call resolved instead, the instance check would fail on the profile.
    const err = await svc().profile('2').catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([err.message, err.statusCode]).toEqual([bad, null]);
  });

  it.each([
    [undefined, '20'],
    [30, '30'],
  ])('lists a user’s posts (page size %s)', async (pageSize, sent) => {
    // The undefined row leaves the option out, which exercises the default of 20.
    const page = await svc().posts('2', pageSize === undefined ? {} : { pageSize });
    expect(onlyRequest(kit.server, 'GET', '/users/2/posts').query).toEqual([
      ['page', '1'],
      ['pageSize', sent],
    ]);
    expect(page.items.every((p) => p.authorId === '2')).toBe(true);
    // `every` is true for an empty list, so the author check above proves nothing without this
    // one.
    expect(page.items.length).toBeGreaterThan(0);
  });

  it('lists followers and following', async () => {
    // An entry reads follower:followed, so "2:1" places user 2 among the followers of user 1, the
    // signed-in user here.
    const follows = [...kit.server.db.community.follows].map((k) => k.split(':'));
    const followerIds = follows.filter(([, b]) => b === '1').map(([a]) => a);
    const followingIds = follows.filter(([a]) => a === '1').map(([, b]) => b);
    const followers = (await svc().followers()).map((u) => u.id);
    const following = (await svc().following()).map((u) => u.id);
    expect(followers).toEqual(expect.arrayContaining(['2', '3']));
    expect(following).toEqual(expect.arrayContaining(['2', '3']));
    // Both sides are sorted because the order of the lists is not part of what is checked.
    expect(followers.sort()).toEqual(followerIds.sort());
    expect(following.sort()).toEqual(followingIds.sort());
  });

  it.each([
    ['a bare array', [{ id: '9' }, 3, null, { id: '10' }], ['9', '10']],
    ['items that are not a list', { items: { id: '9' } }, []],
    ['a number', 5, []],
  ])('applies the user-list rule to %s', async (_n, body, ids) => {
    kit.server.fault('GET', '/me/followers', { body: JSON.stringify(body), contentType: 'application/json' });
    // The 3 and the null are dropped from the bare array, leaving ids 9 and 10. Unlike a profile,
    // an unusable list reply resolves to an empty list.
    expect((await svc().followers()).map((u) => u.id)).toEqual(ids);
  });

  it('searches by trimmed text, and not at all for blanks', async () => {
    expect(await svc().search('   ')).toEqual([]);
    // This must precede the real search, which would add a request to the record.
    expect(kit.server.requests).toEqual([]);
    const found = await svc().search('  ئايگۈل ');
    expect(onlyRequest(kit.server, 'GET', '/users/search').query).toEqual([['q', 'ئايگۈل']]);
    expect(found.map((u) => u.username)).toEqual(['aygul']);
  });

  it('toggles a follow with the server’s state and count', async () => {
    // The user is followed at the start with a count of 1, so the first toggle unfollows and gives
    // 0; the second restores both.
    const first = await svc().toggleFollow('2');
    expect(hasNoBody(onlyRequest(kit.server, 'POST', '/users/2/follow'))).toBe(true);
    expect([first.following, first.followerCount]).toEqual([false, 0]);
    const second = await svc().toggleFollow('2');
    expect([second.following, second.followerCount]).toEqual([true, 1]);
  });

  // The string 'true' is not the boolean, so it reads as false, and 12.5 is no whole number, so it
  // reads as 0. The text '7' is accepted as 7.
  it.each([
    [{ following: 'true', followerCount: 12.5 }, false, 0],
    [{ following: true, followerCount: '7' }, true, 7],
    [{ following: true, followerCount: 12 }, true, 12],
    [{ following: true, followerCount: null }, true, 0],
    [{ following: true }, true, 0],
  ])('reads a follow reply %j', async (body, following, count) => {
    kit.server.fault('POST', '/users/2/follow', { body });
    const r = await svc().toggleFollow('2');
    expect([r.following, r.followerCount]).toEqual([following, count]);
  });

  it('refuses a follow reply that is not an object, and passes server errors on', async () => {
    kit.server.fault('POST', '/users/2/follow', { body: '[]', contentType: 'application/json', times: 1 });
    await expect(svc().toggleFollow('2')).rejects.toMatchObject({ message: bad, statusCode: null });
    await expect(svc().toggleFollow('1')).rejects.toMatchObject({ statusCode: 400 });
    // Clearing the token comes last because the earlier calls in this test need to be signed in.
    ApiClient.instance.setToken(null);
    await expect(svc().following()).rejects.toMatchObject({ statusCode: 401 });
  });
});
