import { describe, expect, it } from 'vitest';
import { setPayOrderStatus } from '../../dev-server/seed_rewards.ts';
import { PayOrder, PayProduct, formatCents } from '../data/pay_models';
import { ApiClient, ApiException, networkErrorText } from './api_client';
import { PayService } from './pay_service';
import { onlyRequest, standInForEachTest } from '../test/stand_in_kit';

const kit = standInForEachTest();
/**
 * Built without a client, so it reads ApiClient.instance on each call and follows any setToken
 * made in between.
 */
const svc = () => new PayService();

const t401 = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';
const t403 = 'بۇ مەشغۇلاتقا ھوقۇقىڭىز يوق';
const t404 = 'مەزمۇن تېپىلمىدى';
const t5xx = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';
const tOther = 'سوراش مەغلۇپ بولدى';
const ug = 'ئىشلەتكۈچى تېپىلمىدى';

/**
 * The second check matters to callers that catch ApiException: a malformed reply must not pass for
 * a refusal or a network failure.
 */
function expectFormatError(err: unknown) {
  expect(err).toBeInstanceOf(TypeError);
  expect(err).not.toBeInstanceOf(ApiException);
}

describe('PayService', () => {
  it('lists the products', async () => {
    const res = await svc().products();
    expect(res.enabled).toBe(true);
    expect(res.items.map((p) => [p.id, p.price, p.test])).toEqual([
      ['p100', '1.00', false],
      ['p600', '6.00', false],
      ['p1200', '9.90', false],
      ['ptest', '0.01', true],
    ]);
  });

  it('creates an order, polls it and sees it paid with the new balance', async () => {
    const s = svc();
    // Taken before create adds its own order, and reversed because orders lists the newest first.
    const seeded = kit.server.db.rewards.payOrders.map((o) => o.outTradeNo).reverse();
    const order = await s.create('p600');
    expect(onlyRequest(kit.server, 'POST', '/pay/create').body.toString()).toBe('{"productId":"p600"}');
    expect([order.status, order.isPaid, order.isClosed, order.points]).toEqual(['PENDING', false, false, 600]);
    setPayOrderStatus(kit.server.db, order.outTradeNo, 'PAID');
    const paid = await s.status(order.outTradeNo);
    expect(onlyRequest(kit.server, 'GET', '/pay/status').query).toEqual([['outTradeNo', order.outTradeNo]]);
    // The 920 is the 600 points of this order on top of 320, the balance that the closed-order
    // test below expects to stay unchanged.
    expect([paid.isPaid, paid.balancePoints]).toEqual([true, 920]);
    expect(paid.paidAt).toBeInstanceOf(Date);
    const orders = await s.orders();
    expect(orders.map((o) => o.outTradeNo)).toEqual([order.outTradeNo, ...seeded]);
  });

  it.each([['CLOSED'], ['FAILED'], ['AMOUNT_MISMATCH']] as const)('reads %s as closed', async (status) => {
    const order = await svc().create('p100');
    setPayOrderStatus(kit.server.db, order.outTradeNo, status);
    const now = await svc().status(order.outTradeNo);
    expect([now.isClosed, now.isPaid]).toEqual([true, false]);
    expect(kit.server.db.users[0].points).toBe(320);
  });

  it('shows one member’s order to nobody else', async () => {
    const order = await svc().create('p100');
    ApiClient.instance.setToken(kit.server.tokenFor('aygul'));
    await expect(svc().status(order.outTradeNo)).rejects.toMatchObject({ statusCode: 404 });
    expect(await svc().orders()).toEqual([]);
  });

  // The client leaves an empty value out of the query altogether. The outcome of the call is
  // ignored, since only the request that went out matters here.
  it('asks for the status with no query when the order number is empty', async () => {
    await svc().status('').catch(() => {});
    expect(onlyRequest(kit.server, 'GET', '/pay/status').hasQuery).toBe(false);
  });

  // A missing number reads as empty text, so both bodies end in the same check in create. Without
  // it the caller would hold an order that it cannot poll.
  it.each([
    [{ outTradeNo: '', status: 'PENDING' }],
    [{ status: 'PENDING' }],
  ])('counts a created order without an order number as a failed create: %j', async (body) => {
    kit.server.fault('POST', '/pay/create', { body });
    expectFormatError(await svc().create('p100').catch((e) => e));
  });

  // One bad member fails the whole reply: the stray 3 after a good product is not skipped, unlike
  // in NoticeService.list, which filters out entries that are not objects.
  it.each([
    ['an empty body', 'GET', '/pay/products', ''],
    ['an array', 'GET', '/pay/products', '[]'],
    ['items as an object', 'GET', '/pay/products', '{"items":{}}'],
    ['a product amount as text', 'GET', '/pay/products', '{"items":[{"id":1,"amountCents":"990"}]}'],
    ['a stray product', 'GET', '/pay/products', '{"items":[{"id":1},3]}'],
    ['an order array', 'GET', '/pay/status', '[]'],
    ['orders items as text', 'GET', '/pay/orders', '{"items":"x"}'],
    ['an order points as text', 'GET', '/pay/orders', '{"items":[{"points":"1"}]}'],
  ])('fails on %s with a format error', async (_n, method, path, body) => {
    kit.server.fault(method, path, { body, contentType: 'application/json' });
    const call = path === '/pay/products' ? svc().products() : path === '/pay/status' ? svc().status('x') : svc().orders();
    expectFormatError(await call.catch((e) => e));
  });

  it('passes server errors on as ApiException', async () => {
    kit.server.fault('GET', '/pay/products', { status: 500 });
    await expect(svc().products()).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{ enabled: true, items: null }, true],
  ])('reads enabled only as JSON true: %j', async (body, enabled) => {
    kit.server.fault('GET', '/pay/products', { body });
    const res = await svc().products();
    expect([res.enabled, res.items]).toEqual([enabled, []]);
  });

  it('reads products and orders strictly', () => {
    // A fraction of a cent is cut, so 9.99 gives 9, and the number 1 does not count as a true test
    // flag. An absent points value reads as 0.
    const p = PayProduct.fromJson({ id: 5, title: null, titleUg: 'ئا', amountCents: 9.99, test: 1 });
    expect([p.id, p.title, p.amountCents, p.points, p.test]).toEqual(['5', '', 9, 0, false]);
    // Status words are compared exactly: lower-case 'paid' is kept as it came and is neither paid
    // nor closed.
    const o = PayOrder.fromJson({ outTradeNo: 'A1', paidAt: '2025-01-02 03:04:05', balancePoints: null, status: 'paid' });
    expect([o.status, o.isPaid, o.isClosed, o.balancePoints]).toEqual(['paid', false, false, null]);
    // A time without a zone is read as local time, so the hour stays 3 wherever the test runs.
    expect(o.paidAt?.getHours()).toBe(3);
    expect(PayOrder.fromJson({}).status).toBe('PENDING');
    expect(PayOrder.fromJson({ paidAt: 'soon' }).paidAt).toBeNull();
  });

  // The small negative amounts guard the sign: the whole part of -5 cents is 0, so a sign taken
  // from that part would be lost and -0.05 would show as 0.05.
  it.each([
    [990, '9.90'],
    [5, '0.05'],
    [0, '0.00'],
    [1, '0.01'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-990, '-9.90'],
    [-100, '-1.00'],
  ])('formats %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('payment QR', () => {
  it('encodes the order number in the address', () => {
    expect(svc().qrUrl('A1B2')).toBe(`${kit.server.origin}/api/pay/qr.png?outTradeNo=A1B2`);
    // Left unencoded, the & would start a second parameter and the # would cut off the rest as a
    // fragment.
    expect(svc().qrUrl('A&b=1 #')).toBe(`${kit.server.origin}/api/pay/qr.png?outTradeNo=A%26b%3D1%20%23`);
  });

  it('sends the token only to the server’s own origin, never in the address', () => {
    const s = svc();
    const token = ApiClient.instance.token!;
    expect(s.authHeaders).toEqual({ Authorization: `Bearer ${token}` });
    expect(s.authHeadersFor(`${kit.server.origin}/api/pay/qr.png?outTradeNo=1`)).toEqual({ Authorization: `Bearer ${token}` });
    for (const other of ['https://evil.test/api/pay/qr.png', `${kit.server.origin.replace('127.0.0.1', 'localhost')}/x`, 'not a url']) {
      expect(s.authHeadersFor(other)).toEqual({});
    }
    expect(s.qrUrl('1')).not.toContain(token);
    ApiClient.instance.setToken(null);
    expect(s.authHeaders).toEqual({});
  });

  it('loads the QR image with the token, and the server refuses it without', async () => {
    const order = await svc().create('p100');
    const png = await svc().qrImage(order.outTradeNo);
    const bytes = new Uint8Array(await png.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters, hence the range
    // from 1 up to but not including 4.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(png.type).toBe('image/png');
    const token = ApiClient.instance.token;
    ApiClient.instance.setToken(null);
    await expect(svc().qrImage(order.outTradeNo)).rejects.toMatchObject({ statusCode: 401 });
    // The token has to be back before the last call, or that call would fail with 401 instead of
    // reaching the lookup that answers 404.
    ApiClient.instance.setToken(token);
    await expect(svc().qrImage('nope')).rejects.toMatchObject({ statusCode: 404 });
  });

  // The server's own message is not always shown: 'Not found' on 404 and the text on 502 pass
  // through, while 'Forbidden' on 403 and 'boom' on 500 give way to the client's text. With no
  // message at all, the status alone picks the text.
  it.each([
    [401, {}, t401],
    [403, { message: 'Forbidden' }, t403],
    [404, '', t404],
    [404, { message: 'Not found' }, 'Not found'],
    [500, { message: 'boom' }, t5xx],
    [502, { message: ug }, ug],
    [418, '', tOther],
  ])('a QR reply %i with %j fails with the client\'s text for it', async (status, body, message) => {
    kit.server.fault('GET', '/pay/qr.png', { status, body });
    await expect(svc().qrImage('A1')).rejects.toMatchObject({ message, statusCode: status });
  });

  // fetch rejects here before there is any status, so qrImage wraps the failure itself and
  // statusCode stays null.
  it('fails with the network text when the QR request gets no reply', async () => {
    kit.server.fault('GET', '/pay/qr.png', { drop: true });
    const err = await svc().qrImage('A1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message: networkErrorText, statusCode: null });
  });
});
