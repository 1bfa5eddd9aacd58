// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setPayOrderStatus } from '../../../dev-server/seed_rewards';
import type { PayOrder } from '../../data/pay_models';
import { Navigator } from '../../platform/navigator';
import { PayService } from '../../services/pay_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import {
  CLOSED_TEXT,
  EXPIRED_TEXT,
  MAX_POLLS,
  PAID_CHECK_TEXT,
  PAID_HOLD_MS,
  PAID_TEXT,
  PayQrPoller,
  POLL_MS,
  showPayQrSheet,
  WAITING_TEXT,
  type PollTimers,
} from './pay_qr_sheet';

const kit = standInForEachTest();

/** Timers that run only when told: `tick` fires the interval, `elapse` the timeouts due. */
class ManualTimers implements PollTimers {
  /**
   * Keyed by handle so that a cleared interval disappears; `size` then tells how many timers are
   * running.
   */
  intervals = new Map<number, { fn: () => void; ms: number }>();
  timeouts: { fn: () => void; at: number }[] = [];
  now = 0;
  private next = 1;
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.intervals.set(id, { fn, ms });
    return id;
  }
  clearInterval(h: unknown): void {
    this.intervals.delete(h as number);
  }
  setTimeout(fn: () => void, ms: number): unknown {
    // Stored as an absolute due time: a 600 ms hold set at 2000 is due at 2600.
    this.timeouts.push({ fn, at: this.now + ms });
    return this.timeouts.length;
  }
  /** Lets `ms` pass: interval ticks at each whole period, timeouts when due. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.now < end) {
      // Stops at each multiple of `POLL_MS` on the way. Advancing 5000 from 0 takes steps of 2000,
      // 2000 and 1000, with ticks at 2000 and 4000. Periods are counted from clock zero, not from
      // `setInterval`, so a poller should be started while the clock is on a multiple.
      const step = Math.min(end - this.now, POLL_MS - (this.now % POLL_MS));
      this.now += step;
      // `filter` makes a copy, so a callback may add timeouts, and due ones may be removed, during
      // the loop.
      for (const t of this.timeouts.filter((x) => x.at <= this.now)) {
        this.timeouts.splice(this.timeouts.indexOf(t), 1);
        t.fn();
      }
      // The values are copied because a tick may clear its own interval, as the expiry does.
      // Callbacks are not awaited: after `advance` a request has started but not been answered.
      if (this.now % POLL_MS === 0) for (const { fn } of [...this.intervals.values()]) fn();
    }
  }
}

let timers: ManualTimers;
let order: PayOrder;
const pay = () => new PayService();
const statusAsks = () => kit.server.requestsTo('GET', '/pay/status').length;

beforeEach(async () => {
  timers = new ManualTimers();
  order = await pay().create('p600');
  // Creating the order was a request too; clearing here makes the counts in the tests start at
  // zero.
  kit.server.clearRequests();
});

/**
 * Pass an array to see what the poller closes with. Polling has begun on return, with the first
 * tick one period away.
 */
function poller(closed: boolean[] = []) {
  const p = new PayQrPoller(order, (v) => closed.push(v), { pay: pay(), timers });
  p.start();
  return p;
}

/** Lets the poll in flight finish, looking every millisecond: the expiry test waits for 300 of them in a row. */
const settled = (p: PayQrPoller) => vi.waitFor(() => expect(p.inFlight).toBe(false), { timeout: 5000, interval: 1 });

describe('the payment sheet poll', () => {
  it('asks first two seconds after opening, with one timer and one QR fetch', async () => {
    const p = poller();
    // The second start must change nothing, which the single interval and the single QR request
    // below confirm.
    p.start();
    expect(timers.intervals.size).toBe(1);
    timers.advance(POLL_MS - 1);
    expect(p.attempts).toBe(0);
    timers.advance(1);
    expect(p.inFlight).toBe(true);
    await settled(p);
    timers.advance(POLL_MS);
    await settled(p);
    expect(statusAsks()).toBe(2);
    // Either outcome ends the fetch: where `URL.createObjectURL` does not exist, the poller
    // reports the picture as failed.
    await eventually(() => expect(p.qrSrc !== null || p.qrFailed).toBe(true));
    expect(kit.server.requestsTo('GET', '/pay/qr.png')).toHaveLength(1);
    p.dispose();
    expect(timers.intervals.size).toBe(0);
  });

  it('skips ticks while a request is in flight, without counting them; the button shares the flag', async () => {
    // The delay is real time while the clock is manual, so both ticks and the button press fall
    // within the first request.
    kit.server.fault('GET', '/pay/status', { delayMs: 150, times: 1 });
    const p = poller();
    timers.advance(POLL_MS);
    timers.advance(POLL_MS);
    void p.poll();
    expect(p.attempts).toBe(1);
    await settled(p);
    expect(statusAsks()).toBe(1);
    p.dispose();
  });

  it(`expires after ${MAX_POLLS} attempts without a request, and the button then only repeats the message`, async () => {
    const p = poller();
    // Each answer must arrive before the next tick, or that tick would be skipped and not counted.
    // The 300 rounds stand for ten minutes on the manual clock.
    for (let i = 0; i < MAX_POLLS; i++) {
      timers.advance(POLL_MS);
      await settled(p);
    }
    expect(statusAsks()).toBe(MAX_POLLS);
    expect(p.message).toBeNull();
    // Attempt 301 goes over the limit. It expires synchronously and sends nothing, so no waiting
    // is needed before the checks.
    timers.advance(POLL_MS);
    expect(p.message).toBe(EXPIRED_TEXT);
    expect(timers.intervals.size).toBe(0);
    await p.poll();
    expect([statusAsks(), p.message, p.inFlight]).toEqual([MAX_POLLS, EXPIRED_TEXT, false]);
    p.dispose();
  }, 30_000);

  it.each(['CLOSED', 'FAILED', 'AMOUNT_MISMATCH'] as const)('stops on %s; the button still asks and a later payment completes', async (status) => {
    const closed: boolean[] = [];
    const p = poller(closed);
    setPayOrderStatus(kit.server.db, order.outTradeNo, status);
    timers.advance(POLL_MS);
    await settled(p);
    expect([p.message, timers.intervals.size]).toEqual([CLOSED_TEXT, 0]);
    // A closed order stops the timer but does not block `poll`, so the button sends a second
    // request.
    await p.poll();
    expect(statusAsks()).toBe(2);
    setPayOrderStatus(kit.server.db, order.outTradeNo, 'PAID');
    // Not awaited yet: the poll holds for `PAID_HOLD_MS` on the manual clock and would hang until
    // the clock is advanced.
    const done = p.poll();
    await eventually(() => expect(p.paid).toBe(true));
    timers.advance(PAID_HOLD_MS);
    await done;
    expect(closed).toEqual([true]);
  });

  // Three answers that must not end the wait: a server error, a status in the wrong case ('paid'
  // is not 'PAID'), and a list where an object is expected. Each fault is used up by one request,
  // so the order of fault, tick and wait matters.
  it('keeps waiting through failures and unknown states', async () => {
    const p = poller();
    kit.server.fault('GET', '/pay/status', { status: 500, body: { message: 'x' }, times: 1 });
    timers.advance(POLL_MS);
    await settled(p);
    kit.server.fault('GET', '/pay/status', { body: { outTradeNo: order.outTradeNo, status: 'paid' }, times: 1 });
    timers.advance(POLL_MS);
    await settled(p);
    kit.server.fault('GET', '/pay/status', { body: '[]', contentType: 'application/json', times: 1 });
    timers.advance(POLL_MS);
    await settled(p);
    expect([p.message, p.paid, timers.intervals.size, statusAsks()]).toEqual([null, false, 1, 3]);
    p.dispose();
  });
});

describe('showPayQrSheet', () => {
  beforeEach(() => {
    renderWithHosts();
  });
  afterEach(() => {
    // Routes are kept on the shared `Navigator`, so a sheet left open would be counted by the next
    // test.
    act(() => Navigator.reset());
  });

  // The sheet is open and its timer set on return, since `showPayQrSheet` runs synchronously up to
  // its wait for the result. The promise settles when the sheet closes.
  function open(): Promise<boolean> {
    let result!: Promise<boolean>;
    act(() => {
      result = showPayQrSheet(null, order, { pay: pay(), timers });
    });
    return result;
  }

  it('shows "paid" for 600 ms, then closes with true', async () => {
    const result = open();
    expect(screen.getByTestId('pay-status').textContent).toBe(WAITING_TEXT);
    setPayOrderStatus(kit.server.db, order.outTradeNo, 'PAID');
    act(() => timers.advance(POLL_MS));
    await eventually(() => expect(screen.getByText(PAID_TEXT)).toBeTruthy());
    expect(screen.queryByRole('button', { name: PAID_CHECK_TEXT })).toBeNull();
    // One millisecond short of the hold, the sheet must still be there; the next millisecond
    // closes it.
    act(() => timers.advance(PAID_HOLD_MS - 1));
    expect(Navigator.routes).toHaveLength(1);
    act(() => timers.advance(1));
    expect(await result).toBe(true);
    expect(Navigator.routes).toHaveLength(0);
  });

  it('gives false when dismissed within those 600 ms, and stops its timer', async () => {
    const result = open();
    setPayOrderStatus(kit.server.db, order.outTradeNo, 'PAID');
    act(() => timers.advance(POLL_MS));
    await eventually(() => expect(screen.getByText(PAID_TEXT)).toBeTruthy());
    act(() => Navigator.handleBack());
    expect(await result).toBe(false);
    // The hold's timeout still fires after the dismissal. The poller is no longer shown by then,
    // so it must not call `close` again.
    act(() => timers.advance(PAID_HOLD_MS));
    expect(Navigator.routes).toHaveLength(0);
    expect(timers.intervals.size).toBe(0);
  });

  it('disables its button while a status request is in flight and shows the closed message', async () => {
    const result = open();
    kit.server.fault('GET', '/pay/status', { delayMs: 120, times: 1, body: { outTradeNo: order.outTradeNo, status: 'CLOSED' } });
    const button = screen.getByRole('button', { name: PAID_CHECK_TEXT }) as HTMLButtonElement;
    // The clock is not advanced, so this request comes from the button alone. The delayed answer
    // leaves time to see it disabled.
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await eventually(() => expect(screen.getByTestId('pay-status').textContent).toBe(CLOSED_TEXT));
    expect(button.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'بىكار قىلىش' }));
    expect(await result).toBe(false);
  });

  it('shows a faint code in place of a QR image that cannot be loaded, and goes on polling', async () => {
    kit.server.fault('GET', '/pay/qr.png', { status: 404, body: { message: 'x' } });
    const result = open();
    await eventually(() => expect(screen.getByTestId('pay-qr-missing')).toBeTruthy());
    // A missing picture does not affect the status check; the tick still sends its request.
    act(() => timers.advance(POLL_MS));
    await eventually(() => expect(statusAsks()).toBe(1));
    // Removing the route gives no `true` result, and anything else counts as not paid.
    act(() => Navigator.reset());
    expect(await result).toBe(false);
  });
});
