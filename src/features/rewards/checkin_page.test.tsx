// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Navigator } from '../../platform/navigator';
import { ValueNotifier } from '../../platform/notifier';
import { CheckinService } from '../../services/checkin_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { ALREADY_TEXT, CHECK_IN_TEXT, CHECKED_TEXT, CheckinPage } from './checkin_page';

const kit = standInForEachTest();
/**
 * Built anew for each test, so a status loaded in one test can't hide the loading or error view in
 * the next.
 */
let service: CheckinService;
// A Saturday in March 2026.
const now = () => new Date(2026, 2, 14, 11, 0);

beforeEach(() => {
  // The notifier starts as true, so the service is signed in from the start. It shares its clock
  // with the page, so both agree that today is 14 March.
  service = new CheckinService(null, new ValueNotifier(true), now);
  renderWithHosts();
});
afterEach(() => {
  act(() => Navigator.reset());
});

function open() {
  // `act` flushes the page's effects, so the status request is already under way when this returns
  // and the loading view can be checked at once.
  act(() => void Navigator.push(<CheckinPage service={service} now={now} />));
}

/**
 * Throws while the loading or error view stands in place of the calendar, which is why the tests
 * wrap its first use in `eventually`.
 */
const title = () => screen.getByTestId('checkin-month-title').textContent;
const status = (monthDays: string[], checkedToday = false) => ({ body: { points: 120, streak: 4, checkedToday, monthDays } });

describe('CheckinPage', () => {
  it('shows the loading view, then the figures, the month and its marks', async () => {
    // Two days of the month shown and one of the month before, so that the marks can be checked in
    // both.
    kit.server.fault('GET', '/checkin/status', { ...status(['2026-03-12', '2026-03-13', '2026-02-27']), times: 1 });
    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await eventually(() => expect(title()).toBe('2026 - مارت'));
    // Blank cells are left out, since March 2026 has six of them before its first day.
    const cells = [...screen.getByTestId('checkin-grid').querySelectorAll('td:not([data-blank])')];
    expect(cells.filter((c) => c.hasAttribute('data-checked')).map((c) => c.textContent)).toEqual(['12', '13']);
    expect(cells.filter((c) => c.hasAttribute('data-today')).map((c) => c.textContent)).toEqual(['14']);
    const figures = [...document.querySelectorAll('.checkin-page__figure')].map((f) => f.textContent);
    // `textContent` joins the number and its caption without a space.
    expect(figures).toEqual(['120نومۇر', '4ئۇدا ئىمزا كۈنى']);
    expect(screen.getByText(/بۈگۈنكى مۇكاپات/).textContent).toBe('بۈگۈنكى مۇكاپات: +10 نومۇر');
    // The month buttons change only the month shown; a day of another month in the set is marked.
    fireEvent.click(screen.getByRole('button', { name: 'ئالدىنقى ئاي' }));
    expect(title()).toBe('2026 - فېۋرال');
    const feb = [...screen.getByTestId('checkin-grid').querySelectorAll('td[data-checked]')].map((c) => c.textContent);
    // Only 27 is marked: the 12th and 13th belong to March, so a match by day number alone would
    // fail here.
    expect(feb).toEqual(['27']);
    fireEvent.click(screen.getByRole('button', { name: 'كېيىنكى ئاي' }));
    fireEvent.click(screen.getByRole('button', { name: 'كېيىنكى ئاي' }));
    expect(title()).toBe('2026 - ئاپرېل');
    // Moving between months changes local state only, so the single request is the one made at
    // opening.
    expect(kit.server.requestsTo('GET', '/checkin/status')).toHaveLength(1);
  });

  it.each([
    ['an empty object', {}],
    ['a status wrapped in another object', { data: { points: 120, streak: 4, checkedToday: false, monthDays: [] } }],
    ['a balance that is a list', { points: [120], streak: 4, checkedToday: false, monthDays: [] }],
  ])('shows the error view, not a zero balance, for %s', async (_what, body) => {
    kit.server.fault('GET', '/checkin/status', { body, times: 1 });
    open();
    await eventually(() => expect(screen.getByText('سېرۋېر جاۋابى خاتا')).toBeTruthy());
    // The title is drawn only together with the figures, so its absence shows that no balance is
    // on screen either.
    expect(screen.queryByTestId('checkin-month-title')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(title()).toBe('2026 - مارت'));
  });

  it('shows the error view only while no load ever succeeded; its retry loads again', async () => {
    kit.server.fault('GET', '/checkin/status', { status: 503, body: { message: 'بەنت' }, times: 1 });
    open();
    await eventually(() => expect(screen.getByText('بەنت')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(title()).toBe('2026 - مارت'));
    // A later failed load leaves the content on screen.
    kit.server.fault('GET', '/checkin/status', { status: 503, body: { message: 'بەنت' }, times: 1 });
    act(() => Navigator.reset());
    open();
    // Checked without waiting: the service kept its loaded status while the page was closed, so
    // the new page draws the content at once instead of the loading view.
    expect(title()).toBe('2026 - مارت');
    // Waits until the second load has really failed; otherwise the checks below could pass while
    // it was still running.
    await eventually(() => expect(service.error).toBe('بەنت'));
    expect(title()).toBe('2026 - مارت');
    expect(screen.queryByText('بەنت')).toBeNull();
  });

  it.each([
    ['a reward', { points: 135, streak: 5, reward: 15 }, '+15 نومۇر'],
    ['no reward', { points: 120, streak: 5, reward: 0 }, ALREADY_TEXT],
  ])('toasts %s after a check-in, ignores a second tap meanwhile, and turns the button off', async (_what, reply, toast) => {
    open();
    await eventually(() => expect(screen.getByRole('button', { name: CHECK_IN_TEXT })).toBeTruthy());
    // The delay keeps the first request pending while the second tap arrives.
    kit.server.fault('POST', '/checkin', { body: reply, delayMs: 80, times: 1 });
    const button = screen.getByRole('button', { name: CHECK_IN_TEXT });
    fireEvent.click(button);
    // The button isn't disabled while a request runs, so this click does reach the handler and it
    // is the page's busy flag that drops it.
    fireEvent.click(button);
    // Comparing the whole list also proves that the second tap added no toast of its own.
    await eventually(() => expect(toastTexts()).toEqual([toast]));
    expect(kit.server.requestsTo('POST', '/checkin')).toHaveLength(1);
    // Holds for both rows: a reply with a reward of 0 still leaves today checked in.
    const done = screen.getByRole('button', { name: CHECKED_TEXT }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    expect(screen.queryByText(/بۈگۈنكى مۇكاپات/)).toBeNull();
  });

  it('toasts a failed check-in and keeps the button', async () => {
    open();
    await eventually(() => expect(screen.getByRole('button', { name: CHECK_IN_TEXT })).toBeTruthy());
    kit.server.fault('POST', '/checkin', { status: 500, body: { message: 'يوق' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: CHECK_IN_TEXT }));
    await eventually(() => expect(toastTexts()).toEqual(['يوق']));
    // The failure leaves `checkedToday` false, so the button keeps its first label and can be
    // pressed again.
    expect((screen.getByRole('button', { name: CHECK_IN_TEXT }) as HTMLButtonElement).disabled).toBe(false);
  });
});
