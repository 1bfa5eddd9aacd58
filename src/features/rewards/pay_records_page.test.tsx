// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// Eight hours ahead of UTC, no daylight saving.
process.env.TZ = 'Asia/Shanghai';

/**
 * These modules load through await import because static imports would be evaluated before the
 * time zone assignment above, whatever their place in the source.
 */
const { act, screen } = await import('@testing-library/react');
const { Navigator } = await import('../../platform/navigator');
const { standInForFile } = await import('../../test/stand_in_kit');
const { eventually, renderWithHosts } = await import('../../test/test_support');
const { formatPaidAt, NO_RECORDS_TEXT, PAID_LABEL, PayRecordsPage, UNPAID_LABEL } = await import('./pay_records_page');

const kit = standInForFile();

beforeEach(() => {
  renderWithHosts();
});
afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * The void drops what push returns, so act gets undefined and does not take an awaitable route for
 * a promise to wait on.
 */
const open = () => act(() => void Navigator.push(<PayRecordsPage />));

describe('PayRecordsPage', () => {
  it.each([
    [null, ''],
    [new Date(Date.UTC(2025, 2, 7, 1, 5)), '2025-03-07 09:05'],
    [new Date(Date.UTC(2025, 11, 31, 16, 0)), '2026-01-01 00:00'],
  ])('writes a payment time %s in local time as %j', (time, text) => {
    // Date.UTC counts months from zero, so 2 is March. 01:05 UTC plus eight hours is 09:05, and
    // 16:00 UTC on 31 December becomes midnight of the next year.
    expect(formatPaidAt(time)).toBe(text);
  });

  it('lists the orders in the server order; only PAID counts as paid', async () => {
    // B2 has a title but no payment time, and C3 has no status, title or time, so the missing
    // fields are covered along with the unpaid state.
    kit.server.fault('GET', '/pay/orders', {
      times: 1,
      body: {
        items: [
          { outTradeNo: 'A1', status: 'PAID', amountCents: 990, title: '', paidAt: '2025-03-07T01:05:00Z' },
          { outTradeNo: 'B2', status: 'AMOUNT_MISMATCH', amountCents: 100, title: 'كىچىك' },
          { outTradeNo: 'C3', amountCents: 5 },
        ],
      },
    });
    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('pay-records')).toBeTruthy());
    const rows = [...screen.getByTestId('pay-records').querySelectorAll('li')];
    // The sub line is compared as HTML to keep its break visible: without a payment time nothing
    // follows it. Cents become yuan with two decimals, so 5 reads ¥0.05.
    expect(rows.map((r) => [r.querySelector('.pay-records__title')!.textContent, r.querySelector('.pay-records__sub')!.innerHTML, r.querySelector('.pay-records__end')!.textContent])).toEqual([
      ['ھېسابات تولۇقلاش', 'A1<br>2025-03-07 09:05', `¥9.90${PAID_LABEL}`],
      ['كىچىك', 'B2<br>', `¥1.00${UNPAID_LABEL}`],
      ['ھېسابات تولۇقلاش', 'C3<br>', `¥0.05${UNPAID_LABEL}`],
    ]);
  });

  it.each([
    ['no orders', { body: { items: [] } }, NO_RECORDS_TEXT],
    ['a server error', { status: 500, body: { message: 'خاتا' } }, 'خاتا'],
    ['a malformed list', { body: { items: {} } }, 'سېرۋېر جاۋابى خاتا'],
  ])('with %s shows only its text, with no way to retry', async (_what, fault, text) => {
    kit.server.fault('GET', '/pay/orders', { ...fault, times: 1 });
    open();
    await eventually(() => expect(screen.getByText(text)).toBeTruthy());
    // The one button left is the title bar's back button; a retry button would add a second label
    // here.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['قايتىش']);
  });
});
