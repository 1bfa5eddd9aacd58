/*
 * Checks the seeded members from two sides: directly in the server's data, for facts about all
 * users at once, and through the API signed in as the demo user, for follow lists, blocks and
 * search. Each test gets a server and token of its own, so the follow attempted in one cannot
 * change the lists another counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { FIRST_PERSON_ID } from './seed_people.ts';

let server: DevServer;
let token: string;
beforeEach(async () => {
  server = await startDevServer();
  token = server.tokenFor('demo');
});
afterEach(async () => {
  await server?.close();
});

/**
 * Signs every request as the demo user and hands the status back unchecked; the answer must be
 * JSON, or parsing throws.
 */
async function call(method: string, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.apiBase}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * Ids are strings in answers but numbers in `server.db`, so comparing the two needs a `String()`.
 */
const ids = (body: Record<string, unknown>) => (body.items as { id: string }[]).map((u) => u.id);

describe('the demo community', () => {
  it('has people enough to scroll, with and without numbers, VIPs with styles and levels past 10', () => {
    const users = server.db.users;
    expect(users.length).toBeGreaterThanOrEqual(29);
    expect(users.some((u) => u.uid === null)).toBe(true);
    expect(users.some((u) => u.avatar === '')).toBe(true);
    // Counts users who have both a VIP end date and a nickname colour.
    expect(users.filter((u) => u.vipUntil && u.nicknameColor !== '').length).toBeGreaterThanOrEqual(5);
    expect(Math.max(...users.map((u) => u.level))).toBeGreaterThan(10);
    expect(Math.min(...users.map((u) => u.level))).toBe(1);
  });

  it('gives every user an id of their own, and the people here names no other user has', () => {
    const users = server.db.users;
    // A set drops duplicates, so equal sizes mean no id occurs twice.
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length);
    // `FIRST_PERSON_ID` divides the users: names from that id up must not occur below it, nor
    // twice among themselves.
    const people = users.filter((u) => u.id >= FIRST_PERSON_ID);
    const others = new Set(users.filter((u) => u.id < FIRST_PERSON_ID).map((u) => u.username));
    expect(people.length).toBeGreaterThanOrEqual(25);
    expect(people.filter((u) => others.has(u.username))).toEqual([]);
    expect(new Set(people.map((u) => u.username)).size).toBe(people.length);
  });

  it('gives the demo user long follow lists and one blocked user', async () => {
    // No page size is sent, so at least 13 must come in this one answer.
    expect(ids((await call('GET', '/me/following')).body).length).toBeGreaterThan(12);
    expect(ids((await call('GET', '/me/followers')).body).length).toBeGreaterThan(12);
    expect(ids((await call('GET', '/me/blocks')).body)).toHaveLength(1);
  });

  it.each([
    ['a nickname', 'گۈلزار', ['100']],
    ['a user name', 'RUSTEM', ['124']],
    ['a number', '100102', ['102']],
    ['the text "null" (users without a number)', 'null', []],
  ])('searches by %s', async (_n, q, want) => {
    // The whole list must match, so an extra hit fails too. The `null` row catches a search that
    // turns a missing number into text and then finds it.
    expect(ids((await call('GET', `/users/search?q=${encodeURIComponent(q)}`)).body)).toEqual(want);
  });

  it('keeps a blocked user out of search and refuses to follow across the block', async () => {
    const blocked = server.db.users.find((u) => u.username === 'qalaymiqan')!;
    expect(ids((await call('GET', '/users/search?q=qalaymiqan')).body)).toEqual([]);
    const r = await call('POST', `/users/${blocked.id}/follow`);
    // The refusal is read from the body; the next line confirms that no follow was stored.
    expect(r.body.following).toBe(false);
    expect(ids((await call('GET', '/me/following')).body)).not.toContain(String(blocked.id));
  });

  it('answers a user without a number with a null number', async () => {
    const none = server.db.users.find((u) => u.username === 'tursun')!;
    // `toBeNull` also rejects a missing field, so `uid` must be present and null.
    expect((await call('GET', `/users/${none.id}`)).body.uid).toBeNull();
  });
});
