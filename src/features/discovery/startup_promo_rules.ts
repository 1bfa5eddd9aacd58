/**
 * Whether the start-up promotion is due: the server's settings, then the remembered showings (the
 * interval between two and how many a day). A due showing is recorded before the dialog shows, so
 * it counts even when the dialog is closed at once.
 */
import { isJsonObject, readStr, dayKey, type JsonMap } from '../../data/readers';
import type { ApiClient } from '../../services/api_client';

export const PROMO_LAST_SHOWN_MS = 'promo_last_shown_ms';
export const PROMO_LAST_VIDEO_ID = 'promo_last_video_id';
export const PROMO_DAY = 'promo_day';
export const PROMO_DAY_COUNT = 'promo_day_count';

const HOUR_MS = 60 * 60 * 1000;

/** The key-value store as the rules use it; any call may fail. */
export interface PromoStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The gap a showing waits for after the last one, by the configured interval ("onNew" has none). */
export function intervalGapMs(interval: string): number {
  switch (interval) {
    case '6h':
      return 6 * HOUR_MS;
    case 'week':
      return 7 * 24 * HOUR_MS;
    default:
      return 24 * HOUR_MS;
  }
}

/** The promotion the server offers: its video object, id, interval and daily limit; null: none. */
export interface PromoOffer {
  readonly video: JsonMap;
  readonly videoId: string;
  readonly interval: string;
  readonly maxPerDay: number;
}

/** Reads the settings reply; null when it offers nothing to show. */
export function readPromoOffer(reply: unknown): PromoOffer | null {
  if (!isJsonObject(reply)) return null;
  const enabled = reply.enabled === true;
  const video = isJsonObject(reply.video) ? reply.video : null;
  const config = isJsonObject(reply.config) ? reply.config : {};
  if (!enabled || !video) return null;
  const videoId = readStr(video.id);
  if (videoId === '') return null;
  const interval = config.interval === undefined || config.interval === null ? '24h' : readStr(config.interval);
  const maxPerDay = typeof config.maxPerDay === 'number' && Number.isFinite(config.maxPerDay) ? Math.trunc(config.maxPerDay) : 1;
  if (maxPerDay <= 0) return null;
  return { video, videoId, interval, maxPerDay };
}

class Stop {}

/**
 * The remembered checks and the record of this showing. True: show. A failing store ends the checks
 * at once and the dialog shows.
 */
export async function checkAndRecord(offer: PromoOffer, store: PromoStore, now: Date): Promise<boolean> {
  try {
    const nowMs = now.getTime();
    const lastShown = (await store.getInt(PROMO_LAST_SHOWN_MS)) ?? 0;
    const lastVideo = (await store.getString(PROMO_LAST_VIDEO_ID)) ?? '';
    const day = (await store.getString(PROMO_DAY)) ?? '';
    const storedCount = (await store.getInt(PROMO_DAY_COUNT)) ?? 0;
    const today = dayKey(now);
    const count = day === today ? storedCount : 0;
    if (count >= offer.maxPerDay) throw new Stop();
    if (offer.interval === 'onNew') {
      if (lastVideo === offer.videoId) throw new Stop();
    } else if (lastShown > 0 && nowMs - lastShown < intervalGapMs(offer.interval)) {
      throw new Stop();
    }
    await store.setInt(PROMO_LAST_SHOWN_MS, nowMs);
    await store.setString(PROMO_LAST_VIDEO_ID, offer.videoId);
    await store.setString(PROMO_DAY, today);
    await store.setInt(PROMO_DAY_COUNT, count + 1);
    return true;
  } catch (e) {
    if (e instanceof Stop) return false;
    // the store failed: the checks that need it are skipped
    return true;
  }
}

/** Asks the server and the store; gives the video object to show, or null. Never fails. */
export async function duePromo(api: Pick<ApiClient, 'get'>, store: PromoStore, now: () => Date): Promise<JsonMap | null> {
  let reply: unknown;
  try {
    reply = await api.get('/settings/promo');
  } catch {
    return null;
  }
  const offer = readPromoOffer(reply);
  if (!offer) return null;
  return (await checkAndRecord(offer, store, now())) ? offer.video : null;
}
