// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relativeTime } from '../../data/relative_time';
import { loadFailedText } from '../../l10n/common';
import { Navigator } from '../../platform/navigator';
import { FirstLoad } from '../../kit/first_load';
import { NoticeItem, NoticePageResult } from '../../services/notice_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import { NoticePage, kindLook, noticeTime } from './notice_page';
import { EMPTY, KIND_ACTIVITY, KIND_NOTICE, KIND_SYSTEM, KIND_UPDATE, MARK_ALL } from './notice_texts';

const kit = standInForEachTest();

// Some tests end with a dialog still open, such as the one at a count of 0; the reset keeps it
// from reaching the next test.
afterEach(() => Navigator.reset());

/**
 * The extra fields are spread last, so they override the defaults, as the untitled notice does
 * with its title. With no read field a notice counts as unread.
 */
const notice = (id: string, extra: object = {}) => ({ id, title: `ئۇچۇر ${id}`, body: 'مەزمۇن', createdAt: '', ...extra });

/**
 * The reply must be set before the page is drawn, because the page loads on mount. Without a
 * reply, whatever the test has already set on the server stays in force.
 */
async function openPage(reply?: object | unknown[]) {
  if (reply !== undefined) kit.server.fault('GET', '/notices', { body: reply });
  const onUnread = vi.fn();
  renderWithHosts(<NoticePage onUnread={onUnread} />);
  return onUnread;
}

describe('kinds and times', () => {
  it.each([
    ['UPDATE', KIND_UPDATE],
    ['ACTIVITY', KIND_ACTIVITY],
    ['SYSTEM', KIND_SYSTEM],
    ['NOTICE', KIND_NOTICE],
    ['update', KIND_NOTICE],
    ['', KIND_NOTICE],
  ])('kind %j reads %s', (kind, label) => {
    expect(kindLook(kind).label).toBe(label);
  });

  it('a blank between date and time reads as local time; an empty or unknown time shows nothing', () => {
    // Months count from 0 here, so 4 is May; now lies five minutes after the notice's 10:20:30.
    const now = new Date(2024, 4, 1, 10, 25, 30);
    expect(noticeTime('2024-05-01 10:20:30', now)).toBe(relativeTime(new Date(2024, 4, 1, 10, 20, 30), now));
    // Guards the line above, which would also pass if both sides were empty.
    expect(noticeTime('2024-05-01 10:20:30', now)).not.toBe('');
    expect(noticeTime('', now)).toBe('');
    expect(noticeTime('yesterday', now)).toBe('');
  });
});

describe('the notice centre', () => {
  it('loads, tells the count, opens an unread notice once marked read, and marks all', async () => {
    const onUnread = await openPage({ items: [notice('a'), notice('b'), notice('c', { read: true })], unread: 2 });
    await eventually(() => expect(screen.getByText('ئۇچۇر a')).toBeTruthy());
    // Awaited apart from the row, since the page reports a load's count only after a frame and a
    // timer.
    await eventually(() => expect(onUnread).toHaveBeenLastCalledWith(2));
    kit.server.clearFaults();

    fireEvent.click(screen.getByText('ئۇچۇر a'));
    // The page opens the dialog last, after the request, the row change and the new count, so once
    // it is seen the checks below need no waiting. The count goes from 2 to 1.
    await eventually(() => expect(screen.getByTestId('notice-dialog')).toBeTruthy());
    expect(kit.server.requestsTo('POST', '/notices/a/read')).toHaveLength(1);
    expect(onUnread).toHaveBeenLastCalledWith(1);
    expect(document.querySelectorAll('.notice-row[data-unread]')).toHaveLength(1);
    // Closes the dialog first; otherwise the next wait for a dialog would be met by this one.
    await act(async () => Navigator.maybePop());

    // A read notice opens without a request.
    fireEvent.click(screen.getByText('ئۇچۇر c'));
    await eventually(() => expect(screen.getByTestId('notice-dialog')).toBeTruthy());
    expect(kit.server.requestsTo('POST', '/notices/c/read')).toHaveLength(0);
    await act(async () => Navigator.maybePop());

    fireEvent.click(screen.getByRole('button', { name: MARK_ALL }));
    await eventually(() => expect(onUnread).toHaveBeenLastCalledWith(0));
    expect(document.querySelectorAll('.notice-row[data-unread]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: MARK_ALL })).toBeNull();
  });

  it('tells a load\'s count once, when its rows are already in the document', async () => {
    kit.server.fault('GET', '/notices', { body: { items: [notice('a'), notice('b')], unread: 2 } });
    // Notes how many rows exist at the moment of each call. [2] therefore proves both one call and
    // its timing: too early would give [0], twice [2, 2].
    const rowsWhenTold: number[] = [];
    const onUnread = vi.fn(() => rowsWhenTold.push(document.querySelectorAll('.notice-row').length));
    renderWithHosts(<NoticePage onUnread={onUnread} />);
    await eventually(() => expect(onUnread).toHaveBeenCalled());
    expect(rowsWhenTold).toEqual([2]);
    expect(onUnread).toHaveBeenLastCalledWith(2);
  });

  it('at a count of 0: no mark-all even with unread rows, and opening keeps 0', async () => {
    const onUnread = await openPage({ items: [notice('a')], unread: 0 });
    await eventually(() => expect(screen.getByText('ئۇچۇر a')).toBeTruthy());
    expect(screen.queryByRole('button', { name: MARK_ALL })).toBeNull();
    // The load's report must arrive before the click. Opening raises the page's counter, which
    // would drop a report still pending and leave one call instead of two.
    await eventually(() => expect(onUnread).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('ئۇچۇر a'));
    await eventually(() => expect(screen.getByTestId('notice-dialog')).toBeTruthy());
    // The second 0 is the count after opening, held at 0 where a plain subtraction would give -1.
    expect(onUnread.mock.calls.map((c) => c[0])).toEqual([0, 0]);
  });

  it.each([
    ['an array reply shows the empty view', [], EMPTY],
    ['"unread" as text fails', { items: [notice('a')], unread: '3' }, loadFailedText],
    ['an untitled notice shows its kind', { items: [notice('a', { title: '', kind: 'SYSTEM' })], unread: 2.9 }, KIND_SYSTEM],
  ])('%s', async (_, reply, text) => {
    const onUnread = await openPage(reply);
    await eventually(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    // Only the last case gets here: its count of 2.9 reaches the opener as 2.
    if (text === KIND_SYSTEM) await eventually(() => expect(onUnread).toHaveBeenLastCalledWith(2));
  });

  it('a failed load retries into the list', async () => {
    kit.server.fault('GET', '/notices', { status: 500, times: 1 });
    await openPage();
    await eventually(() => expect(screen.getByText(loadFailedText)).toBeTruthy());
    fireEvent.click(screen.getByRole('button'));
    await eventually(() => expect(document.querySelectorAll('.notice-row').length).toBe(kit.server.db.community.notices.length));
  });

  it('takes the load its opener started; a retry asks the server itself', async () => {
    // Built with fromJson because the page calls copyWith on its items, which a plain object
    // lacks.
    const early = new NoticePageResult([NoticeItem.fromJson(notice('early'))], 1);
    const onUnread = vi.fn();
    const { unmount } = renderWithHosts(<NoticePage onUnread={onUnread} firstLoad={new FirstLoad(Promise.resolve(early))} />);
    await eventually(() => expect(screen.getByText('ئۇچۇر early')).toBeTruthy());
    await eventually(() => expect(onUnread).toHaveBeenLastCalledWith(1));
    expect(kit.server.requestsTo('GET', '/notices')).toHaveLength(0);
    // Removes the first page, so the queries below find only the second one's text and button.
    unmount();

    renderWithHosts(<NoticePage firstLoad={new FirstLoad(Promise.reject(new Error('dropped')))} />);
    await eventually(() => expect(screen.getByText(loadFailedText)).toBeTruthy());
    expect(kit.server.requestsTo('GET', '/notices')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button'));
    await eventually(() => expect(document.querySelectorAll('.notice-row').length).toBe(kit.server.db.community.notices.length));
    // Exactly one request: the failed first load made none, and the retry did not reuse it.
    expect(kit.server.requestsTo('GET', '/notices')).toHaveLength(1);
  });
});
