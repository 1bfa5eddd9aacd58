// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setPayOrderStatus } from '../../../dev-server/seed_rewards';
import { UserProfile } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { ValueNotifier } from '../../platform/notifier';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { PayService } from '../../services/pay_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { PAID_TEXT, type PollTimers } from './pay_qr_sheet';
import { BUY_TITLE, RECORDS_TEXT, RechargePage, UNAVAILABLE_TEXT } from './recharge_page';

/**
 * Tests reach the server through kit.server: fault sets the reply for a route, requestsTo lists
 * what was asked, and db holds the orders it created.
 */
const kit = standInForEachTest();

/** The sheet's timers, fired by hand. */
class HandTimers implements PollTimers {
  /**
   * Holds one callback at a time; null means that no polling is running.
   */
  interval: null | (() => void) = null;
  timeouts: (() => void)[] = [];
  /**
   * Stores the callback without running it, so time moves only when a test calls it. The constant
   * id is enough because clearInterval ignores its argument.
   */
  setInterval(fn: () => void) {
    this.interval = fn;
    return 1;
  }
  clearInterval() {
    this.interval = null;
  }
  /**
   * Callbacks queue up in the order they were set, and tests take the oldest with shift. Nothing
   * here removes one when a sheet closes, which lets the dismissal test fire a late timer.
   */
  setTimeout(fn: () => void) {
    this.timeouts.push(fn);
    return 1;
  }
}
/**
 * One object serves all tests, so beforeEach has to empty both fields, or a callback from an
 * earlier test could be fired in a later one.
 */
const timers = new HandTimers();

let auth: AuthService;
let checkin: CheckinService;

// Each test gets its own auth and checkin services, passed in as props. The starting 320 points
// are what the later balance checks build on.
beforeEach(() => {
  timers.interval = null;
  timers.timeouts = [];
  auth = new AuthService();
  act(() => {
    auth.currentUser.value = UserProfile.fromJson({ id: '1', username: 'demo', points: 320 });
    auth.loggedIn.value = true;
  });
  checkin = new CheckinService(null, new ValueNotifier(true));
  renderWithHosts();
});
// Navigator is shared by the tests, so pages left open by one are removed before the next.
afterEach(() => {
  act(() => Navigator.reset());
});

function open() {
  act(() => void Navigator.push(<RechargePage pay={new PayService()} auth={auth} checkin={checkin} sheet={{ timers }} />));
}
/**
 * A function rather than a value: the cards are queried again at each call, so a test sees their
 * current text and disabled state.
 */
const cards = () => screen.queryAllByTestId('recharge-product') as HTMLButtonElement[];

describe('the recharge tab', () => {
  // Each row gives a name, the reply, the texts expected and the text of each card. 990 cents read
  // ¥9.90 and 5 cents ¥0.05. Zero points leave out the points line, an empty titleUg falls back to
  // the title, and the test flag adds its mark. The first row sends an item although recharge is
  // off and expects no card.
  it.each([
    ['recharge is off', { enabled: false, items: [{ id: 'a', title: 'A', amountCents: 100, points: 10 }] }, [UNAVAILABLE_TEXT], []],
    ['no items', { enabled: true }, [BUY_TITLE, RECORDS_TEXT], []],
    [
      'two products',
      { enabled: true, items: [{ id: 'a', title: 'A', titleUg: '', amountCents: 990, points: 0, test: true }, { id: 'b', title: 'B', titleUg: 'بې', amountCents: 5, points: 7 }] },
      [BUY_TITLE, RECORDS_TEXT],
      ['A¥9.90test', 'بې+7 نومۇر¥0.05'],
    ],
  ])('with %s shows its texts and cards', async (_what, body, texts, tiles) => {
    kit.server.fault('GET', '/pay/products', { body, times: 1 });
    open();
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await eventually(() => expect(screen.getByText(texts[0]!)).toBeTruthy());
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(cards().map((c) => c.textContent)).toEqual(tiles);
    expect(screen.queryByText(UNAVAILABLE_TEXT) !== null).toBe(body.enabled === false);
  });

  // The first row expects the server's own message, the second the malformed-reply text, because
  // an amount has to be a number.
  it.each([
    ['a server error', { status: 500, body: { message: 'مۇلازىمەت توختىدى' } }, 'مۇلازىمەت توختىدى'],
    ['an amount sent as text', { body: { enabled: true, items: [{ id: 'a', amountCents: '100' }] } }, 'سېرۋېر جاۋابى خاتا'],
  ])('shows %s with a retry that loads again', async (_what, fault, text) => {
    // The fault serves one request only, so the retry below gets the server's ordinary products.
    kit.server.fault('GET', '/pay/products', { ...fault, times: 1 });
    open();
    await eventually(() => expect(screen.getByText(text)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'قايتا سىناش' }));
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
  });

  // Brings a purchase up to the paid text in the sheet, which is still open on return; firing the
  // queued timeout is left to the caller.
  async function buyAndPay(createFault?: object) {
    open();
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    if (createFault) kit.server.fault('POST', '/pay/create', { ...createFault, times: 1 });
    // Two taps in a row must create one order, as the request count below confirms.
    fireEvent.click(cards()[1]!);
    fireEvent.click(cards()[1]!);
    await eventually(() => expect(screen.getByTestId('pay-sheet')).toBeTruthy());
    expect(kit.server.requestsTo('POST', '/pay/create')).toHaveLength(1);
    // The cards are enabled again as soon as the order exists, even though the sheet is still
    // open.
    expect(cards().every((c) => !c.disabled)).toBe(true);
    // A faulted create never puts order X1 in the server's db, so its status has to be faulted as
    // well. Otherwise the newest order in the db is marked as paid.
    if (createFault) {
      kit.server.fault('GET', '/pay/status', { body: { outTradeNo: 'X1', status: 'PAID' }, times: 1 });
    } else {
      setPayOrderStatus(kit.server.db, kit.server.db.rewards.payOrders.at(-1)!.outTradeNo, 'PAID');
    }
    act(() => timers.interval!());
    await eventually(() => expect(screen.getByText(PAID_TEXT)).toBeTruthy());
  }

  it('after a payment takes the balance of the created order, with no further request', async () => {
    // 350 is deliberately not 320 + 600 = 920: the check passes only if the balance comes from the
    // order and is not added up on the client.
    await buyAndPay({ body: { outTradeNo: 'X1', status: 'PENDING', amountCents: 600, points: 600, balancePoints: 350 } });
    // Forgets the requests made so far, so the zero counts below speak only of what follows the
    // payment.
    kit.server.clearRequests();
    act(() => timers.timeouts.shift()?.());
    await eventually(() => expect(toastTexts()).toEqual(['تولۇقلاش تامام +600 نومۇر']));
    expect([auth.user?.points, checkin.points]).toEqual([350, 350]);
    expect(kit.server.requestsTo('GET', '/auth/me')).toHaveLength(0);
    expect(kit.server.requestsTo('GET', '/me/points')).toHaveLength(0);
  });

  // Here the balance comes from the server: 320 + 600 = 920.
  it('without a balance in the created order reads the user and the balance again', async () => {
    await buyAndPay();
    act(() => timers.timeouts.shift()?.());
    await eventually(() => expect(toastTexts()).toEqual(['تولۇقلاش تامام +600 نومۇر']));
    await eventually(() => expect(kit.server.requestsTo('GET', '/me/points')).toHaveLength(1));
    expect(kit.server.requestsTo('GET', '/auth/me')).toHaveLength(1);
    await eventually(() => expect(checkin.points).toBe(920));
  });

  it('shows no toast when the sheet is dismissed before it closes itself', async () => {
    await buyAndPay();
    // The sheet is dismissed while its closing timer is still queued. Firing that timer afterwards
    // must not turn the dismissal into a paid result.
    act(() => Navigator.handleBack());
    act(() => timers.timeouts.shift()?.());
    // Lets pending promise callbacks run first; without it the empty toast list could be read too
    // early and prove nothing.
    await act(async () => undefined);
    expect(toastTexts()).toEqual([]);
    expect(auth.user?.points).toBe(320);
  });

  it.each([
    ['a server refusal', { status: 400, body: { message: 'تاقالدى' } }, 'تاقالدى'],
    ['an order without a number', { body: { status: 'PENDING' } }, 'سېرۋېر جاۋابى خاتا'],
  ])('toasts %s of the create, opens no sheet and enables the cards again', async (_what, fault, text) => {
    open();
    await eventually(() => expect(cards().length).toBeGreaterThan(0));
    // The delay keeps the create pending long enough to see every card disabled.
    kit.server.fault('POST', '/pay/create', { ...fault, delayMs: 60, times: 1 });
    fireEvent.click(cards()[0]!);
    expect(cards().every((c) => c.disabled)).toBe(true);
    await eventually(() => expect(toastTexts()).toEqual([text]));
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
    expect(cards().every((c) => !c.disabled)).toBe(true);
  });
});
