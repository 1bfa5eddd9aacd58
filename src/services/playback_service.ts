/**
 * How far the user has watched each episode, kept on the device only: one
 * record per video and episode, at most 80, stored as one JSON object under
 * "playback_progress_v1". Durations and positions are in milliseconds.
 */
import { ChangeNotifier } from '../platform/notifier';
import { Prefs } from '../platform/prefs';
import { localIsoString, parseServerDate, readInt, readStr, readMap } from '../data/readers';

export const PLAYBACK_STORE_KEY = 'playback_progress_v1';
export const MAX_PLAYBACK_RECORDS = 80;

// A time with a zone designator ("Z" or an offset) after a time of day.
const ZONED = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function utcIsoString(d: Date): string {
  const y = d.getUTCFullYear();
  const year = y < 0 ? `-${String(-y).padStart(6, '0')}` : y > 9999 ? `+${y}` : String(y).padStart(4, '0');
  return (
    `${year}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}` +
    `.${String(d.getUTCMilliseconds()).padStart(3, '0')}Z`
  );
}

export interface PlaybackRecordFields {
  videoId: string;
  episodeId: string;
  title: string;
  /** Cover address when saved (already absolute). */
  cover: string;
  /** The episode's label when saved; may be empty. */
  episodeLabel: string;
  /** The episode's media address when saved. */
  url: string;
  positionMs: number;
  durationMs: number;
  updatedAt: Date;
  /** The time was read with a zone designator and is written back in UTC. */
  updatedAtIsUtc?: boolean;
}

/** The saved playing position of one episode of a video. Immutable. */
export class PlaybackRecord {
  readonly videoId: string;
  readonly episodeId: string;
  readonly title: string;
  readonly cover: string;
  readonly episodeLabel: string;
  readonly url: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly updatedAt: Date;
  readonly updatedAtIsUtc: boolean;

  constructor(f: PlaybackRecordFields) {
    this.videoId = f.videoId;
    this.episodeId = f.episodeId;
    this.title = f.title;
    this.cover = f.cover;
    this.episodeLabel = f.episodeLabel;
    this.url = f.url;
    this.positionMs = f.positionMs;
    this.durationMs = f.durationMs;
    this.updatedAt = new Date(f.updatedAt.getTime());
    this.updatedAtIsUtc = f.updatedAtIsUtc ?? false;
    Object.freeze(this);
  }

  /** Reads a stored record leniently; an unreadable time reads as now. */
  static fromJson(json: unknown): PlaybackRecord {
    const m = readMap(json);
    const when = readStr(m['updatedAt']);
    const parsed = parseServerDate(when);
    return new PlaybackRecord({
      videoId: readStr(m['videoId']),
      episodeId: readStr(m['episodeId']),
      title: readStr(m['title']),
      cover: readStr(m['cover']),
      episodeLabel: readStr(m['episodeLabel']),
      url: readStr(m['url']),
      positionMs: readInt(m['positionMs']),
      durationMs: readInt(m['durationMs']),
      updatedAt: parsed ?? new Date(),
      updatedAtIsUtc: parsed !== null && ZONED.test(when.trim()),
    });
  }

  /** The stored form: nine members in a fixed order. */
  toJson(): Record<string, string | number> {
    return {
      videoId: this.videoId,
      episodeId: this.episodeId,
      title: this.title,
      cover: this.cover,
      episodeLabel: this.episodeLabel,
      url: this.url,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      updatedAt: this.updatedAtIsUtc ? utcIsoString(this.updatedAt) : localIsoString(this.updatedAt),
    };
  }

  /** The playing position in milliseconds. */
  get position(): number {
    return this.positionMs;
  }

  /** The episode's duration in milliseconds. */
  get duration(): number {
    return this.durationMs;
  }

  /** The watched fraction, 0..1; 0 without a duration. */
  get ratio(): number {
    if (this.durationMs < 1) return 0;
    return Math.min(1, Math.max(0, this.positionMs / this.durationMs));
  }

  /** Within the last 20 seconds, or at least 97 % watched. */
  get isFinished(): boolean {
    if (this.durationMs < 1) return false;
    if (this.positionMs >= this.durationMs - 20000) return true;
    return this.ratio >= 0.97;
  }

  /** Worth offering to continue: past the first 5 seconds and not finished. */
  get canResume(): boolean {
    return this.positionMs > 5000 && !this.isFinished;
  }
}

export interface SavePlaybackOptions {
  videoId: string;
  episodeId: string;
  title: string;
  cover: string;
  episodeLabel: string;
  url: string;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
}

type Store = Pick<typeof Prefs, 'getString' | 'setString' | 'remove'>;

function keyOf(videoId: string, episodeId: string): string {
  return `${videoId}::${episodeId}`;
}

/** The store of playing positions. Notifies its listeners after every change. */
export class PlaybackService extends ChangeNotifier {
  private static _instance: PlaybackService | null = null;

  static get instance(): PlaybackService {
    return (PlaybackService._instance ??= new PlaybackService());
  }

  // Insertion-ordered: replacing a key keeps its place, a new key goes to the end.
  private readonly records = new Map<string, PlaybackRecord>();
  private _loaded = false;

  constructor(private readonly store: Store = Prefs) {
    super();
  }

  /** True once the first `load` has finished. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored records into memory (merging with what is there). Never rejects. */
  async load(): Promise<void> {
    try {
      const text = await this.store.getString(PLAYBACK_STORE_KEY);
      if (text) {
        const decoded: unknown = JSON.parse(text);
        if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
          for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
            if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
            const record = PlaybackRecord.fromJson(value);
            if (record.videoId === '') continue;
            this.records.set(key, record);
          }
        }
      }
    } catch {
      // Keep what was read before the failure.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Saves the position of one episode. Memory and listeners see the record at
   * once; the write to the store follows and its failure is ignored.
   */
  async save(o: SavePlaybackOptions): Promise<void> {
    if (o.videoId === '' || o.episodeId === '') return;
    const record = new PlaybackRecord({
      videoId: o.videoId,
      episodeId: o.episodeId,
      title: o.title,
      cover: o.cover,
      episodeLabel: o.episodeLabel,
      url: o.url,
      positionMs: Math.trunc(o.position) || 0,
      durationMs: Math.trunc(o.duration) || 0,
      updatedAt: new Date(),
    });
    this.records.set(keyOf(o.videoId, o.episodeId), record);
    this.trim();
    this.notifyListeners();
    try {
      await this.store.setString(PLAYBACK_STORE_KEY, this.encode());
    } catch {
      // Memory stays as it is; the next save writes the whole map again.
    }
  }

  forEpisode(videoId: string, episodeId: string): PlaybackRecord | null {
    return this.records.get(keyOf(videoId, episodeId)) ?? null;
  }

  /** The latest record of a video (equal times: the first in store order). */
  forVideo(videoId: string): PlaybackRecord | null {
    let best: PlaybackRecord | null = null;
    for (const r of this.records.values()) {
      if (r.videoId !== videoId) continue;
      if (!best || r.updatedAt.getTime() > best.updatedAt.getTime()) best = r;
    }
    return best;
  }

  /** The latest record of each video, newest first; a new list on every read. */
  get recent(): PlaybackRecord[] {
    const latest = new Map<string, PlaybackRecord>();
    for (const r of this.records.values()) {
      if (r.videoId === '') continue;
      const kept = latest.get(r.videoId);
      if (!kept || r.updatedAt.getTime() > kept.updatedAt.getTime()) latest.set(r.videoId, r);
    }
    return [...latest.values()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /** The fraction to draw on a card: only after 3 s of watching and before it counts as finished. */
  ratioFor(videoId: string): number | null {
    const r = this.forVideo(videoId);
    if (!r || r.durationMs <= 0 || r.positionMs < 3000 || r.isFinished) return null;
    return r.ratio;
  }

  async clearAll(): Promise<void> {
    if (this.records.size === 0) return;
    this.records.clear();
    this.notifyListeners();
    try {
      await this.store.remove(PLAYBACK_STORE_KEY);
    } catch {
      // ignored
    }
  }

  /** Keeps the most recently saved records; ties go by store order. */
  private trim(): void {
    const excess = this.records.size - MAX_PLAYBACK_RECORDS;
    if (excess <= 0) return;
    const oldest = [...this.records.entries()]
      .sort((a, b) => a[1].updatedAt.getTime() - b[1].updatedAt.getTime())
      .slice(0, excess);
    for (const [key] of oldest) this.records.delete(key);
  }

  // Written member by member: an object would move integer-like keys to the front.
  private encode(): string {
    const members: string[] = [];
    for (const [key, r] of this.records) members.push(`${JSON.stringify(key)}:${JSON.stringify(r.toJson())}`);
    return `{${members.join(',')}}`;
  }
}
