/*
 * Checks the `npm start` seed against the media files and against the tests' own seed. Lengths are
 * read straight from the bytes of the clips and compared with `demoClips`, so a replaced file or
 * an edited card shows up as a mismatch. Two servers, one with the demo option and one without,
 * start once and serve the whole suite; the tests only read from them. The last test asks both the
 * same questions, so that what the demo leaves out is seen to remain in the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { demoClips } from './seed_demo.ts';
import { durationMinutes } from './routes/content.ts';

/**
 * Swaps the `/media/` prefix for the folder beside this test. A clip that is missing on disk
 * throws here and fails the test.
 */
const mediaFile = (url: string) => readFileSync(join(import.meta.dirname, 'media', url.replace(/^\/media\//, '')));

/** An MP4's length in seconds, from its movie header. */
function mp4Seconds(b: Buffer): number {
  // `at` is where the box's type text starts, so the version byte sits 4 further on. Version 1
  // stores the two dates before the timescale in 8 bytes each instead of 4, which moves the
  // timescale from +16 to +24 and widens the duration to 64 bits.
  const at = b.indexOf('mvhd');
  const version = b[at + 4];
  const timescale = version === 1 ? b.readUInt32BE(at + 24) : b.readUInt32BE(at + 16);
  const duration = version === 1 ? Number(b.readBigUInt64BE(at + 28)) : b.readUInt32BE(at + 20);
  return duration / timescale;
}

/** A WebM's length in seconds, from its segment info (the default timecode scale of 1 ms). */
function webmSeconds(b: Buffer): number {
  // These two bytes are the id of the Duration element and the next one is its size: 0x88 means an
  // 8-byte double, and anything else is read as a 4-byte float.
  const at = b.indexOf(Buffer.from([0x44, 0x89]));
  const size = b[at + 2];
  const ms = size === 0x88 ? b.readDoubleBE(at + 3) : b.readFloatBE(at + 3);
  return ms / 1000;
}

/** The end of a WebVTT file's last cue, in seconds. */
function lastCueEnd(vtt: string): number {
  // `--> 00:31:55.500` gives 0 + 1860 + 55 + 0.5 = 1915.5. Cue ends need an hours part to match;
  // with no match the maximum is -Infinity, which fails the comparison below.
  const ends = [...vtt.matchAll(/--> (\d+):(\d+):(\d+)\.(\d+)/g)].map((m) => +m[1] * 3600 + +m[2] * 60 + +m[3] + +m[4] / 1000);
  return Math.max(...ends);
}

let demo: DevServer;
let tests: DevServer;
beforeAll(async () => {
  [demo, tests] = await Promise.all([startDevServer({ demo: true, log: 'off' }), startDevServer({ log: 'off' })]);
});
afterAll(async () => {
  await Promise.all([demo.close(), tests.close()]);
});

async function get(server: DevServer, path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.apiBase}${path}`, { headers: { Authorization: `Bearer ${server.tokenFor('demo')}` } });
  expect(res.status, path).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('the demo that npm start serves', () => {
  it('plays clips as long as their cards say, long enough to resume', () => {
    // Precision 0 allows a difference of less than half a second.
    expect(mp4Seconds(mediaFile(demoClips.long.url))).toBeCloseTo(demoClips.long.seconds, 0);
    expect(webmSeconds(mediaFile(demoClips.short.url))).toBeCloseTo(demoClips.short.seconds, 0);
    for (const clip of Object.values(demoClips)) {
      expect(durationMinutes(clip.duration) * 60).toBe(clip.seconds);
      // Within the last 20 seconds a video counts as watched to the end: far more than that remains.
      expect(clip.seconds).toBeGreaterThan(120);
      expect(mediaFile(clip.url).length).toBeLessThan(500_000);
    }
  });

  it("gives every episode of the tests' short clips a demo clip, its true duration and subtitles through to its end", async () => {
    const lengths = new Map<string, number>(Object.values(demoClips).map((c) => [c.url, c.seconds]));
    const durations = new Map<string, string>(Object.values(demoClips).map((c) => [c.url, c.duration]));
    const episodes = demo.db.content.videos.flatMap((v) => v.episodes);
    // `/media/demo_long.mp4` does not match, since `clip` or `long` must follow `/media/`
    // directly.
    expect(episodes.filter((e) => /\/media\/(clip|long)\./.test(e.url))).toEqual([]);
    const played = episodes.filter((e) => lengths.has(e.url));
    // Without this, an empty list would let the loop below pass unnoticed.
    expect(played.length).toBeGreaterThan(100);
    const subtitles = new Set<string>();
    for (const e of played) {
      expect(e.duration, e.id).toBe(durations.get(e.url));
      // One subtitle file may go with both clips, so each pairing is kept once and measured
      // against its own clip.
      if (e.subtitleUrl !== '') subtitles.add(`${e.subtitleUrl} ${e.url}`);
    }
    expect(subtitles.size).toBeGreaterThan(3);
    for (const pair of subtitles) {
      const [vttUrl, clipUrl] = pair.split(' ');
      const res = await fetch(`${demo.origin}${vttUrl}`);
      expect(res.status, vttUrl).toBe(200);
      const vtt = await res.text();
      // The last cue must end after 1910 s for the long clip and after 150 s for the short one.
      expect(lastCueEnd(vtt), vttUrl).toBeGreaterThan(lengths.get(clipUrl)! - 10);
      expect(vtt, vttUrl).not.toMatch(/&lt;|<1>/);
    }
    // Both lengths are on offer, so the short and the long choice of the videos list each find some.
    const kinds = await get(demo, '/videos/facets');
    expect(JSON.stringify(kinds)).toMatch(/"short"/);
    for (const kind of ['short', 'long']) {
      const list = await get(demo, `/videos?epKind=${kind}&pageSize=5`);
      expect((list.items as unknown[]).length, kind).toBeGreaterThan(0);
    }
  });

  it("keeps the tests' edge cases out: no unknown prop, no test product", async () => {
    const keys = (p: Record<string, unknown>) => (p.props as { key: string }[]).map((x) => x.key);
    const products = (p: Record<string, unknown>) => (p.items as { id: string; test: boolean }[]).filter((x) => x.test).length;
    expect(keys(await get(demo, '/me/profile'))).toEqual(['top', 'rename']);
    expect(products(await get(demo, '/pay/products'))).toBe(0);
    // The tests' seed keeps them.
    expect(keys(await get(tests, '/me/profile'))).toEqual(['top', 'rename', 'lucky_box']);
    expect(products(await get(tests, '/pay/products'))).toBe(1);
    // The demo rewrites episode addresses in place; this shows the other server's data was not
    // touched by it.
    expect(tests.db.content.videos.find((v) => v.id === '101')!.episodes[0].url).toBe('/media/clip.mp4');
  });
});
