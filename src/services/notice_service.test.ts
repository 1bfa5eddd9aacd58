import { describe, expect, it } from 'vitest';
import { ApiException } from './api_client';
import { NoticeItem, NoticeService } from './notice_service';
import { countNotifications, hasNoBody, onlyRequest, standInForEachTest } from '../test/stand_in_kit';

const kit = standInForEachTest();
const svc = () => new NoticeService();

describe('NoticeService', () => {
  it('lists notices with the per-member read state', async () => {
    const page = await svc().list(50);
    expect(onlyRequest(kit.server, 'GET', '/notices').query).toEqual([
      ['page', '1'],
      ['limit', '50'],
    ]);
    // The demo member has read one of the seeded notices.
    const seeded = kit.server.db.community.notices.length;
    expect(page.items.length).toBe(seeded);
    expect(page.unread).toBe(seeded - 1);
    expect(page.items.filter((n) => n.read).length).toBe(1);
    expect(await svc().unreadCount()).toBe(seeded - 1);
  });

  it('marks one and all read without a body; other members keep their state', async () => {
    const s = svc();
    const [first] = (await s.list(10)).items;
    // The drop by one further down needs the first listed notice to be unread at this point.
    const before = await s.unreadCount();
    await s.markRead(first.id);
    expect(hasNoBody(onlyRequest(kit.server, 'POST', `/notices/${first.id}/read`))).toBe(true);
    expect(await s.unreadCount()).toBe(before - 1);
    await s.markAllRead();
    expect(hasNoBody(onlyRequest(kit.server, 'POST', '/notices/read-all'))).toBe(true);
    expect(await s.unreadCount()).toBe(0);
    // Asked with another member's token and past the service, so the shared client keeps its own
    // token. The full count shows that markAllRead changed one member's marks only.
    const other = await fetch(`${kit.server.apiBase}/notices/unread`, { headers: { Authorization: `Bearer ${kit.server.tokenFor('aygul')}` } });
    expect(await other.json()).toEqual({ unread: kit.server.db.community.notices.length });
  });

  // A reply that is not an object gives an empty page with 0 unread, while items that are not a
  // list are dropped and the count is kept. A fraction is cut, not rounded: 2.9 becomes 2.
  it.each([
    ['a JSON array', [], 0],
    ['unread 2.9', { unread: 2.9, items: [] }, 2],
    ['no unread', { items: [] }, 0],
    ['items that are not a list', { items: { id: 1 }, unread: 1 }, 1],
  ])('reads a list reply of %s', async (_n, body, unread) => {
    kit.server.fault('GET', '/notices', { body: JSON.stringify(body), contentType: 'application/json' });
    const page = await svc().list(50);
    expect([page.items.length, page.unread]).toEqual([0, unread]);
  });

  // Numbers sent as text are not converted. list reads total only to check it, so a wrong total
  // fails the call even when unread and items are good.
  it.each([
    ['unread as text', { unread: '3', items: [] }],
    ['total as text', { unread: 1, total: '4', items: [] }],
  ])('fails the list on %s with an error that is not an ApiException', async (_n, body) => {
    kit.server.fault('GET', '/notices', { body });
    const err = await svc().list(50).catch((e) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('passes a server error of the list on', async () => {
    kit.server.fault('GET', '/notices', { status: 500 });
    await expect(svc().list(50)).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    ['unread as text', { body: { unread: '3' } }],
    ['not an object', { body: '[5]', contentType: 'application/json' }],
    ['a server error', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('counts 0 unread on %s', async (_n, fault) => {
    kit.server.fault('GET', '/notices/unread', fault);
    expect(await svc().unreadCount()).toBe(0);
  });

  it('reads a notice strictly', () => {
    // Flags are true only for a JSON true, so the text 'true' and the number 1 both read as false.
    // The number 7 becomes the text '7', null becomes an empty title, and the absent kind falls
    // back to 'NOTICE'.
    const n = NoticeItem.fromJson({ id: 7, title: null, body: 'b', pinned: 'true', popup: 1, read: true, createdAt: '2024-05-01 10:20:30' });
    expect([n.id, n.title, n.kind, n.pinned, n.popup, n.read, n.createdAt]).toEqual(['7', '', 'NOTICE', false, false, true, '2024-05-01 10:20:30']);
    expect(NoticeItem.fromJson({ kind: 'update' }).kind).toBe('update');
    const copy = n.copyWith({ read: false });
    expect([copy.read, copy.id, copy.body]).toEqual([false, '7', 'b']);
  });

  it('finds the first unread popup among the latest ten', async () => {
    const s = svc();
    const popup = await s.popupPending();
    expect(onlyRequest(kit.server, 'GET', '/notices').query).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(popup?.kind).toBe('UPDATE');
    // popupPending does not remember what it gave out; the notice goes away because the next list
    // reply has it as read.
    await s.markRead(popup!.id);
    expect(await s.popupPending()).toBeNull();
  });

  it.each([
    ['the first candidate wins, read ones are skipped', [{ id: 'a', popup: true, read: true }, { id: 'b' }, { id: 'c', popup: true }, { id: 'd', popup: true }], 'c'],
    ['popup as text is no popup', [{ id: 'a', popup: 'true' }], null],
  ])('popup: %s', async (_n, items, want) => {
    kit.server.fault('GET', '/notices', { body: { items, unread: 0 } });
    expect((await svc().popupPending())?.id ?? null).toBe(want);
  });

  // In the first case the popup itself is well formed, but list reads unread before items and
  // throws on 'x', so the page is lost.
  it.each([[{ body: { unread: 'x', items: [{ id: 'a', popup: true }] } }], [{ status: 500 }], [{ drop: true }]])(
    'gives no popup on a failure %j',
    async (fault) => {
      kit.server.fault('GET', '/notices', fault);
      expect(await svc().popupPending()).toBeNull();
    },
  );

  it('swallows failures of read marks', async () => {
    kit.server.fault('POST', '/notices/*/read', { status: 500 });
    kit.server.fault('POST', '/notices/read-all', { drop: true });
    await expect(svc().markRead('1')).resolves.toBeUndefined();
    await expect(svc().markAllRead()).resolves.toBeUndefined();
  });

  it('counts up its tick once per refresh, synchronously, without a request', () => {
    const s = svc();
    // Listeners run during the assignment to tick.value, so both numbers can be compared right
    // after refresh without an await.
    const n = countNotifications(s.tick);
    s.refresh();
    expect([s.tick.value, n.count]).toEqual([1, 1]);
    s.refresh();
    expect([s.tick.value, n.count]).toEqual([2, 2]);
    expect(kit.server.requests).toEqual([]);
  });
});
