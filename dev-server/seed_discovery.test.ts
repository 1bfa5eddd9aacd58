/*
 * Checks the seeded lists through the HTTP API, so the totals are those a client would get,
 * whichever seed file the items came from. One server serves all the tests; they read from it or
 * send posts that must be refused, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { EMPTY_CATEGORY_SLUG, NO_COVER_ARTICLE_ID, PLAIN_TEXT_ARTICLE_ID } from './seed_discovery.ts';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  // When the start fails, `server` is still undefined, and the `?.` keeps this hook from adding an
  // error of its own.
  await server?.close();
});

async function json<T>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const res = await fetch(`${server.apiBase}${path}`, init);
  return { status: res.status, body: (await res.json()) as T };
}

describe('the demo content of the paged lists', () => {
  it('has videos for several pool requests and articles for three pages', async () => {
    // Only `total` is read, so one item a page is enough.
    const videos = await json<{ total: number }>('/videos?pageSize=1');
    const articles = await json<{ total: number }>('/articles?pageSize=1');
    expect(videos.body.total).toBeGreaterThan(50);
    expect(articles.body.total).toBeGreaterThan(40);
  });

  it('has a video category without videos, and fresh and older videos', async () => {
    const empty = await json<{ total: number }>(`/videos?category=${EMPTY_CATEGORY_SLUG}`);
    expect(empty.body.total).toBe(0);
    const all = await json<{ items: { createdAt: string }[] }>('/videos?pageSize=100');
    // Ages in days; the list must hold videos on both sides of the seven-day line.
    const ages = all.body.items.map((v) => (Date.now() - Date.parse(v.createdAt)) / 86_400_000);
    expect(ages.some((d) => d < 7) && ages.some((d) => d >= 7)).toBe(true);
  });

  it('has an article without cover and one whose text has line breaks and markup characters', async () => {
    const plain = await json<{ content: string }>(`/articles/${PLAIN_TEXT_ARTICLE_ID}`);
    expect(plain.body.content).toMatch(/\n/);
    // `.` stops at a line break, so both tags must stand on one line, unescaped.
    expect(plain.body.content).toMatch(/<b>.*<\/b>/);
    const bare = await json<{ cover: string }>(`/articles/${NO_COVER_ARTICLE_ID}`);
    expect(bare.body.cover).toBe('');
  });

  it.each<[string, string, object | undefined]>([
    ['an article like', `/articles/${PLAIN_TEXT_ARTICLE_ID}/like`, undefined],
    ['a video like', '/videos/301/like', undefined],
    ['a favourite', '/me/favorites', { targetType: 'ARTICLE', targetId: PLAIN_TEXT_ARTICLE_ID }],
  ])('refuses %s without a token', async (_, path, body) => {
    // No Authorization header is sent. Rows without a body also go without a content type.
    const res = await fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(res.status).toBe(401);
  });
});
