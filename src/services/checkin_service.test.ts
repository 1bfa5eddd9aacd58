import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../platform/notifier';
import { dayKey } from '../data/readers';
import { ApiException } from './api_client';
import { CheckinService, CheckinStatus } from './checkin_service';
import { countNotifications, hasNoBody, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

const kit = standInForEachTest();
const bad = 'سېرۋېر جاۋابى خاتا';
/** The seeded streak of the demo member (the server's count, before any check-in of the test). */
const demoStreak = () => kit.server.db.users.find((u) => u.username === 'demo')!.streak;

/**
 * Passing null as the client makes the service use the shared ApiClient.instance. `signedIn`
 * starts true so that a test can sign the member out by setting it to false, and `now` lets a test
 * move the service to another day.
 */
function fresh(now: () => Date = () => new Date()) {
  const signedIn = new ValueNotifier(true);
  return { svc: new CheckinService(null, signedIn, now), signedIn };
}

describe('CheckinService.load', () => {
  it('reads the status and notifies at start and end', async () => {
    const { svc } = fresh();
    const seen: boolean[] = [];
    // The listener records `loading` at each notification, so [true, false] proves both that there
    // were two and that the flag was already set or cleared when each went out.
    svc.addListener(() => seen.push(svc.loading));
    await svc.load();
    expect(onlyRequest(kit.server, 'GET', '/checkin/status').hasQuery).toBe(false);
    expect(seen).toEqual([true, false]);
    expect([svc.points, svc.streak, svc.checkedToday, svc.loaded, svc.error]).toEqual([320, demoStreak(), false, true, null]);
  });

  // '2025-3-9' does not match the ISO pattern, so it is kept as written and never equals the
  // padded key of 9 March. '0025-03-07' becomes '25-03-07', which matches the year 25 but not
  // 1925.
  it('tells a checked day by its local date, whatever the time of day', async () => {
    const { svc } = fresh();
    kit.server.fault('GET', '/checkin/status', {
      body: { monthDays: ['2025-03-07', '2025-03-08T10:00:00Z', '2025-3-9', '0025-03-07'] },
    });
    await svc.load();
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 25 has to be set
    // afterwards with setFullYear.
    const yearTwentyFive = new Date(2025, 2, 7, 12);
    yearTwentyFive.setFullYear(25);
    const cases: [string, Date, boolean][] = [
      ['7 March at midnight', new Date(2025, 2, 7, 0, 0), true],
      ['7 March just before midnight', new Date(2025, 2, 7, 23, 59, 59), true],
      ['8 March in the morning', new Date(2025, 2, 8, 6), true],
      ['6 March late', new Date(2025, 2, 6, 23, 59), false],
      ['9 March (its key is not padded)', new Date(2025, 2, 9, 12), false],
      ['7 March of the year 25', yearTwentyFive, true],
      ['7 March 1925', new Date(1925, 2, 7, 12), false],
    ];
    for (const [name, date, checked] of cases) expect(svc.isChecked(date), name).toBe(checked);
  });

  it.each([
    ['a JSON array', { body: '[]', contentType: 'application/json' }, bad],
    ['an empty body', { body: '' }, bad],
    ['a server error', { status: 500 }, 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ'],
  ])('keeps earlier values on %s', async (_n, fault, message) => {
    const { svc } = fresh();
    await svc.load();
    // Planted after a first good load, so the 320 points and the loaded flag can only come from
    // that load. The failed one changes nothing but the error.
    kit.server.fault('GET', '/checkin/status', fault);
    await svc.load();
    expect([svc.error, svc.loaded, svc.loading, svc.points]).toEqual([message, true, false, 320]);
  });

  it('stays not loaded when the first load fails', async () => {
    const { svc } = fresh();
    kit.server.fault('GET', '/checkin/status', { body: '"x"', contentType: 'application/json' });
    await svc.load();
    expect([svc.error, svc.loaded]).toEqual([bad, false]);
  });

  // Times with a zone are moved to UTC before the day is taken. 02:00 on 8 March at +08:00 is
  // 18:00 on 7 March, and 23:00 on 31 December 99 at -02:00 is 01:00 on 1 January 100. Null and
  // empty elements give no key.
  it.each([
    [{ monthDays: ['2025-03-07', '2025-03-08T10:00:00Z', '2025-3-9', null, ''] }, ['2025-03-07', '2025-03-08', '2025-3-9']],
    [{ monthDays: ['2025-03-08T02:00:00+08:00', '20250306', '2025-03-05 23:00', '2025-03-07', '2025-03-07T01:00'] }, ['2025-03-07', '2025-03-06', '2025-03-05']],
    [{ monthDays: '2025-03-07' }, []],
    [{ monthDays: ['0025-03-07', '0099-12-31T23:00:00-02:00', '00010101'] }, ['25-03-07', '100-01-01', '1-01-01']],
  ])('reads month days %j', (json, keys) => {
    // fromJson keeps repeated days in its array, and it is the service's Set that folds them. The
    // filter drops repeats here so that the rows list each key once.
    expect(CheckinStatus.fromJson(json).monthDays.filter((k, i, a) => a.indexOf(k) === i)).toEqual(keys);
  });

  // Counts are read from text and cut to whole numbers, with 0 for what cannot be read, but
  // `checkedToday` holds only for a literal true: neither 'true' nor 1 is enough.
  it.each([
    [{ checkedToday: 'true', points: '120' }, [120, 0, false]],
    [{ checkedToday: 1, points: 12.7, streak: '0x10' }, [12, 16, false]],
    [{ checkedToday: true, points: 'abc', streak: null }, [0, 0, true]],
  ])('reads a status leniently: %j', (json, want) => {
    const s = CheckinStatus.fromJson(json);
    expect([s.points, s.streak, s.checkedToday]).toEqual(want);
  });
});

describe('CheckinService.checkIn', () => {
  it('checks in once per day without a body', async () => {
    const { svc } = fresh();
    await svc.load();
    const before = demoStreak();
    // Attached after the load, so the two notifications of the load are not counted and the 1
    // below belongs to the check-in alone.
    const n = countNotifications(svc);
    expect(await svc.checkIn()).toBe(10);
    expect(hasNoBody(onlyRequest(kit.server, 'POST', '/checkin'))).toBe(true);
    expect([svc.points, svc.streak, svc.checkedToday, svc.isChecked(new Date())]).toEqual([330, before + 1, true, true]);
    expect(n.count).toBe(1);
    // The service now knows that today is checked, so it answers 0 without a second request or
    // notification.
    expect(await svc.checkIn()).toBe(0);
    expect(kit.server.requestsTo('POST', '/checkin').length).toBe(1);
    expect(n.count).toBe(1);
  });

  it('is refused by the server a second time the same day and then changes nothing', async () => {
    await fresh().svc.checkIn();
    // A new service has not heard of the first check-in, so its own guard lets the call through
    // and the server has to refuse it.
    const { svc } = fresh();
    const n = countNotifications(svc);
    const err = await svc.checkIn().catch((e) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([svc.points, svc.checkedToday, n.count]).toEqual([0, false, 0]);
  });

  it.each([
    [{ streak: 5 }, 0, 0, 5],
    [{ points: '77', streak: 2, reward: 15.5 }, 15, 77, 2],
  ])('reads a check-in reply %j', async (body, reward, points, streak) => {
    const { svc } = fresh();
    kit.server.fault('POST', '/checkin', { body });
    expect(await svc.checkIn()).toBe(reward);
    expect([svc.points, svc.streak]).toEqual([points, streak]);
  });

  it('refuses a check-in reply that is not an object', async () => {
    const { svc } = fresh();
    kit.server.fault('POST', '/checkin', { body: '[1]', contentType: 'application/json' });
    await expect(svc.checkIn()).rejects.toMatchObject({ message: bad, statusCode: null });
    expect(svc.checkedToday).toBe(false);
  });

  // The load starts first and its reply is held back for 250 ms, so the check-in is answered in
  // between. The late status may then only add its month days. Its 1 point and streak of 0 are
  // dropped, because the check-in raised the generation that the load had noted.
  it('is not undone by a status load that started before it', async () => {
    const { svc } = fresh();
    kit.server.fault('GET', '/checkin/status', { delayMs: 250, times: 1, body: { points: 1, streak: 0, checkedToday: false, monthDays: ['2020-01-01'] } });
    const streak = demoStreak();
    const load = svc.load();
    expect(await svc.checkIn()).toBe(10);
    await load;
    expect([svc.checkedToday, svc.points, svc.streak, svc.loaded]).toEqual([true, 330, streak + 1, true]);
    expect([...svc.monthDays]).toEqual(expect.arrayContaining(['2020-01-01', dayKey(new Date())]));
  });

  // The status belongs to the local day on which it was requested. Once the clock passes to the
  // next day, `loaded` and `checkedToday` turn false without any call, so the check-in is sent
  // instead of being answered with 0.
  it('counts as not loaded and not checked on the next day', async () => {
    let now = new Date(Date.now() - 86_400_000);
    const { svc } = fresh(() => now);
    kit.server.fault('GET', '/checkin/status', { times: 1, body: { points: 5, streak: 1, checkedToday: true } });
    await svc.load();
    expect([svc.loaded, svc.checkedToday, svc.expectedReward]).toEqual([true, true, 0]);
    now = new Date();
    expect([svc.loaded, svc.checkedToday]).toEqual([false, false]);
    expect(await svc.checkIn()).toBe(10);
    expect(kit.server.requestsTo('POST', '/checkin').length).toBe(1);
  });
});

describe('CheckinService balance', () => {
  it('notifies only for a changed balance', () => {
    const { svc } = fresh();
    const n = countNotifications(svc);
    svc.applyPoints(0);
    expect(n.count).toBe(0);
    svc.applyPoints(40);
    expect([svc.points, n.count]).toEqual([40, 1]);
  });

  it('re-reads the balance, silently on failure', async () => {
    const { svc } = fresh();
    const n = countNotifications(svc);
    await svc.refreshPoints();
    expect([svc.points, n.count]).toEqual([320, 1]);
    expect(onlyRequest(kit.server, 'GET', '/me/points').hasQuery).toBe(false);
    // Neither an HTTP failure nor a reply that is not an object may touch the balance, notify or
    // set `error`, so the count stays at the 1 of the good read.
    for (const fault of [{ status: 500 }, { body: '[]', contentType: 'application/json' }]) {
      kit.server.fault('GET', '/me/points', { ...fault, times: 1 });
      await svc.refreshPoints();
    }
    expect([svc.points, n.count, svc.error]).toEqual([320, 1, null]);
  });

  // The reward is for the day about to be checked, streak + 1. Streak 2 gives day 3 and 15, streak
  // 6 gives day 7 and 30. Streak 20 gives day 21, a multiple of both 3 and 7, and pays 30 because
  // 7 is tested first.
  it.each([
    [0, 10],
    [1, 10],
    [2, 15],
    [5, 15],
    [6, 30],
    [13, 30],
    [20, 30],
  ])('expects a reward for streak %i of %i', async (streak, reward) => {
    const { svc } = fresh();
    kit.server.fault('GET', '/checkin/status', { body: { streak, checkedToday: false } });
    await svc.load();
    expect(svc.expectedReward).toBe(reward);
  });
});

describe('CheckinService and sign-out', () => {
  it('forgets the member; a load under way then changes nothing', async () => {
    const { svc, signedIn } = fresh();
    await svc.load();
    await svc.checkIn();
    kit.server.fault('GET', '/checkin/status', { delayMs: 150, times: 1 });
    // Left running on purpose. Sign-out raises the account generation while the reply is delayed,
    // so the answer for the old member is dropped, yet `loading` must still end as false.
    const load = svc.load();
    const n = countNotifications(svc);
    signedIn.value = false;
    expect([svc.points, svc.streak, svc.checkedToday, svc.monthDays.size, svc.loaded]).toEqual([0, 0, false, 0, false]);
    expect(n.count).toBe(1);
    await load;
    expect([svc.points, svc.monthDays.size, svc.loaded, svc.loading]).toEqual([0, 0, false, false]);
  });
});
