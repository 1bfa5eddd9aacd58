// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { siteBase } from '../config';
import { scriptClipboard } from '../platform/clipboard';
import { Navigator, type ViewContext } from '../platform/navigator';
import { scriptSystemShare, type SystemShareOutcome, type SystemShareRequest } from '../platform/system_share';
import { setWeChatSdk, WebWeChatSdk } from '../platform/wechat';
import { ScriptedWeChatSdk } from '../platform/wechat_scripted';
import { AuthService } from '../services/auth_service';
import { ShareRequest, ShareTarget, type ShareResult } from '../services/share_service';
import { showShareSheet } from './share_sheet';
import { renderWithHosts } from '../test/test_support';

/**
 * The texts are written out here, apart from the constants in the sheet's module, so a changed
 * wording there makes these tests fail.
 */
const SENT = 'ۋېيشىنغا ئەۋەتىلدى';
const FALLBACK = 'ۋېيشىن ئېچىلمىدى، سىستېما ئورتاقلىشىش ئىشلىتىلدى';
const PICK = 'سىستېما ھەمبەھىرلەش تاختىسىدىن تاللاڭ';
/**
 * The sheet's own module does not hold this text. It reaches the toast through the callback that
 * `showShareSheet` passes to `ShareService.link`.
 */
const SHARE_FAILED = 'ھەمبەھىرلەش مەغلۇپ بولدى';
/**
 * Accessible names by which `share` finds the buttons; in the first test they also fix the order
 * of the tiles.
 */
const LABELS = {
  app: 'ئەپ چەمبىرىكى',
  wechat: 'ۋېيشىن',
  timeline: 'دوستانە چەمبەر',
  link: 'ئۇلىنىش',
  more: 'تېخىمۇ كۆپ',
  cancel: 'بىكار قىلىش',
};

let wx: ScriptedWeChatSdk;
let systemShares: SystemShareRequest[];
/**
 * Read at the moment a system share is requested, so a test can still change it after `beforeEach`
 * has installed the script.
 */
let systemOutcome: SystemShareOutcome;
let copied: string[];

/**
 * Already carries `ch=app`. With no invite code set, the link that is shared equals this one
 * exactly.
 */
const link = () => `${siteBase}/v/42.html?ch=app`;
const request = () => new ShareRequest({ title: 'Film', url: link(), subtitle: 'Series' });

beforeEach(() => {
  wx = new ScriptedWeChatSdk();
  setWeChatSdk(wx);
  systemShares = [];
  systemOutcome = 'shared';
  scriptSystemShare(async (r) => {
    systemShares.push(r);
    return systemOutcome;
  });
  copied = [];
  scriptClipboard(async (t) => {
    copied.push(t);
    return true;
  });
  // The invite code lives on a singleton and one test below sets it; left over, it would add a
  // `ref` parameter to the links of later tests.
  AuthService.instance.inviteCode = null;
  // Has to come before any `showShareSheet` call, which takes the current toast host as its first
  // step.
  renderWithHosts();
});

afterEach(() => {
  // Clears the sheet that the first test leaves open, so that its buttons are not found by the
  // next test.
  act(() => Navigator.reset());
  scriptSystemShare(null);
  scriptClipboard(null);
  setWeChatSdk(new WebWeChatSdk());
});

/** Opens the sheet, optionally types a note, taps a tile and waits for the whole flow. */
async function share(label: string | null, note = '', ctx: ViewContext = { mounted: true }, req = request()) {
  let pending!: Promise<ShareResult | null>;
  // The sheet must be rendered before the queries below run, so opening it is wrapped in `act` and
  // only the promise is kept.
  act(() => {
    pending = showShareSheet(ctx, req);
  });
  if (note) fireEvent.change(screen.getByRole('textbox'), { target: { value: note } });
  if (label) fireEvent.click(screen.getByRole('button', { name: label }));
  let result: ShareResult | null = null;
  // Awaiting inside `act` lets closing, follow-up shares and toasts settle before the caller
  // asserts anything.
  await act(async () => {
    result = await pending;
  });
  // TypeScript does not see the assignment made in the callback and still takes `result` for null;
  // the cast restores the full type.
  return result as ShareResult | null;
}

/**
 * `queryAllByRole` gives an empty list when nothing matches, so "no toast" can be compared with
 * [].
 */
const toasts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('share sheet', () => {
  it('offers the five targets in order, the preview and the points hint only when given', () => {
    act(() => {
      // The promise is dropped on purpose: no tile is tapped here, so it would not resolve while
      // the sheet is open. The request has no cover, hence the fallback expected below.
      void showShareSheet({ mounted: true }, new ShareRequest({ title: 'Film', url: link(), pointsHint: '+5' }));
    });
    const tiles = [...document.querySelectorAll('.kit-share-label')].map((e) => e.textContent);
    expect(tiles).toEqual([LABELS.app, LABELS.wechat, LABELS.timeline, LABELS.link, LABELS.more]);
    expect(screen.getByText('+5')).toBeTruthy();
    expect(screen.getByTestId('share-cover-fallback')).toBeTruthy();
    expect(screen.getByText('Film')).toBeTruthy();
  });

  it('cancel returns none and does nothing else', async () => {
    expect(await share(LABELS.cancel)).toBeNull();
    expect([wx.shares, systemShares, copied, toasts()]).toEqual([[], [], [], []]);
  });

  it('copy link copies the request link unchanged, drops the note and shows no toast', async () => {
    // A note is typed although this target ignores it, which proves that the result carries an
    // empty note.
    const r = await share(LABELS.link, 'my note');
    expect(r).toMatchObject({ target: ShareTarget.copyLink, note: '' });
    expect(copied).toEqual([link()]);
    expect(toasts()).toEqual([]);
  });

  it('the in-app target returns the trimmed note and shares nothing', async () => {
    const r = await share(LABELS.app, '  hello  ');
    expect(r).toMatchObject({ target: ShareTarget.appMoments, note: 'hello' });
    expect([wx.shares, systemShares]).toEqual([[], []]);
  });

  it.each([
    [LABELS.wechat, ShareTarget.wechat, 'session'],
    [LABELS.timeline, ShareTarget.moments, 'timeline'],
  ])('%s shares a card to WeChat; the note stays out of it', async (label, target, scene) => {
    // The space in the code checks URL encoding: 'AB 1' must arrive as `ref=AB%201`. The request
    // link below has no `ch`, so `ch=app` has to be added as well.
    AuthService.instance.inviteCode = 'AB 1';
    const req = new ShareRequest({ title: 'Film', url: `${siteBase}/v/42.html`, subtitle: 'Series' });
    const r = await share(label, 'note', { mounted: true }, req);
    expect(r).toMatchObject({ target, note: 'note' });
    expect(wx.shares).toHaveLength(1);
    expect(wx.shares[0]).toMatchObject({
      scene,
      title: 'Film',
      description: 'Series',
      url: `${siteBase}/v/42.html?ch=app&ref=AB%201`,
    });
    // Searching the whole serialised share catches the note in whichever field it might turn up.
    expect(JSON.stringify(wx.shares[0])).not.toContain('note');
    expect(systemShares).toEqual([]);
    expect(toasts()).toEqual([SENT]);
  });

  it.each([
    ['not installed', (w: ScriptedWeChatSdk) => (w.installed = false)],
    ['refusing', (w: ScriptedWeChatSdk) => (w.shareAnswer = false)],
    ['failing', (w: ScriptedWeChatSdk) => (w.shareAnswer = 'throw')],
  ])('WeChat %s: the plain link goes to the system share instead', async (_, script) => {
    // Each script alters the fake that `beforeEach` has already installed. All three cases must
    // end in the same fallback.
    script(wx);
    const r = await share(LABELS.wechat);
    expect(r?.target).toBe(ShareTarget.wechat);
    // The text is the link alone; the "more" target below puts the title on a line before it.
    expect(systemShares).toEqual([{ text: link(), subject: 'Film' }]);
    expect(toasts()).toEqual([FALLBACK]);
  });

  it('more opens the system share with the title and the link', async () => {
    const r = await share(LABELS.more);
    expect(r?.target).toBe(ShareTarget.more);
    expect(systemShares).toEqual([{ text: `Film\n${link()}`, subject: 'Film' }]);
    expect(toasts()).toEqual([PICK]);
  });

  it('a system share that does not open says so, and is not covered by the next hint', async () => {
    systemOutcome = 'failed';
    await share(LABELS.more);
    expect(toasts()).toEqual([SHARE_FAILED]);
    // The second share fails twice, first in WeChat and then in the system share, so the fallback
    // message must not appear.
    wx.installed = false;
    await share(LABELS.wechat);
    expect(toasts()).toEqual([SHARE_FAILED]);
  });

  it('a caller that has gone gets its result but no follow-up share or toast', async () => {
    wx.installed = false;
    const ctx = { mounted: true };
    let pending!: Promise<ShareResult | null>;
    act(() => {
      pending = showShareSheet(ctx, request());
    });
    fireEvent.click(screen.getByRole('button', { name: LABELS.more }));
    // The tap has already made the choice, but code after an `await` resumes only once this
    // synchronous code has finished. `showShareSheet` therefore reads `mounted` as false.
    ctx.mounted = false;
    let r: ShareResult | null = null;
    await act(async () => {
      r = await pending;
    });
    expect(r).toMatchObject({ target: ShareTarget.more });
    expect([systemShares, toasts()]).toEqual([[], []]);
  });
});
