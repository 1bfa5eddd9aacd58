// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { PointsShopItem } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { PointsService } from '../../services/points_service';
import { ShopTexts as T } from './reward_texts';
import { cancelText } from '../../l10n/common';
import { pullToRefresh, pushPage, signedInForEachTest } from '../../test/signed_in_page';
import { eventually, toastTexts } from '../../test/test_support';
import { itemButton, PointsShopPage } from './points_shop_page';
import { PointsOrdersPage } from './points_orders_page';

/**
 * Tests that set no fault use the kit's own shop data. They rely on its balance of 320 and on
 * items such as vip30, frame-gold, frame-cyan and nick-rainbow.
 */
const kit = signedInForEachTest();

/**
 * The helpers query the document anew on each call, since a reload can replace the elements.
 */
const page = () => document.querySelector<HTMLElement>('.points-shop-page')!;
/**
 * Gives null for a card that is not drawn, so tests can wait for one to appear; cardButton throws
 * instead.
 */
const card = (id: string) => page().querySelector<HTMLElement>(`[data-item="${id}"]`);
const cardButton = (id: string) => card(id)!.querySelector<HTMLButtonElement>('.rw-item__button')!;
/**
 * The ids come in document order, so comparing them checks the order of the cards as well as the
 * choice.
 */
const shownIds = () => [...page().querySelectorAll<HTMLElement>('[data-item]')].map((e) => e.dataset.item);
const chip = (label: string) => within(page()).getByRole('button', { name: label });
/**
 * Searched in the whole document rather than inside the page element, unlike the cards and chips.
 */
const dialog = () => document.querySelector<HTMLElement>('.rw-dialog');

async function openShop() {
  const route = pushPage(<PointsShopPage />);
  // Either the grid or a state view ends the wait, so this helper also serves the tests whose shop
  // load fails or comes back empty.
  await eventually(() => expect(page().querySelector('.rw-grid, .kit-state')).not.toBeNull());
  // Wrapped: a route is awaitable, and an async function would wait for it to close.
  return { route };
}

/**
 * An item as the server sends it, by default in stock, not owned and priced at 10. The given
 * fields replace the defaults, so a list of several items must give each its own id.
 */
function item(fields: Record<string, unknown>) {
  return { id: 'x', kind: 'other', title: 'X', subtitle: '', price: 10, icon: '', cover: '', stock: 5, owned: false, payload: {}, ...fields };
}

describe('item cards', () => {
  it.each([
    ['owned with stock', { owned: true, stock: 5 }, false, T.OWNED, false],
    ['stock 0', { stock: 0 }, false, T.SOLD_OUT, false],
    ['stock -1', { stock: -1 }, false, T.SOLD_OUT, false],
    ['in stock', { stock: 1 }, false, T.EXCHANGE, true],
    ['in stock, busy', { stock: 3 }, true, T.EXCHANGE, false],
  ])('%s: the button reads and allows what the item permits', (_n, fields, busy, label, enabled) => {
    // Owned wins over stock: with five left the button still reads as owned. A stock of 0 or below
    // is sold out. Busy disables the button but keeps the exchange label.
    expect(itemButton(PointsShopItem.fromJson(item(fields)), busy)).toEqual({ label, enabled });
  });

  it('shows the owned pill and a disabled button on the owned item, and a sold-out one disabled', async () => {
    await openShop();
    expect(card('frame-gold')!.querySelector('.rw-item__owned')?.textContent).toBe(T.OWNED);
    expect((cardButton('frame-gold')).disabled).toBe(true);
    expect([cardButton('frame-cyan').textContent, cardButton('frame-cyan').disabled]).toEqual([T.SOLD_OUT, true]);
    expect([cardButton('vip30').textContent, cardButton('vip30').disabled]).toEqual([T.EXCHANGE, false]);
    expect(page().querySelector('.rw-balance__value')?.textContent).toBe('320');
    // Loading the shop also hands its balance to the shared check-in service, so the two agree.
    expect(CheckinService.instance.points).toBe(320);
  });

  it('matches chips to the kind exactly, shows unknown kinds only under all, and keeps the choice over a reload', async () => {
    await openShop();
    // badge-star has a kind without a chip of its own. The next check shows that it is not
    // gathered under the "other" chip, which takes only items of exactly that kind.
    expect(shownIds()).toContain('badge-star');
    fireEvent.click(chip(T.KIND_OTHER));
    expect(shownIds()).toEqual(['poster-set']);
    fireEvent.click(chip(T.KIND_FRAME));
    expect(shownIds()).toEqual(['frame-gold', 'frame-cyan']);
    // The opening has already loaded the shop, so the reload is counted from here.
    const before = kit.server.requestsTo('GET', '/points/shop').length;
    await pullToRefresh(page().querySelector('.rw-scroll')!);
    // The request is awaited first. The old cards would otherwise satisfy the next check before
    // the reload had begun.
    await eventually(() => expect(kit.server.requestsTo('GET', '/points/shop').length).toBe(before + 1));
    await eventually(() => expect(shownIds()).toEqual(['frame-gold', 'frame-cyan']));
    expect(chip(T.KIND_FRAME).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(T.ALL_KINDS));
    expect(shownIds()).toContain('badge-star');
  });

  it('shows the empty view under a chip without items', async () => {
    // The single item is of another kind, so the frame chip filters everything out although the
    // shop itself is not empty.
    kit.server.fault('GET', '/points/shop', { body: { points: 5, items: [item({ id: 'v', kind: 'vip' })] } });
    await openShop();
    fireEvent.click(chip(T.KIND_FRAME));
    expect(within(page()).getByText(T.SHOP_EMPTY)).toBeTruthy();
    // The balance stays above the empty view, since only the list is filtered.
    expect(page().querySelector('.rw-balance')).not.toBeNull();
  });

  it('previews by kind, and none when the payload gives nothing', async () => {
    kit.server.fault('GET', '/points/shop', {
      body: {
        points: 5,
        items: [
          item({ id: 'f-none', kind: 'frame', payload: {} }),
          item({ id: 'f-gold', kind: 'frame', payload: { frame: 'gold' } }),
          item({ id: 'n-none', kind: 'nickname', payload: { mode: 'solid', color: 'not a colour' } }),
          item({ id: 'n-empty', kind: 'nickname' }),
          item({ id: 'n-grad', kind: 'nickname', payload: { mode: 'gradient', colors: ['#FF6A00', '#EE0979'] } }),
          item({ id: 'n-rgb', kind: 'nickname', payload: { mode: 'rainbow' } }),
          item({ id: 'v', kind: 'vip' }),
          item({ id: 'p', kind: 'prop', payload: { key: 'top' } }),
        ],
      },
    });
    await openShop();
    // A card without a preview note gives null, so the missing notes can be compared in the same
    // list as the others.
    const preview = (id: string) => card(id)!.querySelector('.rw-item__preview-note')?.textContent ?? null;
    // A frame needs a frame in its payload, and a nickname needs a usable style: an unreadable
    // colour or an empty payload gives no note. A vip item has its note without any payload, while
    // a prop has none even with one.
    expect(['f-none', 'f-gold', 'n-none', 'n-empty', 'n-grad', 'n-rgb', 'v', 'p'].map(preview)).toEqual([
      null,
      T.FRAME_PREVIEW_NOTE,
      null,
      null,
      T.STYLE_GRADIENT,
      T.STYLE_RAINBOW,
      T.KIND_VIP,
      null,
    ]);
  });
});

describe('exchanging', () => {
  // A balance that is too small does not stop the exchange in the client; the request goes out,
  // and a refusal comes from the server.
  it('confirms 80 points from a balance of 50 with −30 in red, and still sends the exchange', async () => {
    kit.server.fault('GET', '/points/shop', { body: { points: 50, items: [item({ id: 'dear', price: 80, subtitle: '' })] } });
    await openShop();
    fireEvent.click(cardButton('dear'));
    await eventually(() => expect(dialog()).not.toBeNull());
    const values = [...dialog()!.querySelectorAll('.rw-dialog__value')];
    // The rows are the title, the price, the present balance and the balance after the exchange:
    // 50 − 80 gives -30.
    expect(values.map((v) => v.textContent)).toEqual(['X', `80 ${T.POINTS_UNIT}`, '50', '-30']);
    // Only the row of the remaining balance turns red; the present balance of 50 does not.
    expect(values[3].classList.contains('rw-negative')).toBe(true);
    expect(values[2].classList.contains('rw-negative')).toBe(false);
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.CONFIRM }));
    await eventually(() => expect(kit.server.requestsTo('POST', '/points/redeem')).toHaveLength(1));
    // The request names the item alone; neither the price nor the balance is sent.
    expect(kit.server.requestsTo('POST', '/points/redeem')[0].json).toEqual({ itemId: 'dear' });
  });

  it('starts nothing when the dialog is cancelled or dismissed', async () => {
    await openShop();
    fireEvent.click(cardButton('vip30'));
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.click(within(dialog()!).getByRole('button', { name: cancelText }));
    await eventually(() => expect(dialog()).toBeNull());
    fireEvent.click(cardButton('vip30'));
    await eventually(() => expect(dialog()).not.toBeNull());
    // The braces keep act's callback from returning a value. Going back closes the dialog here,
    // which is the second way of declining.
    act(() => {
      Navigator.handleBack();
    });
    await eventually(() => expect(dialog()).toBeNull());
    expect(kit.server.requestsTo('POST', '/points/redeem')).toHaveLength(0);
    // Declining must not leave the card marked as busy, or the item could not be exchanged any
    // more.
    expect((cardButton('vip30')).disabled).toBe(false);
  });

  it('after an exchange: the green toast, then the balance, the profile, the feed and the shop, in this order', async () => {
    await openShop();
    const seen: string[] = [];
    // Each entry joins the listener's name to the requests sent so far, so one string shows
    // whether a change came before or after a request.
    const mark = (what: string) => seen.push(`${what}@${kit.server.requests.map((r) => `${r.method} ${r.path}`).join(',')}`);
    // The listeners are added after the shop has opened, so the balance handed on by that first
    // load is not recorded.
    CheckinService.instance.addListener(() => mark('points'));
    AuthService.instance.currentUser.addListener(() => mark('user'));
    // Drops the requests made while opening, so that the log begins with the exchange.
    kit.server.clearRequests();
    fireEvent.click(cardButton('nick-rainbow'));
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.CONFIRM }));
    await eventually(() => expect(toastTexts()).toContain(T.EXCHANGE_DONE));
    await eventually(() => expect(kit.server.requestsTo('GET', '/points/shop')).toHaveLength(1));
    // The recorded paths carry the /api prefix, which requestsTo is called without.
    expect(kit.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/points/redeem', 'GET /api/posts', 'GET /api/points/shop']);
    // Both changes happen while the exchange is still the only request, so they precede the feed
    // and the shop reload. Only the first two entries are compared because the reload can notify
    // again.
    expect(seen.slice(0, 2)).toEqual(['points@POST /api/points/redeem', 'user@POST /api/points/redeem']);
    // The balance falls from 320 to 120.
    expect(CheckinService.instance.points).toBe(120);
    expect(AuthService.instance.user?.nicknameColor).toBe('rgb');
    // The reload may take the cards off the page for a while, so the card is awaited before its
    // button is read.
    await eventually(() => expect(card('nick-rainbow')).not.toBeNull());
    expect(cardButton('nick-rainbow').textContent).toBe(T.OWNED);
  });

  it('runs one exchange at a time: the other buttons look enabled and do nothing', async () => {
    // The long delay keeps the first exchange running through all the checks below.
    kit.server.fault('POST', '/points/redeem', { delayMs: 3000, body: { points: 1, profile: { nicknameColor: '' } } });
    await openShop();
    fireEvent.click(cardButton('vip30'));
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.CONFIRM }));
    // An icon inside the button marks the exchange as running.
    await eventually(() => expect(cardButton('vip30').querySelector('svg')).not.toBeNull());
    // The first dialog must be gone before the next click; otherwise the later check could not
    // tell it from a newly opened one.
    await eventually(() => expect(dialog()).toBeNull());
    expect(cardButton('vip30').disabled).toBe(true);
    // The button is not disabled, so the click does reach its handler, and it is the handler that
    // has to ignore it.
    expect(cardButton('nick-rainbow').disabled).toBe(false);
    fireEvent.click(cardButton('nick-rainbow'));
    // Gives a wrongly opened dialog the time to appear before its absence is checked.
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(kit.server.requestsTo('POST', '/points/redeem')).toHaveLength(1);
  });

  it('shows the refusal as a toast and makes the card usable again', async () => {
    // The refusal's own message is what the toast must show, not a general text.
    kit.server.fault('POST', '/points/redeem', { status: 400, body: { message: 'نومۇرىڭىز يېتىشمەيدۇ' }, times: 1 });
    await openShop();
    fireEvent.click(cardButton('vip30'));
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.CONFIRM }));
    await eventually(() => expect(toastTexts()).toContain('نومۇرىڭىز يېتىشمەيدۇ'));
    expect((cardButton('vip30')).disabled).toBe(false);
    expect(cardButton('vip30').textContent).toBe(T.EXCHANGE);
  });

  // Leaving the page drops the whole outcome on the client: balance, profile, toast and feed
  // reload.
  it('applies nothing when the page was left while the exchange ran', async () => {
    const reply = { points: 7, profile: { nicknameColor: 'rgb', vipUntil: '2030-01-01T00:00:00Z' } };
    // Two uses, one for the page's exchange and one for the call made after closing. The delay
    // leaves time to close the page in between.
    kit.server.fault('POST', '/points/redeem', { delayMs: 150, body: reply, times: 2 });
    const { route } = await openShop();
    // Kept from before the exchange, since the reply carries another colour and another vip date
    // that must not arrive in the profile.
    const colour = AuthService.instance.user?.nicknameColor;
    const vip = AuthService.instance.user?.vipUntil;
    fireEvent.click(cardButton('vip30'));
    await eventually(() => expect(dialog()).not.toBeNull());
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.CONFIRM }));
    // The page is closed only once the request has been sent; closing sooner would not test a
    // reply that comes too late.
    await eventually(() => expect(kit.server.requestsTo('POST', '/points/redeem')).toHaveLength(1));
    act(() => route.close(null));
    // A second exchange sent now is answered after the page's one.
    await PointsService.instance.redeem('vip30');
    // Lets late updates run first, so that the checks below would notice them.
    await act(async () => {});
    // Still the balance from the shop load, not the 7 of the reply.
    expect(CheckinService.instance.points).toBe(320);
    expect([AuthService.instance.user?.nicknameColor, AuthService.instance.user?.vipUntil]).toEqual([colour, vip]);
    expect(toastTexts()).toEqual([]);
    expect(kit.server.requestsTo('GET', '/posts')).toHaveLength(0);
  });

  // Unlike an exchange, a shop load passes its balance on even without its page, because the
  // balance is shared with the rest of the app.
  it('a shop load answered after the page closed still hands on the balance', async () => {
    kit.server.fault('GET', '/points/shop', { delayMs: 100, body: { points: 999, items: [] }, times: 2 });
    const route = pushPage(<PointsShopPage />);
    await eventually(() => expect(kit.server.requestsTo('GET', '/points/shop')).toHaveLength(1));
    act(() => route.close(null));
    // A second load with the same delay, started later, so the page's own reply can be expected by
    // the time this one is answered.
    await PointsService.instance.shop();
    await eventually(() => expect(CheckinService.instance.points).toBe(999));
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'سېرۋېر خاتالىقى' } }, 'سېرۋېر خاتالىقى'],
    ['a wrong shape', { body: [1, 2] }, 'سېرۋېر جاۋابى خاتا'],
  ])('shows the error view on %s, and the retry loads again', async (_n, fault, message) => {
    // The fault serves a single request, so the retry reaches the normal shop data.
    kit.server.fault('GET', '/points/shop', { ...fault, times: 1 });
    await openShop();
    expect(within(page()).getByText(message)).toBeTruthy();
    fireEvent.click(page().querySelector('.kit-state__retry')!);
    await eventually(() => expect(card('vip30')).not.toBeNull());
  });
});

describe('exchange records', () => {
  const records = () => document.querySelector<HTMLElement>('.points-orders-page')!;

  it('lists the records with the price and an empty line for a missing date', async () => {
    // The third entry is not an object and is skipped, leaving two tiles; the second has no date.
    kit.server.fault('GET', '/points/orders', { body: [{ title: 'A', price: 12, createdAt: '2026-01-02T10:00:00Z' }, { title: 'B', price: 3 }, 'junk'] });
    pushPage(<PointsOrdersPage />);
    await eventually(() => expect(records().querySelectorAll('.rw-tile')).toHaveLength(2));
    const tiles = [...records().querySelectorAll('.rw-tile')];
    expect(tiles.map((t) => t.querySelector('.rw-tile__price')?.textContent)).toEqual(['\u221212', '\u22123']);
    expect(tiles[1].querySelector('.rw-tile__time')?.textContent).toBe('');
    expect(tiles[0].querySelector('.rw-tile__time')?.textContent).not.toBe('');
  });

  it('an empty list shows its empty view and can still be pulled', async () => {
    kit.server.fault('GET', '/points/orders', { body: [] });
    pushPage(<PointsOrdersPage />);
    await eventually(() => expect(within(records()).getByText(T.ORDERS_EMPTY)).toBeTruthy());
    await pullToRefresh(records().querySelector('.rw-scroll')!);
    // Two requests: the first load and the pull.
    await eventually(() => expect(kit.server.requestsTo('GET', '/points/orders')).toHaveLength(2));
    // The loading view replaces the empty one during the refresh, so the text is awaited again.
    await eventually(() => expect(within(records()).getByText(T.ORDERS_EMPTY)).toBeTruthy());
  });
});
