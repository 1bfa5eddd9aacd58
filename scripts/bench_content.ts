/**
 * Benchmark of the two content jobs that run on the UI thread: parsing a
 * large subtitle file and loading a full store of playing positions. Each is
 * measured against a plain loop over the same input in the same run, so the
 * figures can be compared across machines.
 */
import { performance } from 'node:perf_hooks';
import { parseVtt } from '../src/services/webvtt';
import { MAX_PLAYBACK_RECORDS, PlaybackService } from '../src/services/playback_service';

export interface ContentBenchResult {
  subtitleCues: number;
  /** Median time of one parse of the whole file. */
  subtitleParseMs: number;
  /** Median time of a plain loop that splits the same text into lines and finds the arrows. */
  subtitleBaselineMs: number;
  subtitleParseMsPer1000Cues: number;
  playbackRecords: number;
  /** Median time of one `PlaybackService.load` of the stored text. */
  playbackLoadMs: number;
  /** Median time of JSON.parse of the same text and a plain walk over its members. */
  playbackBaselineMs: number;
  /** The UI budget: at most 16 ms per 1,000 cues, and a store load within one frame. */
  withinBudget: boolean;
}

const FRAME_MS = 16;

function stamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

/** A WebVTT file of `count` cues, two lines each, with ids and cue settings. */
export function makeVtt(count: number): string {
  const parts = ['WEBVTT', ''];
  for (let i = 0; i < count; i++) {
    const start = i * 2000;
    parts.push(
      String(i + 1),
      `${stamp(start)} --> ${stamp(start + 1800)} line:85% align:center`,
      `بۇ ${i + 1}-قۇر تېكىست`,
      'ئىككىنچى قۇر',
      '',
    );
  }
  return parts.join('\r\n');
}

/** The stored text of a full store. */
export function makeStore(count: number): string {
  const members: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const videoId = String(100 + i);
    members[`${videoId}::${videoId}-1`] = {
      videoId,
      episodeId: `${videoId}-1`,
      title: `فىلىم ${i}`,
      cover: `http://127.0.0.1:8787/media/poster${(i % 8) + 1}.jpg`,
      episodeLabel: '1',
      url: 'http://127.0.0.1:8787/media/clip.mp4',
      positionMs: 60_000 + i,
      durationMs: 2_700_000,
      updatedAt: `2026-03-01T10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
    };
  }
  return JSON.stringify(members);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timeIt(runs: number, f: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await f(); // warm up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await f();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function round(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

/** Runs both measurements; `npm run bench` adds the result to its JSON line. */
export async function benchContent(runs = 25): Promise<ContentBenchResult> {
  const cues = 2000;
  const vtt = makeVtt(cues);
  const parsed = parseVtt(vtt);
  if (parsed?.length !== cues) throw new Error(`bench: parsed ${parsed?.length ?? 0} cues, expected ${cues}`);

  const subtitleParseMs = await timeIt(runs, () => parseVtt(vtt));
  const subtitleBaselineMs = await timeIt(runs, () => {
    let arrows = 0;
    for (const line of vtt.split(/\r\n|\n|\r/)) if (line.includes('-->')) arrows++;
    return arrows;
  });

  const text = makeStore(MAX_PLAYBACK_RECORDS);
  const store = {
    getString: async () => text,
    setString: async () => {},
    remove: async () => {},
  };
  const playbackLoadMs = await timeIt(runs, () => new PlaybackService(store).load());
  const playbackBaselineMs = await timeIt(runs, async () => {
    const raw = await store.getString();
    const obj = JSON.parse(raw) as Record<string, Record<string, unknown>>;
    let n = 0;
    for (const key of Object.keys(obj)) if (typeof obj[key].videoId === 'string') n++;
    return n;
  });

  const per1000 = (subtitleParseMs / cues) * 1000;
  return {
    subtitleCues: cues,
    subtitleParseMs: round(subtitleParseMs),
    subtitleBaselineMs: round(subtitleBaselineMs),
    subtitleParseMsPer1000Cues: round(per1000),
    playbackRecords: MAX_PLAYBACK_RECORDS,
    playbackLoadMs: round(playbackLoadMs),
    playbackBaselineMs: round(playbackBaselineMs),
    withinBudget: per1000 <= FRAME_MS && playbackLoadMs <= FRAME_MS,
  };
}

// Run directly: print the figures.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await benchContent()));
}
