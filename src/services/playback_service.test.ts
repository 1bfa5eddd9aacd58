/*
 * Pins down how watch positions are judged, saved, trimmed, loaded and turned back into a video.
 * Each test gets its own in-memory store, a new service and a counter of its notifications, so the
 * checks can compare three things: the records in memory, the JSON in the store and how often
 * listeners were told. The clock stands still unless a test moves it, because the order of records
 * depends on the time they were saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, Prefs, setPrefsBackend } from '../platform/prefs';
import { VideoInfo } from '../data/models';
import { PLAYBACK_STORE_KEY, PlaybackRecord, PlaybackService, type SavePlaybackOptions } from './playback_service';

let prefs: MemoryPrefs;
let service: PlaybackService;
let notified: number;

beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefsBackend(prefs);
  service = new PlaybackService(Prefs);
  notified = 0;
  service.addListener(() => notified++);
  // Only Date is faked; timers and promises stay real, so awaited saves still finish. The time set
  // next is in local time with a month counted from zero, so 2 means March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7, 89));
});

afterEach(() => {
  vi.useRealTimers();
});

function opts(videoId: string, episodeId: string, position = 10_000, duration = 100_000): SavePlaybackOptions {
  return {
    videoId,
    episodeId,
    title: `فىلىم ${videoId}`,
    cover: `http://h/media/${videoId}.jpg`,
    episodeLabel: episodeId,
    url: `http://h/media/${videoId}-${episodeId}.mp4`,
    position,
    duration,
  };
}

/**
 * The position and duration that opts brings along stay at their defaults; positionMs and
 * durationMs carry the values under test.
 */
function record(positionMs: number, durationMs: number): PlaybackRecord {
  return new PlaybackRecord({
    ...opts('v', 'e'),
    positionMs,
    durationMs,
    updatedAt: new Date(),
  });
}

/** Advances the fake clock (Date only) by some milliseconds. */
function later(ms = 1000): void {
  vi.setSystemTime(Date.now() + ms);
}

/**
 * Gives null when nothing is stored. Parsing keeps the members in their written order, which the
 * tests on store order rely on.
 */
function stored(): Record<string, Record<string, unknown>> {
  return JSON.parse(prefs.data.get(PLAYBACK_STORE_KEY) ?? 'null');
}

describe('PlaybackRecord', () => {
  // The rows sit on both sides of each limit. An episode is finished with 20 s or less to go or
  // from 97 % on: 80000 of 100000 ms leaves exactly 20 s, while 970000 of 1000000 leaves 30 s and
  // is finished by its share alone. Resuming needs more than 5000 ms, and a card needs a ratio of
  // at least 0.03; both need an unfinished episode. Without a duration the ratio is 0, so such a
  // record can be resumed but shows no card.
  it.each<[string, number, number, { ratio: number; finished: boolean; resume: boolean; card: number | null }]>([
    ['a 20 s episode at its start', 0, 20_000, { ratio: 0, finished: true, resume: false, card: null }],
    ['a 15 s episode half way', 7_500, 15_000, { ratio: 0.5, finished: true, resume: false, card: null }],
    ['no duration', 6_000, 0, { ratio: 0, finished: false, resume: true, card: null }],
    ['5000 ms of 100 s', 5_000, 100_000, { ratio: 0.05, finished: false, resume: false, card: 0.05 }],
    ['5001 ms of 100 s', 5_001, 100_000, { ratio: 0.05001, finished: false, resume: true, card: 0.05001 }],
    ['2999 ms of 100 s', 2_999, 100_000, { ratio: 0.02999, finished: false, resume: false, card: null }],
    ['3000 ms of 100 s', 3_000, 100_000, { ratio: 0.03, finished: false, resume: false, card: 0.03 }],
    ['80000 ms of 100 s (last 20 s)', 80_000, 100_000, { ratio: 0.8, finished: true, resume: false, card: null }],
    ['79999 ms of 100 s', 79_999, 100_000, { ratio: 0.79999, finished: false, resume: true, card: 0.79999 }],
    ['97 % of 1000 s', 970_000, 1_000_000, { ratio: 0.97, finished: true, resume: false, card: null }],
    ['just under 97 % of 1000 s', 969_999, 1_000_000, { ratio: 0.969999, finished: false, resume: true, card: 0.969999 }],
    ['past the end', 150_000, 100_000, { ratio: 1, finished: true, resume: false, card: null }],
  ])('%s', async (_name, positionMs, durationMs, want) => {
    const r = record(positionMs, durationMs);
    expect(r.ratio).toBeCloseTo(want.ratio, 10);
    expect(r.isFinished).toBe(want.finished);
    expect(r.canResume).toBe(want.resume);
    await service.save(opts('v', 'e', positionMs, durationMs));
    const card = service.ratioFor('v');
    if (want.card === null) expect(card).toBeNull();
    else expect(card).toBeCloseTo(want.card, 10);
  });

  it('reads stored members leniently', () => {
    // Unlike the strict readers for notices and payments, this one accepts a number as padded
    // text. The fraction of 7.9 is cut, and null becomes empty text.
    const r = PlaybackRecord.fromJson({
      videoId: 12,
      episodeId: null,
      positionMs: ' 6000 ',
      durationMs: 7.9,
      updatedAt: '2025-01-02T03:04:05',
    });
    expect([r.videoId, r.episodeId, r.title, r.positionMs, r.durationMs]).toEqual(['12', '', '', 6000, 7]);
    expect(r.updatedAt).toEqual(new Date(2025, 0, 2, 3, 4, 5));
  });
});

describe('PlaybackService.save', () => {
  it('stores the known JSON byte for byte', async () => {
    await service.save({
      videoId: '103',
      episodeId: '103-2',
      title: 'ئانا يۇرت',
      cover: 'http://h/media/poster3.jpg',
      episodeLabel: '2',
      url: 'http://h/media/clip.mp4',
      position: 12_345.9,
      duration: 2_700_000,
    });
    // The comparison is on text, so the order of the members counts too. The key joins the video
    // and episode ids with '::', the position 12345.9 is cut to 12345, and the local time is
    // written with milliseconds and no zone.
    expect(prefs.data.get(PLAYBACK_STORE_KEY)).toBe(
      '{"103::103-2":{"videoId":"103","episodeId":"103-2","title":"ئانا يۇرت","cover":"http://h/media/poster3.jpg",' +
        '"episodeLabel":"2","url":"http://h/media/clip.mp4","positionMs":12345,"durationMs":2700000,' +
        '"updatedAt":"2026-03-04T05:06:07.089"}}',
    );
  });

  it('updates memory and notifies before the write, and keeps the place of a replaced key', async () => {
    // Left without an await on purpose of the next two checks: memory and listeners must be up to
    // date as soon as save returns its promise.
    const pending = service.save(opts('a', '1'));
    expect(service.forEpisode('a', '1')?.positionMs).toBe(10_000);
    expect(notified).toBe(1);
    await pending;
    await service.save(opts('b', '1'));
    later();
    await service.save(opts('a', '1', 20_000));
    // Saving a again gives it a newer time but not a new place, so store order and time order can
    // differ.
    expect(Object.keys(stored())).toEqual(['a::1', 'b::1']);
    expect(stored()['a::1'].positionMs).toBe(20_000);
    expect(notified).toBe(3);
  });

  it.each([
    ['an empty episode id', opts('a', '')],
    ['an empty video id', opts('', '1')],
  ])('does nothing for %s', async (_name, o) => {
    await service.save(o);
    expect(notified).toBe(0);
    expect(prefs.data.has(PLAYBACK_STORE_KEY)).toBe(false);
    expect(service.recent).toEqual([]);
  });

  it('keeps the 80 most recently saved records', async () => {
    for (let i = 1; i <= 80; i++) {
      // Each record needs a time of its own; with equal times there would be no single oldest one
      // to drop.
      await service.save(opts(`v${i}`, '1'));
      later();
    }
    // Saving an episode that has a record removes nothing.
    await service.save(opts('v1', '1'));
    later();
    expect(Object.keys(stored())).toHaveLength(80);
    // This is the 81st key, so one record has to go, whereas saving v1 again only replaced an
    // entry and left the count at 80.
    await service.save(opts('v81', '1'));
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(80);
    // v2 is now the least recently saved (v1 was saved again).
    expect(keys).not.toContain('v2::1');
    expect(keys).toContain('v1::1');
    expect(keys.at(-1)).toBe('v81::1');
    expect(service.recent).toHaveLength(80);
  });

  it('trims by time saved, not by store order', async () => {
    const records: Record<string, unknown> = {};
    for (let i = 1; i <= 80; i++) {
      // Stored order is the reverse of time order: the last member is the oldest.
      records[`v${i}::1`] = { ...opts(`v${i}`, '1'), updatedAt: `2026-01-01T00:00:${String(80 - i).padStart(2, '0')}` };
    }
    prefs.data.set(PLAYBACK_STORE_KEY, JSON.stringify(records));
    await service.load();
    // Dropping the first in store order would remove v1. The record that goes is v80, last in the
    // store but stamped 00:00:00, the earliest time.
    await service.save(opts('new', '1'));
    expect(Object.keys(stored())).not.toContain('v80::1');
    expect(Object.keys(stored())).toContain('v1::1');
  });

  it('ignores a failed write and writes the whole map on the next save', async () => {
    prefs.failWrites = true;
    await expect(service.save(opts('a', '1'))).resolves.toBeUndefined();
    expect(service.forEpisode('a', '1')).not.toBeNull();
    prefs.failWrites = false;
    // This save writes a as well, since the failed write left its record in memory and each write
    // carries the whole map.
    await service.save(opts('b', '1'));
    expect(Object.keys(stored())).toEqual(['a::1', 'b::1']);
  });
});

describe('PlaybackService.load', () => {
  // Unusable content still counts as a finished load, so whoever waits for loaded or a
  // notification is not left waiting.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"a::1": {"videoId": "a"'],
    ['a JSON array', '[{"videoId":"a"}]'],
    ['a JSON text', '"hello"'],
  ])('with %s gives no records but is loaded and notifies', async (_name, text) => {
    if (text !== null) prefs.data.set(PLAYBACK_STORE_KEY, text);
    await service.load();
    expect(service.loaded).toBe(true);
    expect(notified).toBe(1);
    expect(service.recent).toEqual([]);
  });

  it('survives a failing store', async () => {
    prefs.failReads = true;
    await service.load();
    expect(service.loaded).toBe(true);
    expect(notified).toBe(1);
  });

  it('skips members that are not objects or have no video id, and keeps the names as stored', async () => {
    prefs.data.set(
      PLAYBACK_STORE_KEY,
      JSON.stringify({
        'a::1': { ...opts('a', '1'), updatedAt: '2026-03-01T10:00:00.000' },
        'x::1': 'not a record',
        'n::1': null,
        'e::1': { ...opts('', '1') },
        'm::1': { episodeId: '1' },
        'renamed': { ...opts('b', '2'), updatedAt: '2026-03-01T09:00:00.000' },
      }),
    );
    await service.load();
    expect(service.recent.map((r) => r.videoId)).toEqual(['a', 'b']);
    // forEpisode looks under the key made from the two ids, and this record sits under 'renamed'.
    // forVideo goes by the video id inside the record and finds it.
    expect(service.forEpisode('b', '2')).toBeNull();
    expect(service.forVideo('b')?.episodeId).toBe('2');
    await service.save(opts('c', '1'));
    // The save writes back only what load accepted, so the four skipped members are gone from the
    // store, while 'renamed' keeps its name.
    expect(Object.keys(stored())).toEqual(['a::1', 'renamed', 'c::1']);
  });

  // A record that is only in memory stays, one that is only in the store is added, and for a key
  // in both the stored one wins: b goes from 2000 to 9000.
  it('merges into the records in memory', async () => {
    await service.save(opts('a', '1', 1_000));
    await service.save(opts('b', '1', 2_000));
    prefs.data.set(PLAYBACK_STORE_KEY, JSON.stringify({ 'b::1': { ...opts('b', '1'), positionMs: 9_000 }, 'c::1': opts('c', '1') }));
    await service.load();
    expect(service.forEpisode('a', '1')?.positionMs).toBe(1_000);
    expect(service.forEpisode('b', '1')?.positionMs).toBe(9_000);
    expect(service.forEpisode('c', '1')).not.toBeNull();
  });

  it('reads a time that is not a date as the moment of loading', async () => {
    prefs.data.set(
      PLAYBACK_STORE_KEY,
      JSON.stringify({
        'a::1': { ...opts('a', '1'), updatedAt: '2026-03-04T05:06:07.000' },
        'b::1': { ...opts('b', '1'), updatedAt: 'yesterday' },
      }),
    );
    // Loading now happens at 05:06:12.089, later than the time of a, so the unreadable time puts b
    // first.
    later(5000);
    await service.load();
    expect(service.recent[0].videoId).toBe('b');
    expect(service.recent[0].updatedAt.getTime()).toBe(Date.now());
  });

  it('writes a zoned time back in UTC and a local one without a zone', async () => {
    prefs.data.set(
      PLAYBACK_STORE_KEY,
      JSON.stringify({
        'a::1': { ...opts('a', '1'), updatedAt: '2026-01-02T03:04:05.678+08:00' },
        'b::1': { ...opts('b', '1'), updatedAt: '2026-01-02T03:04:05.678' },
      }),
    );
    await service.load();
    await service.save(opts('c', '1'));
    // 03:04 at +08:00 is 19:04 UTC on the day before. The local time of b comes back exactly as it
    // was, without a Z, so the two kinds stay distinguishable after a round trip.
    expect(stored()['a::1'].updatedAt).toBe('2026-01-01T19:04:05.678Z');
    expect(stored()['b::1'].updatedAt).toBe('2026-01-02T03:04:05.678');
  });
});

describe('reading the records', () => {
  it('gives the latest episode of a video, one record per video, newest first', async () => {
    await service.save(opts('a', '1'));
    later();
    await service.save(opts('b', '1'));
    later();
    await service.save(opts('a', '2'));
    expect(service.forVideo('a')?.episodeId).toBe('2');
    expect(service.forEpisode('a', '1')?.episodeId).toBe('1');
    expect(service.forEpisode('a', '3')).toBeNull();
    expect(service.forVideo('zzz')).toBeNull();
    // The older a/1 is left out here although forEpisode still finds it: recent keeps just the
    // latest record of each video.
    expect(service.recent.map((r) => `${r.videoId}/${r.episodeId}`)).toEqual(['a/2', 'b/1']);
    // A new list every time.
    expect(service.recent).not.toBe(service.recent);
  });

  // The clock is not moved between the saves, so both records carry the same time. A later record
  // takes over only when it is strictly newer.
  it('keeps the first in store order when times are equal', async () => {
    await service.save(opts('a', '1'));
    await service.save(opts('a', '2'));
    expect(service.forVideo('a')?.episodeId).toBe('1');
    expect(service.recent.map((r) => r.episodeId)).toEqual(['1']);
  });
});

describe('PlaybackService.clearAll', () => {
  // The store has a value, but nothing was loaded, so memory is empty and listeners hear nothing.
  it('does nothing without records', async () => {
    prefs.data.set(PLAYBACK_STORE_KEY, '{}');
    await service.clearAll();
    expect(notified).toBe(0);
  });

  it('removes every record and the stored key, notifying once', async () => {
    await service.save(opts('a', '1'));
    await service.save(opts('b', '1'));
    // The two saves have already notified, so the counter starts again to count clearAll alone.
    notified = 0;
    await service.clearAll();
    expect(notified).toBe(1);
    expect(service.recent).toEqual([]);
    expect(prefs.data.has(PLAYBACK_STORE_KEY)).toBe(false);
  });

  it('ignores a store that fails to remove', async () => {
    await service.save(opts('a', '1'));
    // The flag makes removing a key fail as well as writing one; memory is emptied all the same.
    prefs.failWrites = true;
    await expect(service.clearAll()).resolves.toBeUndefined();
    expect(service.recent).toEqual([]);
  });
});

describe('reopening a record', () => {
  it('makes the one-episode video from the record as stored', async () => {
    await service.save({ ...opts('103', '103-4'), episodeLabel: '', cover: '/relative/cover.jpg' });
    // The record knows nothing of views, likes or category, so these get neutral values. The
    // relative cover is passed on without being resolved against a server address.
    const v = VideoInfo.fromPlaybackRecord(service.forVideo('103')!);
    expect([v.id, v.title, v.cover, v.recommended, v.views, v.createdAt, v.category, v.likes, v.liked]).toEqual([
      '103',
      'فىلىم 103',
      '/relative/cover.jpg',
      false,
      0,
      null,
      null,
      0,
      false,
    ]);
    // The empty label becomes '1', while the id and url are those of the record. Spreading each
    // episode compares its plain fields.
    expect(v.episodes.map((e) => ({ ...e }))).toEqual([
      { id: '103-4', label: '1', url: 'http://h/media/103-103-4.mp4', duration: '', subtitleUrl: '' },
    ]);
  });
});
