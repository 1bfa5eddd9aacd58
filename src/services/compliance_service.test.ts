import { describe, expect, it } from 'vitest';
import { ComplianceService } from './compliance_service';
import { bodyKeys, hasNoBody, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

const kit = standInForEachTest();
const svc = () => new ComplianceService();

describe('ComplianceService', () => {
  it('toggles a block and lists the blocked users', async () => {
    expect(await svc().toggleBlock('3')).toBe(true);
    expect(hasNoBody(onlyRequest(kit.server, 'POST', '/users/3/block'))).toBe(true);
    // The other blocked users, taken while user 3 is on the list. After the second toggle the list
    // must equal this again, in the same order.
    const seeded = (await svc().blocked()).filter((b) => b.id !== '3').map((b) => b.id);
    const list = await svc().blocked();
    const erkin = list.find((b) => b.id === '3')!;
    expect([erkin.id, erkin.username, erkin.displayName]).toEqual(['3', 'erkin', 'ئەركىن']);
    expect(erkin.avatar).toBe(`${kit.server.origin}/media/avatar3.png`);
    expect(await svc().toggleBlock('3')).toBe(false);
    expect((await svc().blocked()).map((b) => b.id)).toEqual(seeded);
  });

  it('hides a blocked user’s posts from the feed', async () => {
    await svc().toggleBlock('2');
    // The feed is fetched directly with the demo member's token, because the service under test
    // has no call for it.
    const res = await fetch(`${kit.server.apiBase}/posts`, { headers: { Authorization: `Bearer ${kit.server.tokenFor('demo')}` } });
    const items = ((await res.json()) as { items: { author: { id: string } }[] }).items;
    expect(items.some((p) => p.author.id === '2')).toBe(false);
  });

  it.each([
    ['"blocked" as text', { blocked: 'true' }, false],
    ['an array', [true], false],
    ['an empty body', '', false],
  ])('reads a block reply with %s as not blocked', async (_n, body, want) => {
    // Text is sent as it stands, since JSON.stringify('') would send two quote marks instead of an
    // empty body.
    kit.server.fault('POST', '/users/3/block', { body: typeof body === 'string' ? body : JSON.stringify(body), contentType: 'application/json' });
    expect(await svc().toggleBlock('3')).toBe(want);
  });

  it.each([
    ['a bare array', [{ id: '1' }]],
    ['items that are not a list', { items: 'x' }],
  ])('reads a block list of %s as empty', async (_n, body) => {
    kit.server.fault('GET', '/me/blocks', { body });
    expect(await svc().blocked()).toEqual([]);
  });

  // The numeric id 5 comes out as the text '5', the null nickname lets the username show, and the
  // text and null entries are dropped.
  it('shows the username when the nickname is empty, and skips stray entries', async () => {
    kit.server.fault('GET', '/me/blocks', { body: { items: [{ id: 5, username: 'u5', nickname: null, avatar: '' }, 'x', null] } });
    const [b, ...rest] = await svc().blocked();
    expect([b.id, b.displayName, b.avatar, rest.length]).toEqual(['5', 'u5', '', 0]);
  });

  // A detail of blanks trims to nothing, so the key is left out of the body altogether. Otherwise
  // the trimmed text is sent.
  it.each([
    ['  ', ['targetType', 'targetId', 'reason'], undefined],
    ['  سەۋەب  ', ['targetType', 'targetId', 'reason', 'detail'], 'سەۋەب'],
  ])('reports with the detail %j only when it has text', async (detail, keys, sent) => {
    const postId = kit.server.db.community.posts[0].id;
    await svc().report({ targetType: 'POST', targetId: postId, reason: 'باشقا', detail });
    const r = onlyRequest(kit.server, 'POST', '/report');
    expect(bodyKeys(r)).toEqual(keys);
    expect((r.json as Record<string, unknown>).detail).toBe(sent);
    expect(kit.server.db.community.reports.at(-1)).toMatchObject({ targetType: 'POST', targetId: postId, reason: 'باشقا' });
  });

  it.each([
    ['an unknown kind', 'PLANET', '1', 400],
    ['a user who does not exist', 'USER', '999999', 404],
    ['a moment that does not exist', 'POST', 'no-such-post', 404],
  ])('passes a refused report on: %s', async (_n, targetType, targetId, status) => {
    await expect(svc().report({ targetType, targetId, reason: 'x', detail: '' })).rejects.toMatchObject({ statusCode: status });
    // A refused report must leave nothing stored on the server.
    expect(kit.server.db.community.reports).toHaveLength(0);
  });
});
