/*
 * Drives the community, reward and payment endpoints over real HTTP and compares the replies with
 * server.db, which the tests read in the same process. One test walks a table of routes and
 * expects a refusal for each bad credential; the others follow check-ins, uploads and posts
 * through with tokens taken from the server itself. Each test starts its own server and closes it
 * afterwards, because several of them write and the expected balances and streaks count on the
 * starting data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer();
});
afterEach(async () => {
  // The optional call keeps teardown from adding a second error when the start failed and the
  // variable was never assigned.
  await server?.close();
});

/**
 * Method and path, relative to apiBase. The test expects 401 whatever the ids or queries here
 * point to, so a route has to check the token before it looks at the record, the query or the
 * body. A new members-only route is covered by adding a row.
 */
const memberRoutes: [string, string][] = [
  ['GET', '/posts'],
  ['POST', '/posts'],
  ['DELETE', '/posts/1'],
  ['POST', '/posts/1/like'],
  ['POST', '/posts/1/comments'],
  ['POST', '/posts/1/tip'],
  ['POST', '/comments/1/like'],
  ['POST', '/upload'],
  ['GET', '/users/1'],
  ['GET', '/users/1/posts'],
  ['GET', '/users/search?q=a'],
  ['GET', '/me/followers'],
  ['GET', '/me/following'],
  ['POST', '/users/2/follow'],
  ['POST', '/users/2/block'],
  ['GET', '/me/blocks'],
  ['POST', '/report'],
  ['GET', '/notices/unread'],
  ['GET', '/notices'],
  ['POST', '/notices/1/read'],
  ['POST', '/notices/read-all'],
  ['GET', '/watch/state'],
  ['POST', '/watch/heartbeat'],
  ['GET', '/me/profile'],
  ['GET', '/me/likes'],
  ['GET', '/me/comments'],
  ['GET', '/me/points'],
  ['GET', '/me/favorites'],
  ['POST', '/me/favorites'],
  ['POST', '/me/signature'],
  ['POST', '/me/profile-bg'],
  ['POST', '/me/nickname'],
  ['POST', '/me/delete'],
  ['POST', '/points/props/use'],
  ['GET', '/checkin/status'],
  ['POST', '/checkin'],
  ['GET', '/points/shop'],
  ['POST', '/points/redeem'],
  ['GET', '/points/orders'],
  ['GET', '/me/points/share'],
  ['POST', '/me/points/share'],
  ['GET', '/me/points/rank'],
  ['GET', '/pay/products'],
  ['POST', '/pay/create'],
  ['GET', '/pay/status?outTradeNo=1'],
  ['GET', '/pay/orders'],
  ['GET', '/pay/qr.png?outTradeNo=1'],
];

describe('community and reward routes', () => {
  it.each(memberRoutes)('%s %s needs a valid token', async (method, path) => {
    // No header at all, a Bearer header with an unknown token, and a bare word without the scheme.
    for (const auth of [undefined, 'Bearer nope', 'nope']) {
      // A POST carries valid JSON so that a parse error cannot take the place of the 401. GET must
      // go without a body, since fetch throws on one, and DELETE sends neither a body nor a
      // content type.
      const res = await fetch(`${server.apiBase}${path}`, {
        method,
        headers: { ...(auth ? { Authorization: auth } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(res.status).toBe(401);
    }
  });

  it('changes nothing for a visitor', async () => {
    // Turned into text at once, because the arrays are live: kept as references, they would later
    // be compared with themselves.
    const before = JSON.stringify([server.db.community.posts, server.db.users.map((u) => u.points)]);
    // The statuses are not looked at here, only the effect on posts and points.
    await fetch(`${server.apiBase}/posts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"text":"x"}' });
    await fetch(`${server.apiBase}/checkin`, { method: 'POST' });
    expect(JSON.stringify([server.db.community.posts, server.db.users.map((u) => u.points)])).toBe(before);
  });

  it('serves the invite QR without a token, as a PNG', async () => {
    const res = await fetch(`${server.apiBase}/qr.png?u=dl%2F&ref=INV1&ch=qr`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const b = new Uint8Array(await res.arrayBuffer());
    // The PNG signature starts with 0x89 and the letters P, N, G, so this checks the body itself
    // and not just the header.
    expect([...b.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('serves an upload back only under the name it stored', async () => {
    const token = server.tokenFor('demo');
    const form = new FormData();
    // The name sent climbs out of the folder on purpose. The pattern below leaves no room for any
    // part of it but the .jpg ending.
    form.append('file', new Blob([readFileSync(join(import.meta.dirname, '../media/poster1.jpg'))], { type: 'image/jpeg' }), '../../etc/passwd.jpg');
    const res = await fetch(`${server.apiBase}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const { url } = (await res.json()) as { url: string };
    // The stored name is digits, an underscore, 12 hex digits and the extension.
    expect(url).toMatch(/^\/uploads\/\d+_[0-9a-f]{12}\.jpg$/);
    // The returned url is a path on the site root, so it is joined to origin and not to apiBase.
    const back = await fetch(`${server.origin}${url}`);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect((await fetch(`${server.origin}/uploads/passwd.jpg`)).status).toBe(404);
  });

  it('takes into a post only pictures uploaded here', async () => {
    const token = server.tokenFor('demo');
    const form = new FormData();
    form.append('file', new Blob([readFileSync(join(import.meta.dirname, '../media/poster1.jpg'))], { type: 'image/jpeg' }), 'a.jpg');
    const upload = await fetch(`${server.apiBase}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    const { url } = (await upload.json()) as { url: string };
    // Returns the raw response, so that the same helper serves the refused and the accepted posts.
    const post = (images: string[]) =>
      fetch(`${server.apiBase}/posts`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: 'x', images }),
      });
    const count = server.db.community.posts.length;
    // In order: another site, a script address, a good picture next to a bad one, an upload path
    // never stored, a server file outside the uploads, a stored path with a query added, and a
    // stored path on a foreign host. The third case shows that one bad entry refuses the whole
    // post.
    for (const images of [
      ['https://evil.example/a.jpg'],
      ['javascript:alert(1)'],
      [url, 'javascript:alert(1)'],
      ['/uploads/never-stored.jpg'],
      ['/media/poster1.jpg'],
      [`${url}?x=1`],
      [`https://evil.example${url}`],
    ]) {
      // The joined list is the failure message, so a broken case can be told from the others.
      expect((await post(images)).status, images.join(' ')).toBe(400);
    }
    expect(server.db.community.posts).toHaveLength(count);
    // The same picture goes in as a path and as a full address on this server. Both are stored as
    // the bare path, and the duplicate is kept.
    expect((await post([url, `${server.origin}${url}`])).status).toBe(200);
    expect(server.db.community.posts.at(-1)!.images).toEqual([url, url]);
  });

  it('counts a check-in streak on from yesterday and rewards by the day of the streak', async () => {
    const token = server.tokenFor('demo');
    const post = () => fetch(`${server.apiBase}/checkin`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    // Read before the first request, since the check-in moves it on.
    const streak = server.db.users.find((u) => u.username === 'demo')!.streak;
    const first = (await (await post()).json()) as Record<string, number>;
    // The 330 depends on the demo member's starting data, so a change there has to be matched
    // here.
    expect(first).toEqual({ points: 330, streak: streak + 1, reward: 10 });
    // A second check-in straight after the first is a conflict, not another reward.
    expect((await post()).status).toBe(409);
    const erkin = server.tokenFor('erkin');
    const res = await fetch(`${server.apiBase}/checkin`, { method: 'POST', headers: { Authorization: `Bearer ${erkin}` } });
    // Another member's streak is counted apart: this one begins at 1.
    expect(await res.json()).toEqual({ points: 50, streak: 1, reward: 10 });
  });
});
