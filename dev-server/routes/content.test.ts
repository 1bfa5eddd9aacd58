/*
 * Checks that the demo content holds together when read through the HTTP API: files exist,
 * subtitles parse, banners lead somewhere and categories match their kind. One server is enough
 * for all the tests because they only send GET requests. Most of them start from a list endpoint
 * through the json helper and then follow what the list refers to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { parseVtt } from '../../src/services/webvtt.ts';

let server: DevServer;
beforeAll(async () => {
  // The app calls from its own origin on a device (Capacitor's), which the server must allow.
  server = await startDevServer({ corsOrigins: ['http://app.example'] });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Just the fields of a listed video that the file check reads.
 */
interface Listed {
  id: string;
  cover: string;
  episodes: { url: string; subtitleUrl: string }[];
}

/**
 * Asserts the 200 itself, so merely awaiting it proves that a path exists. The type parameter is a
 * cast; the shape of the body is not checked.
 */
async function json<T>(path: string): Promise<T> {
  const res = await fetch(`${server.apiBase}${path}`);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

describe('demo content', () => {
  it('serves every cover, clip and subtitle file it refers to, with CORS, and every subtitle parses', async () => {
    const { items, total } = await json<{ items: Listed[]; total: number }>('/videos?pageSize=100');
    // Proves that one page held the whole list. Without it, videos beyond the page would go
    // unchecked in silence.
    expect(items).toHaveLength(total);
    // Sets, so a file shared by several videos is fetched once.
    const media = new Set<string>();
    const subtitles = new Set<string>();
    for (const v of items) {
      if (v.cover) media.add(v.cover);
      for (const e of v.episodes) {
        // One demo video has an empty media address on purpose.
        if (e.url) media.add(e.url);
        if (e.subtitleUrl) subtitles.add(e.subtitleUrl);
      }
    }
    // Keeps the loop below from passing merely because there was no subtitle to parse.
    expect(subtitles.size).toBeGreaterThan(2);
    for (const path of [...media, ...subtitles]) {
      const res = await fetch(`${server.origin}${path}`, { headers: { Origin: 'http://app.example' } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), path).toBe('http://app.example');
      // Both branches read the body to its end, so no response is left half consumed.
      if (subtitles.has(path)) expect(parseVtt(await res.text()), path).not.toBeNull();
      else await res.arrayBuffer();
    }
  });

  it('serves subtitles in ranges too', async () => {
    // Range ends are inclusive: 0-5 is six bytes, exactly the WEBVTT signature.
    const res = await fetch(`${server.origin}/media/ana_yurt.vtt`, { headers: { Range: 'bytes=0-5' } });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('WEBVTT');
  });

  it('points every banner at a video or article that exists, but the one that leads nowhere in the app', async () => {
    const banners = await json<{ link: string }[]>('/banners');
    const nowhere: string[] = [];
    for (const b of banners) {
      // A link such as "/videos/3" splits into an empty text, "videos" and "3"; the filter drops
      // the empty one.
      const [kind, id] = b.link.split('/').filter(Boolean);
      if (kind !== 'videos' && kind !== 'articles') {
        nowhere.push(b.link);
        continue;
      }
      await json(`/${kind}/${id}`);
    }
    // An exact list, so a second dead link fails as much as a repaired one.
    expect(nowhere).toEqual(['/promo/5']);
    expect(banners.length - nowhere.length).toBeGreaterThanOrEqual(3);
  });

  it('gives every video and article a category of its kind', async () => {
    const videos = await json<{ items: { category: { slug: string } | null }[] }>('/videos?pageSize=100');
    const videoCats = (await json<{ slug: string }[]>('/categories?type=VIDEO')).map((c) => c.slug);
    // A null category fails too, not just a slug from the wrong kind.
    expect(videos.items.every((v) => v.category && videoCats.includes(v.category.slug))).toBe(true);
    const articles = await json<{ items: { category: { slug: string } | null; author: unknown }[] }>('/articles?pageSize=100');
    const articleCats = (await json<{ slug: string }[]>('/categories?type=ARTICLE')).map((c) => c.slug);
    expect(articles.items.length).toBeGreaterThanOrEqual(10);
    expect(articles.items.every((a) => a.category && articleCats.includes(a.category.slug) && a.author)).toBe(true);
  });

  it('answers a page past the end with no items and the full total', async () => {
    // Page 99 at 20 a page would begin after 1960 items. The total must still count the whole list
    // and not the empty page.
    const r = await json<{ items: unknown[]; total: number }>('/videos?page=99&pageSize=20');
    expect(r.items).toEqual([]);
    expect(r.total).toBeGreaterThan(0);
  });
});
