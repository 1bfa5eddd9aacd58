// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, within } from '@testing-library/react';
import { scriptClipboard } from '../../platform/clipboard';
import { scriptGallery, type GallerySaver } from '../../platform/gallery_save';
import { scriptSystemShare, type SystemShareRequest } from '../../platform/system_share';
import { AuthService } from '../../services/auth_service';
import { ShareService, type WeChatSharer } from '../../services/share_service';
import { InviteTexts as T, RewardSigns } from './reward_texts';
import { pullToRefresh, pushPage, signedInForEachTest } from '../../test/signed_in_page';
import { eventually, toastTexts } from '../../test/test_support';
import { InvitePage, inviteQrUrl, qrFileName, rankAvatarUrl, statNumber } from './invite_page';

const kit = signedInForEachTest();

/**
 * Stands in for the WeChat app: it records each share and reports success. A test that needs the
 * app to be absent clears `installed` before it opens the page.
 */
class FakeWeChat implements WeChatSharer {
  installed = true;
  calls: Parameters<WeChatSharer['shareWebPage']>[0][] = [];
  async isInstalled() {
    return this.installed;
  }
  async shareWebPage(args: Parameters<WeChatSharer['shareWebPage']>[0]) {
    this.calls.push(args);
    return true;
  }
}

/**
 * Stands in for the photo gallery. The defaults let a picture be saved without asking; `allowed`
 * and `failSave` switch on the two other cases.
 */
class FakeGallery implements GallerySaver {
  allowed = true;
  asked = 0;
  saved: { bytes: Uint8Array; name: string }[] = [];
  failSave = false;
  async mayAdd() {
    return this.allowed;
  }
  /**
   * Counts the question and refuses each time, so a picture saved after it proves that the page
   * goes on regardless of the answer.
   */
  async askToAdd() {
    this.asked++;
    return false;
  }
  async addImage(bytes: Uint8Array, name: string) {
    // Throws before recording, so a refused picture never appears in `saved`.
    if (this.failSave) throw new Error('refused');
    this.saved.push({ bytes, name });
  }
}

/**
 * Read while the module loads, before the first `beforeEach` replaces it, so it is the real
 * factory that is put back after each test.
 */
const realWechat = ShareService.wechat;
let wx: FakeWeChat;
let photos: FakeGallery;
let copied: string[];
let systemShares: SystemShareRequest[];

// Fresh fakes and lists for each test, so counts such as "asked once" start from zero. They are in
// place before the page opens.
beforeEach(() => {
  wx = new FakeWeChat();
  ShareService.wechat = () => wx;
  photos = new FakeGallery();
  scriptGallery(photos);
  copied = [];
  scriptClipboard(async (t) => {
    copied.push(t);
    return true;
  });
  systemShares = [];
  scriptSystemShare(async (r) => {
    systemShares.push(r);
    return 'shared';
  });
});

// These replacements sit in shared module state and would otherwise last beyond the test that set
// them.
afterEach(() => {
  ShareService.wechat = realWechat;
  scriptGallery(null);
  scriptClipboard(null);
  scriptSystemShare(null);
});

const page = () => document.querySelector<HTMLElement>('.invite-page')!;
/**
 * Takes the first match, since a label may name more than one button, and throws when there is
 * none.
 */
const button = (label: string) => within(page()).getAllByRole('button', { name: label })[0] as HTMLButtonElement;
/**
 * Gives undefined for a missing element, so a comparison with an expected text fails instead of
 * throwing.
 */
const text = (id: string) => page().querySelector(`[data-testid="${id}"]`)?.textContent;
const qrImage = () => page().querySelector<HTMLImageElement>('[data-testid="invite-qr"] img');

/**
 * The code's element is there even when no code is known, so this wait also ends after failed
 * statistics. Faults and the known code must be set before it.
 */
async function openInvites() {
  pushPage(<InvitePage />);
  await eventually(() => expect(page().querySelector('[data-testid="invite-code"]')).not.toBeNull());
}

describe('the invite tab', () => {
  // Whole numbers count, also when sent as text: "7" is read as 7. Anything else takes the
  // fallback, 0 for the counts and 20 for the reward, so 5.5, "seven" and true become 0 and "1e2"
  // becomes 20. A numeric code is shown as text.
  it.each([
    ['integers', { code: 'AB12CD', invited: 3, earned: 60, rewardInvitee: 30 }, ['AB12CD', '3', '60', '30']],
    ['an integer as text, no reward', { code: 'AB12CD', invited: '7', earned: 5.5 }, ['AB12CD', '7', '0', '20']],
    ['other texts', { code: 42, invited: 'seven', earned: true, rewardInvitee: '1e2' }, ['42', '0', '0', '20']],
  ])('reads statistics sent as %s', async (_n, body, [code, invited, earned, reward]) => {
    kit.server.fault('GET', '/me/invite', { body });
    await openInvites();
    expect([text('invite-code'), text('invite-invited'), text('invite-earned')]).toEqual([code, invited, earned]);
    expect(text('invite-rule')).toBe(`${T.RULE_DETAIL}${RewardSigns.OPEN_PAREN_PLUS}${reward}${RewardSigns.CLOSE_PAREN}`);
  });

  it('falls back to the known code when the statistics have none, and uses it for the QR', async () => {
    kit.server.fault('GET', '/me/invite', { body: { invited: 1 } });
    // Set before opening, because the page must find it when the answer brings no code. The
    // picture's address shows that the same fallback code is used there too.
    AuthService.instance.inviteCode = 'KNOWN1';
    await openInvites();
    expect(text('invite-code')).toBe('KNOWN1');
    expect(qrImage()?.getAttribute('src')).toBe(inviteQrUrl('KNOWN1', kit.server.origin));
  });

  it('with no code anywhere shows "----", disables copy and save and shows no QR; the share buttons still work', async () => {
    // Both sources are closed: the request fails and the session has no code. The failure is
    // silent, with zero counts and no toast.
    kit.server.fault('GET', '/me/invite', { status: 500, body: { message: 'x' } });
    AuthService.instance.inviteCode = null;
    await openInvites();
    expect(text('invite-code')).toBe(RewardSigns.NO_CODE);
    expect([button(T.COPY_CODE).disabled, button(T.SAVE_QR).disabled]).toEqual([true, true]);
    expect(qrImage()).toBeNull();
    expect([text('invite-invited'), text('invite-earned')]).toEqual(['0', '0']);
    expect(toastTexts()).toEqual([]);
    fireEvent.click(button(T.LINK));
    await eventually(() => expect(copied).toHaveLength(1));
    // The link still names its channel but leaves out `ref` altogether, and does not send an empty
    // one.
    expect(copied[0]).toContain('ch=invite');
    expect(copied[0]).not.toContain('ref=');
  });

  it('builds the QR address from the server base and the encoded code, without the token', () => {
    expect(inviteQrUrl('AB12', 'http://h')).toBe('http://h/api/qr.png?u=dl%2F&ref=AB12&ch=qr');
    // Each reserved character is encoded: the blank as %20, the slash as %2F and the ampersand as
    // %26. A bare ampersand would end the code early and begin another parameter.
    expect(inviteQrUrl('a b/&c', 'http://h')).toBe('http://h/api/qr.png?u=dl%2F&ref=a%20b%2F%26c&ch=qr');
  });

  it('copies the code with a toast', async () => {
    await openInvites();
    // Read from the test server's own data, so the test does not depend on a particular seeded
    // code.
    const code = kit.server.db.users[0].inviteCode;
    fireEvent.click(button(T.COPY_CODE));
    await eventually(() => expect(toastTexts()).toEqual([T.COPIED]));
    expect(copied).toEqual([code]);
  });
});

describe('saving the QR picture', () => {
  it('fetches it plainly, asks for the right, ignores the answer and saves it under the invite name', async () => {
    // Forces the question about the right to save; with the default the page would have no need to
    // ask.
    photos.allowed = false;
    await openInvites();
    const code = kit.server.db.users[0].inviteCode;
    fireEvent.click(button(T.SAVE_QR));
    await eventually(() => expect(toastTexts()).toEqual([T.QR_SAVED]));
    // Asked once and refused, yet the picture is saved: the page leaves the final word to the save
    // itself.
    expect(photos.asked).toBe(1);
    expect(photos.saved.map((s) => s.name)).toEqual([`invite_${code}`]);
    // The leading bytes show that the fetched content reached the gallery, not only the right
    // name.
    expect([...photos.saved[0].bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const qr = kit.server.requestsTo('GET', '/qr.png').at(-1)!;
    // The picture's request carries no sign-in header. The query below is compared decoded and in
    // order, so "dl%2F" appears as "dl/".
    expect(qr.headers.authorization).toBeUndefined();
    expect(qr.query).toEqual([
      ['u', 'dl/'],
      ['ref', code],
      ['ch', 'qr'],
    ]);
  });

  // The picture is fetched before the gallery is touched, so a failed fetch asks for no right and
  // saves nothing.
  it.each([
    ['a 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('after %s shows the failure and calls no gallery', async (_n, fault) => {
    kit.server.fault('GET', '/qr.png', fault);
    await openInvites();
    fireEvent.click(button(T.SAVE_QR));
    await eventually(() => expect(toastTexts()).toEqual([T.SHARE_FAILED]));
    expect([photos.asked, photos.saved.length]).toEqual([0, 0]);
  });

  it('a refused save shows the failure', async () => {
    // The right is granted by default, so the failure here can come only from the save.
    photos.failSave = true;
    await openInvites();
    fireEvent.click(button(T.SAVE_QR));
    await eventually(() => expect(toastTexts()).toEqual([T.SHARE_FAILED]));
  });

  // Letters a to z, digits, hyphen and underscore stay as they are in these cases; other
  // characters become one underscore each. In "../a b" the two dots and the slash give three,
  // which follow the prefix's own underscore, and the blank gives one more.
  it.each([
    ['INV1X7UN', 'invite_INV1X7UN'],
    ['ab_c-9', 'invite_ab_c-9'],
    ['../a b', 'invite____a_b'],
    ['код', 'invite____'],
  ])('names the picture for code %j as %j', (code, name) => {
    expect(qrFileName(code)).toBe(name);
  });
});

describe('sharing', () => {
  // The columns are the button, the timeline flag passed to WeChat, the channel in the link and
  // the toast.
  it.each([
    [T.WECHAT, false, 'wxqun', T.SENT_TO_WECHAT],
    [T.TIMELINE, true, 'pyq', T.TIMELINE],
  ])('%s goes to WeChat with its channel and toasts', async (label, timeline, channel, toast) => {
    await openInvites();
    fireEvent.click(button(label));
    await eventually(() => expect(toastTexts()).toEqual([toast]));
    expect(wx.calls).toHaveLength(1);
    expect([wx.calls[0].timeline, wx.calls[0].description, wx.calls[0].title]).toEqual([timeline, T.RULE, 'Sorvin']);
    expect(wx.calls[0].url).toContain(`ch=${channel}`);
    // A share that WeChat accepted must not open the system share as well.
    expect(systemShares).toHaveLength(0);
  });

  // The channel follows the button that was pressed, not the way the link is finally sent, so the
  // fallback keeps "wxqun" and "pyq".
  it.each([
    [T.WECHAT, 'wxqun'],
    [T.TIMELINE, 'pyq'],
  ])('without WeChat %s opens the system share with that channel’s link', async (label, channel) => {
    wx.installed = false;
    await openInvites();
    fireEvent.click(button(label));
    await eventually(() => expect(systemShares).toHaveLength(1));
    expect(systemShares[0].text).toContain(`ch=${channel}`);
    expect(systemShares[0].text).toContain(`ref=${kit.server.db.users[0].inviteCode}`);
    expect(toastTexts()).toEqual([]);
    // The request is recorded before the share has ended, so the button's return to the enabled
    // state needs its own wait.
    await eventually(() => expect(button(label).disabled).toBe(false));
  });
});

describe('the ranking tab', () => {
  const rows = () => [...page().querySelectorAll<HTMLElement>('.rw-rank-row')];
  // The ranking is reached through the invite tab, so that tab has to finish opening first. A
  // ranking fault is set before this call, unless a test means only the refresh to fail.
  const openRanking = async () => {
    await openInvites();
    fireEvent.click(within(page()).getByRole('tab', { name: T.TAB_RANK }));
    await eventually(() => expect(page().querySelector('.rw-rank')).not.toBeNull());
  };

  it('shows the seeded rows in the order sent; the member without an avatar by the first letter', async () => {
    await openRanking();
    expect(rows().map((r) => r.querySelector('.rw-rank-row__rank')?.textContent)).toEqual(['1', '2', '3']);
    expect(rows().map((r) => r.querySelector('.rw-rank-row__count')?.textContent)).toEqual(['3', '2', '1']);
    expect(rows()[2].querySelector('.rw-avatar')?.textContent).toBe('د');
    expect(page().querySelector('.rw-my-rank')?.textContent).toContain(T.NOT_RANKED);
  });

  it('marks the own row and shows its place and count in the bar', async () => {
    // The own row has rank 4 but is second in the list, so the bar's 4 can only come from the sent
    // rank and not from the position.
    kit.server.fault('GET', '/me/points/rank', {
      body: { top: [{ rank: 1, name: 'B', count: 20 }, { rank: 4, name: 'Me', count: 12, me: true }], me: { rank: 4, name: 'Me', count: 12, me: true } },
    });
    await openRanking();
    // Rows of other members have no `data-me` at all; the fallback turns that into an empty text
    // for the comparison.
    expect(rows().map((r) => r.dataset.me ?? '')).toEqual(['', 'true']);
    expect(rows()[1].textContent).toContain(T.YOU);
    const bar = page().querySelector('.rw-my-rank')!;
    expect(bar.querySelector('.rw-my-rank__rank')?.textContent).toBe('4');
    expect(bar.textContent).toContain(`12 ${T.VIEWED_TIMES}`);
  });

  it('shows a row’s own rank, not its place, with the rank’s colour; no rank, no number', async () => {
    // Rank 2 stands first here, so a number or colour taken from the position would show up as
    // wrong. The second row and the member's own entry have no rank: the row leaves its number
    // blank and the bar says so in words.
    kit.server.fault('GET', '/me/points/rank', {
      body: {
        top: [
          { rank: 2, name: 'Ali', avatar: '', count: 5 },
          { rank: null, name: '', avatar: '/media/avatar1.png', count: 1 },
        ],
        me: { rank: null, count: 0, me: true },
      },
    });
    await openRanking();
    const [first, second] = rows();
    const rank = (r: HTMLElement) => r.querySelector<HTMLElement>('.rw-rank-row__rank')!;
    expect([rank(first).textContent, rank(first).style.color]).toEqual(['2', 'rgb(201, 201, 201)']);
    expect(rank(second).textContent).toBe('');
    expect(first.querySelector('.rw-avatar')?.textContent).toBe('A');
    expect(page().querySelector('.rw-my-rank')?.textContent).toContain(T.NOT_RANKED);
  });

  it('a failed refresh replaces the rows with the empty ranking, silently', async () => {
    await openRanking();
    expect(rows()).toHaveLength(3);
    // Set only after the first load, so the rows exist and just the refresh fails. They give way
    // to the empty ranking and the own place is cleared too, without a toast.
    kit.server.fault('GET', '/me/points/rank', { status: 500, body: { message: 'x' } });
    await pullToRefresh(page().querySelector('.rw-rank__list')!);
    await eventually(() => expect(within(page()).getByText(T.RANK_EMPTY)).toBeTruthy());
    expect(page().querySelector('.rw-my-rank')?.textContent).toContain(T.NOT_RANKED);
    expect(toastTexts()).toEqual([]);
  });

  it('a refresh keeps the rows on screen while it runs', async () => {
    await openRanking();
    // The delay keeps the answer away while the rows are counted. The second request proves that
    // the refresh has begun; its empty list would remove the rows once it arrived.
    kit.server.fault('GET', '/me/points/rank', { delayMs: 3000, body: { top: [] } });
    await pullToRefresh(page().querySelector('.rw-rank__list')!);
    await eventually(() => expect(kit.server.requestsTo('GET', '/me/points/rank')).toHaveLength(2));
    expect(rows()).toHaveLength(3);
  });

  it('takes a full avatar address as it is and a server path from the server', () => {
    // The empty address stays empty and is not turned into the server's origin, so a member
    // without a picture has no image address.
    expect([rankAvatarUrl('/media/avatar1.png'), rankAvatarUrl('https://cdn.example/a.png'), rankAvatarUrl('')]).toEqual([
      `${kit.server.origin}/media/avatar1.png`,
      'https://cdn.example/a.png',
      '',
    ]);
  });

  // The second argument is what comes back for an unusable value. Only whole numbers and texts
  // made of digits pass here; "7.0" fails although its value is whole, and true is not taken as 1.
  it.each([
    ['7', 7],
    [7, 7],
    [7.5, 0],
    ['7.0', 0],
    [null, 0],
    [true, 0],
  ])('reads %j as %j', (v, n) => {
    expect(statNumber(v, 0)).toBe(n);
  });
});
