/*
 * Checks the rules that decide whether the start-up promotion is shown, without any view or
 * server. Three layers are exercised in turn: readPromoOffer turns a settings reply into an offer
 * or null, checkAndRecord weighs an offer against the stored showings and records a new one, and
 * duePromo joins the two behind a request. Time is passed in, and state passes from one start to
 * the next through the Store, so a sequence of starts needs one shared store and an independent
 * case a new one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs';
import {
  PROMO_DAY,
  PROMO_DAY_COUNT,
  PROMO_LAST_SHOWN_MS,
  PROMO_LAST_VIDEO_ID,
  checkAndRecord,
  duePromo,
  readPromoOffer,
  type PromoOffer,
  type PromoStore,
} from './startup_promo_rules';

/** The store as the app's prefs encode it, over memory that can be made to fail. */
class Store implements PromoStore {
  readonly mem = new MemoryPrefs();
  /**
   * Keys are noted before the write is tried, so the list holds the order of attempts, including
   * writes that fail.
   */
  writes: string[] = [];
  async getInt(k: string) {
    const raw = await this.mem.get(k);
    return raw !== null && /^-?\d+$/.test(raw) ? parseInt(raw, 10) : null;
  }
  async setInt(k: string, v: number) {
    this.writes.push(k);
    await this.mem.set(k, String(v));
  }
  getString(k: string) {
    return this.mem.get(k);
  }
  async setString(k: string, v: string) {
    this.writes.push(k);
    await this.mem.set(k, v);
  }
}

/**
 * The limit of 5 is high enough that, unless a case lowers it, the interval alone decides.
 */
const offer = (interval: string, maxPerDay = 5, videoId = '42'): PromoOffer => ({ video: { id: videoId }, videoId, interval, maxPerDay });
/**
 * Local time in May 2025, as months count from 0; at(3, 12) is stored as the day 2025-05-03.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 4, day, hour, minute);

describe('reading the promotion settings', () => {
  // Only the boolean true enables the offer. The limit must be a number to count: 2.9 is cut to 2,
  // the text 3 falls back to 1, and 0 leaves no offer. An absent or null interval becomes 24h.
  it.each([
    ['enabled as text', { enabled: 'true', video: { id: 1 } }, null],
    ['enabled as 1', { enabled: 1, video: { id: 1 } }, null],
    ['no video object', { enabled: true, video: 'x' }, null],
    ['an empty id', { enabled: true, video: { id: '' } }, null],
    ['a null id', { enabled: true, video: { id: null } }, null],
    ['a limit of 0', { enabled: true, video: { id: 1 }, config: { maxPerDay: 0 } }, null],
    ['a reply that is a list', [{ enabled: true }], null],
    ['a numeric id', { enabled: true, video: { id: 42 } }, { videoId: '42', interval: '24h', maxPerDay: 1 }],
    ['a limit as text', { enabled: true, video: { id: 'a' }, config: { maxPerDay: '3' } }, { videoId: 'a', interval: '24h', maxPerDay: 1 }],
    ['a limit of 2.9', { enabled: true, video: { id: 'a' }, config: { maxPerDay: 2.9, interval: '6h' } }, { videoId: 'a', interval: '6h', maxPerDay: 2 }],
    ['a null interval', { enabled: true, video: { id: 'a' }, config: { interval: null } }, { videoId: 'a', interval: '24h', maxPerDay: 1 }],
    ['config not an object', { enabled: true, video: { id: 'a' }, config: 'onNew' }, { videoId: 'a', interval: '24h', maxPerDay: 1 }],
  ])('%s', (_what, reply, want) => {
    const o = readPromoOffer(reply);
    if (want === null) expect(o).toBeNull();
    else expect(o && { videoId: o.videoId, interval: o.interval, maxPerDay: o.maxPerDay }).toEqual(want);
  });
});

describe('whether the promotion is due', () => {
  /** Runs the starts in order on one store; gives which of them showed the dialog. */
  async function starts(o: PromoOffer | ((i: number) => PromoOffer), times: Date[], store = new Store()): Promise<boolean[]> {
    const shown: boolean[] = [];
    // Starts run one after another, since a start has to read what the one before it stored.
    for (const [i, t] of times.entries()) shown.push(await checkAndRecord(typeof o === 'function' ? o(i) : o, store, t));
    return shown;
  }

  // The wait is over at the exact moment, not after it: 6 hours from 10:00 refuses 15:59 and
  // allows 16:00. The daily limit is a separate check: with a limit of 1, 20:00 is 12 hours after
  // 8:00 yet still refused, and the next day allows it again.
  it.each([
    ['6h: 10:00, 15:59, 16:00', offer('6h'), [at(1, 10), at(1, 15, 59), at(1, 16)], [true, false, true]],
    ['24h waits a whole day', offer('24h'), [at(1, 10), at(2, 9, 59), at(2, 10)], [true, false, true]],
    ['an unknown interval waits 24 hours', offer('3d'), [at(1, 10), at(2, 9), at(2, 10)], [true, false, true]],
    ['week waits seven days', offer('week'), [at(1, 10), at(7, 23), at(8, 10)], [true, false, true]],
    ['a limit of 1 with 6h: not again that day, again the next', offer('6h', 1), [at(1, 8), at(1, 20), at(2, 8)], [true, false, true]],
    ['a limit of 2 with 6h', offer('6h', 2), [at(1, 0), at(1, 6), at(1, 12), at(1, 18)], [true, true, false, false]],
    ['onNew: the same video never twice in a row, on any day', offer('onNew'), [at(1, 10), at(1, 10, 1), at(9, 10)], [true, false, false]],
  ])('%s', async (_what, o, times, want) => {
    expect(await starts(o, times)).toEqual(want);
  });

  it('onNew shows a new video at once, within the daily limit', async () => {
    // Traced with a limit of 2: a is shown (1), a repeats and is refused, b is shown (2), c is new
    // but over the limit, and d falls on the next day, where the count starts again.
    const ids = ['a', 'a', 'b', 'c', 'd'];
    expect(await starts((i) => offer('onNew', 2, ids[i]), [at(1, 9), at(1, 9, 1), at(1, 9, 2), at(1, 9, 3), at(2, 9)])).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  it('the first start ever shows it, and writes the four values in order, today counting 1', async () => {
    const store = new Store();
    const now = at(3, 12);
    expect(await checkAndRecord(offer('6h'), store, now)).toBe(true);
    expect(store.writes).toEqual([PROMO_LAST_SHOWN_MS, PROMO_LAST_VIDEO_ID, PROMO_DAY, PROMO_DAY_COUNT]);
    expect(Object.fromEntries(store.mem.data)).toEqual({
      [PROMO_LAST_SHOWN_MS]: String(now.getTime()),
      [PROMO_LAST_VIDEO_ID]: '42',
      [PROMO_DAY]: '2025-05-03',
      [PROMO_DAY_COUNT]: '1',
    });
  });

  it('a new day counts from 1 again', async () => {
    const store = new Store();
    // The two starts are 7 hours apart on one day, so both pass the 6h wait and the count reaches
    // 2.
    await starts(offer('6h', 3), [at(1, 0), at(1, 7)], store);
    expect(store.mem.data.get(PROMO_DAY_COUNT)).toBe('2');
    await starts(offer('6h', 3), [at(2, 7)], store);
    expect(store.mem.data.get(PROMO_DAY_COUNT)).toBe('1');
    expect(store.mem.data.get(PROMO_DAY)).toBe('2025-05-02');
  });

  it('when the store cannot be read the checks are skipped and it shows at every start', async () => {
    const store = new Store();
    // Recorded while reads still work: with the limit of 1 and the 6h wait, both later starts
    // would be refused if this showing could be read.
    await checkAndRecord(offer('6h', 1), store, at(1, 10));
    store.mem.failReads = true;
    expect(await starts(offer('6h', 1), [at(1, 10, 5), at(1, 10, 6)], store)).toEqual([true, true]);
  });

  it('when the store cannot be written it shows, and as nothing was kept, shows at the next start too', async () => {
    const store = new Store();
    store.mem.failWrites = true;
    expect(await starts(offer('6h', 1), [at(1, 10), at(1, 10, 5)], store)).toEqual([true, true]);
    expect(store.mem.data.size).toBe(0);
  });
});

describe('asking the server', () => {
  const api = (reply: unknown) => ({ get: async () => reply });
  const failing = { get: async () => Promise.reject(new Error('down')) };

  it('gives the video object of a due promotion, and null on a failure or when it is off', async () => {
    const reply = { enabled: true, video: { id: 7, title: 't', cover: '/c.jpg' }, config: { interval: 'onNew' } };
    const store = new Store();
    expect(await duePromo(api(reply), store, () => at(1, 9))).toEqual(reply.video);
    // Refused on two grounds: the id is the one last shown, and without maxPerDay the daily limit
    // is 1.
    expect(await duePromo(api(reply), store, () => at(1, 9))).toBeNull();
    // A new store rules out an earlier showing as the reason for null.
    expect(await duePromo(failing, new Store(), () => at(1, 9))).toBeNull();
    expect(await duePromo(api({ enabled: false, video: { id: 7 } }), new Store(), () => at(1, 9))).toBeNull();
    // nothing is stored when the server offers nothing
    const untouched = new Store();
    await duePromo(api(null), untouched, () => at(1, 9));
    expect(untouched.writes).toEqual([]);
  });
});
