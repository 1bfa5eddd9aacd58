// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { pages } from '../../app/page_registry';
import { Navigator, rootContext } from '../../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { maybeShowDailyCheckin, POPUP_CHECKED, POPUP_CHECK_IN, POPUP_DETAILS, POPUP_SHOWN_KEY } from './checkin_popup';

const kit = standInForEachTest();

let prefs: MemoryPrefs;
let auth: AuthService;
let service: CheckinService;
/**
 * Kept because one test replaces this registry entry, which is shared by the whole module and must
 * be put back.
 */
const realCalendar = pages.checkinCalendar;

// A Tuesday morning.
const TODAY = new Date(2026, 2, 10, 9, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  prefs = new MemoryPrefs();
  // Installed before the popup path runs, so the stored day is written to a store that each test
  // can seed and read through `prefs.data`.
  setPrefsBackend(prefs);
  auth = new AuthService();
  auth.loggedIn.value = true;
  // Shares the notifier of `auth`, so a case that signs out through `auth` changes it for the
  // service too.
  service = new CheckinService(null, auth.loggedIn);
  renderWithHosts();
});
afterEach(() => {
  act(() => Navigator.reset());
  pages.checkinCalendar = realCalendar;
  vi.useRealTimers();
});

const dialog = () => screen.queryByRole('dialog');
/**
 * A function, so that it picks up the objects `beforeEach` made for the current test.
 */
const deps = () => ({ auth, service });

/** Runs the start's popup path; resolves once it has shown the popup or finished without it. */
async function start(): Promise<{ shown: boolean; done: Promise<void> }> {
  let finished = false;
  // Not awaited here: when the popup opens, this promise settles only after the popup has closed,
  // so waiting for it now would hang. `finished` covers the runs that end without a popup.
  const done = act(async () => void (await maybeShowDailyCheckin(rootContext, deps()))).then(() => void (finished = true));
  await eventually(() => expect(finished || dialog() !== null).toBe(true));
  // `done` travels inside an object because an async function that returned the bare promise would
  // wait for it.
  return { shown: dialog() !== null, done };
}

describe('the daily popup', () => {
  // Each row gives the state, its setup, whether the popup shows, the day stored afterwards and
  // the number of status loads. Signed out, nothing is loaded or stored. With today checked in,
  // the status is loaded once but no day is stored.
  it.each([
    ['nobody is signed in', () => void (auth.loggedIn.value = false), false, null, 0],
    ['it was shown today', () => void prefs.data.set(POPUP_SHOWN_KEY, '2026-03-10'), false, '2026-03-10', 1],
    [
      'today is checked in',
      () => kit.server.fault('GET', '/checkin/status', { body: { points: 5, streak: 2, checkedToday: true, monthDays: [] } }),
      false,
      null,
      1,
    ],
    ['it was shown on another day', () => void prefs.data.set(POPUP_SHOWN_KEY, '2026-03-09'), true, '2026-03-10', 1],
    ['it was never shown', () => undefined, true, '2026-03-10', 1],
  ])('when %s: shown %s, stored day %s', async (_when, setUp, shown, stored, loads) => {
    setUp();
    const run = await start();
    expect(run.shown).toBe(shown);
    // Read while the popup is still open, so the day has to be stored without waiting for it to
    // close.
    expect(prefs.data.get(POPUP_SHOWN_KEY) ?? null).toBe(stored);
    expect(kit.server.requestsTo('GET', '/checkin/status')).toHaveLength(loads);
    // Closes the popup if one is open, which lets `run.done` settle below; in the other rows the
    // run has already finished.
    act(() => Navigator.reset());
    await run.done;
  });

  it('shows once a day: not again after a restart, again the next day', async () => {
    let run = await start();
    expect(run.shown).toBe(true);
    act(() => Navigator.reset());
    await run.done;
    // A restart is imitated by running the path again over the same preferences, which already
    // hold 2026-03-10.
    run = await start();
    expect(run.shown).toBe(false);
    // Only the clock moves on. The stored 2026-03-10 no longer matches 11 March, so the popup is
    // due again.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    run = await start();
    expect(run.shown).toBe(true);
    expect(prefs.data.get(POPUP_SHOWN_KEY)).toBe('2026-03-11');
    act(() => Navigator.reset());
    await run.done;
  });

  it('stores the day before it opens, and opens even when the status could not be loaded', async () => {
    // Has no `times`, unlike the other faults, so the popup's own second load fails as well.
    kit.server.fault('GET', '/checkin/status', { status: 500, body: { message: 'x' } });
    const run = await start();
    expect(run.shown).toBe(true);
    expect(prefs.data.get(POPUP_SHOWN_KEY)).toBe('2026-03-10');
    // The popup asked once more for the status after the first load failed.
    expect(kit.server.requestsTo('GET', '/checkin/status')).toHaveLength(2);
    act(() => Navigator.reset());
    await run.done;
  });

  it('checks in, then redraws as checked with 10 as the figure and stays open', async () => {
    // The reward of 15 differs on purpose from the figure of 10 expected later, so the checks can
    // tell the two apart.
    kit.server.fault('POST', '/checkin', { body: { points: 400, streak: 3, reward: 15 }, times: 1 });
    const run = await start();
    const box = dialog()!;
    expect(within(box).getByTestId('checkin-popup-reward').textContent).toBe(`+${service.expectedReward} 🪙`);
    const strip = within(box).getByTestId('checkin-week');
    const cells = [...strip.querySelectorAll('li')];
    // Six days back from 10 March up to today, so index 6 is today's cell in the checks below.
    expect(cells.map((c) => c.getAttribute('data-day'))).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(cells[6]!.getAttribute('data-kind')).toBe('today');
    fireEvent.click(within(box).getByRole('button', { name: POPUP_CHECK_IN }));
    // The button is looked up again and is still there, because the first request hasn't been
    // answered yet. The request count below shows that this tap sent nothing.
    fireEvent.click(within(box).getByRole('button', { name: POPUP_CHECK_IN }));
    await eventually(() => expect(toastTexts()).toEqual(['+15 نومۇر']));
    expect(kit.server.requestsTo('POST', '/checkin')).toHaveLength(1);
    // The same element, so the popup was redrawn in place and not closed and opened again.
    expect(dialog()).toBe(box);
    expect(within(box).queryByRole('button', { name: POPUP_CHECK_IN })).toBeNull();
    expect(within(box).getByText(POPUP_CHECKED)).toBeTruthy();
    // `cells` was collected before the check-in, so this also proves that the strip updates its
    // existing items.
    expect(cells[6]!.getAttribute('data-kind')).toBe('done');
    expect(cells[6]!.textContent).toContain('✓');
    // The toast names the 15 actually granted, while the checked popup shows 10 whatever the reply
    // said.
    expect(within(box).getByTestId('checkin-popup-reward').textContent).toBe('+10 🪙');
    expect(within(box).getByTestId('checkin-popup-line').textContent).toContain('+10');
    act(() => Navigator.reset());
    await run.done;
  });

  it.each([
    ['a reward of 0', { body: { points: 1, streak: 1, reward: 0 } }, POPUP_CHECKED],
    ['a failure with a message', { status: 500, body: { message: 'مەسىلە بار' } }, 'مەسىلە بار'],
  ])('toasts %s', async (_what, fault, text) => {
    kit.server.fault('POST', '/checkin', { ...fault, times: 1 });
    const run = await start();
    fireEvent.click(within(dialog()!).getByRole('button', { name: POPUP_CHECK_IN }));
    // For a reward of 0 the toast repeats the popup's checked text; for a failure it shows the
    // server's message.
    await eventually(() => expect(toastTexts()).toEqual([text]));
    act(() => Navigator.reset());
    await run.done;
  });

  it('closes, then opens the calendar page from its details link', async () => {
    // The registry entry is an async loader that resolves to a component, hence the two arrows.
    // The double avoids loading the real calendar page.
    pages.checkinCalendar = async () => () => <div data-testid="calendar-double">calendar</div>;
    const run = await start();
    fireEvent.click(within(dialog()!).getByRole('button', { name: POPUP_DETAILS }));
    // Settles without a `Navigator.reset()`, because the details link itself closes the popup.
    await run.done;
    await eventually(() => expect(screen.getByTestId('calendar-double')).toBeTruthy());
    // A single page route is left, so the popup isn't still lying under the calendar.
    expect(Navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });
});
