// The invite page: the member's invite code (to read, copy or save as a QR picture), what inviting has
// brought, the ways to pass on an invite link, and, on its second tab, the weekly share ranking.
import { useCallback, useEffect, useRef, useState } from 'react';
import IconCopy from '~icons/material-symbols/content-copy-outline';
import IconQr from '~icons/material-symbols/qr-code-2';
import IconChat from '~icons/material-symbols/chat-bubble-outline';
import IconCamera from '~icons/material-symbols/photo-camera-outline';
import IconLink from '~icons/material-symbols/link';
import IconTrophy from '~icons/material-symbols/trophy-outline';
import IconPersonPin from '~icons/material-symbols/person-pin-circle-outline';
import IconDownloadDone from '~icons/material-symbols/download-done';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import IconError from '~icons/material-symbols/error-outline';
import type { JsonMap } from '../../data/readers';
import { readStr } from '../../data/readers';
import { ShareRank, type RankEntry } from '../../data/points_models';
import { useViewContext } from '../../platform/navigator';
import { copyText } from '../../platform/clipboard';
import { gallery } from '../../platform/gallery_save';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { PointsService } from '../../services/points_service';
import { ShareService } from '../../services/share_service';
import { appTitle } from '../../l10n/common';
import { InviteTexts as T, RewardSigns } from './reward_texts';
import { showToastWith, toastAmber, ToastMessenger, type ToastIcon } from '../../kit/app_toast';
import { CachedCover } from '../../kit/cached_cover';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { Spinner } from '../../kit/spinner';
import { TabView } from '../../kit/tab_view';
import './reward_pages.css';
import { MixedText } from '../../kit/ltr_text';

/**
 * Limits the download of the QR picture, its body included. The gallery permission question and
 * the save come after the timer is cleared, so a slow answer from the member does not count
 * against it.
 */
const QR_TIMEOUT_MS = 10_000;
/**
 * Shown in the rule text when the statistics are missing or their `rewardInvitee` is not a whole
 * number. A real 0 is kept as 0.
 */
const DEFAULT_REWARD = 20;

/** A statistic read through its text form: an integer or a text holding one; anything else the default. */
export function statNumber(value: unknown, fallback: number): number {
  // NaN, the infinities and fractions such as 2.5 give the fallback; negative integers pass
  // unchanged.
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  // The pattern is stricter than `Number`, which would turn an empty text into 0 and "0x10" into
  // 16. Here " 12 " gives 12 and "+5" gives 5, while "", "12.0" and "1e3" give the fallback.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    // A text with too many digits would be rounded silently: "9007199254740993" becomes ...992 as
    // a number. It is beyond the safe range, so the fallback is used instead.
    return Number.isSafeInteger(n) ? n : fallback;
  }
  return fallback;
}

/** The code the page shows: the statistics' own, else the one the auth service knows, else empty. */
export function inviteCodeOf(stats: JsonMap | null, known: string | null): string {
  // The known code steps in only for a missing or null field. Any other value, an empty text
  // included, goes through `readStr` and the known code is not consulted.
  const v = stats?.code;
  if (v !== undefined && v !== null) return readStr(v);
  return known ?? '';
}

/** The invite QR picture: rendered by the server from the landing path, the code and the channel. */
export function inviteQrUrl(code: string, base: string = ApiClient.serverBase): string {
  // Both values are encoded because they sit inside a query: 'dl/' becomes `dl%2F`, and a code
  // "A&B" becomes `A%26B` instead of starting a new parameter. The page's picture and the saved
  // one both take their address from here, so they stay the same.
  return `${base}/api/qr.png?u=${encodeURIComponent('dl/')}&ref=${encodeURIComponent(code)}&ch=qr`;
}

/** The gallery name of the QR picture; the code is server text, so only safe file-name characters stay. */
export function qrFileName(code: string): string {
  // "AB/12" gives "invite_AB_12". Distinct codes can share a name ("A/B" and "A_B"), so the name
  // does not identify a code.
  return `invite_${code.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** The medal colours of the first three ranks; null for the muted text colour. */
export function rankColor(rank: number | null): string | null {
  // A null rank and ranks from 4 on fall through to null, which makes the row use the muted class
  // instead of an inline colour.
  if (rank === 1) return '#FFD166';
  if (rank === 2) return '#C9C9C9';
  if (rank === 3) return '#E0A06A';
  return null;
}

/** Where a row's avatar comes from: a full address as it is, a server path on the server. */
export function rankAvatarUrl(avatar: string): string {
  // Empty must stay empty: `RankAvatar` takes it as "no picture" and draws the initial. Passed on
  // to `absoluteUrl`, it would be handled as a server path.
  if (avatar === '') return '';
  return avatar.startsWith('http') ? avatar : ApiClient.absoluteUrl(avatar);
}

function RankAvatar({ entry }: { entry: RankEntry }) {
  // `Array.from` splits by code point, so a name that starts with an emoji gives the whole emoji
  // and not half of a surrogate pair. An empty name gives "?". The initial is hidden from screen
  // readers because the row prints the name beside it.
  const initial = <span aria-hidden="true">{Array.from(entry.name)[0] ?? '?'}</span>;
  const url = rankAvatarUrl(entry.avatar);
  // The same initial serves twice: as the placeholder of the cover, and as the whole avatar when
  // there is no address.
  return <span className="rw-avatar">{url !== '' ? <CachedCover url={url} placeholder={initial} fit="cover" decodeWidth={108} /> : initial}</span>;
}

function RankRow({ entry }: { entry: RankEntry }) {
  const colour = rankColor(entry.rank);
  return (
    <div className="rw-rank-row" data-me={entry.me ? 'true' : undefined}>
      <span className={`rw-rank-row__rank rw-ltr${colour ? '' : ' rw-muted'}`} style={colour ? { color: colour } : undefined}>
        {entry.rank === null ? '' : String(entry.rank)}
      </span>
      <RankAvatar entry={entry} />
      <span className="rw-rank-row__name">{entry.name}</span>
      {entry.me ? <span className="rw-pill">{T.YOU}</span> : null}
      <span className="rw-rank-row__count rw-ltr">{entry.count}</span>
    </div>
  );
}

/**
 * `loading` covers the first load alone. A pull to refresh runs `loadRank`, which does not set the
 * flag again, so the list stays on screen while the new ranking is fetched.
 */
function RankTab({ rank, loading, onRefresh }: { rank: ShareRank | null; loading: boolean; onRefresh: () => Promise<void> }) {
  if (loading) {
    return (
      <div className="rw-centre">
        <Spinner />
      </div>
    );
  }
  // A null ranking and one without rows both lead to the empty message. It sits inside
  // `PullToRefresh`, so the member can try again from there.
  const top = rank?.top ?? [];
  // "Not ranked" appears in two cases: there is no entry for the member, or there is one whose
  // rank is null.
  const me = rank?.me ?? null;
  return (
    <div className="rw-rank">
      <PullToRefresh className="rw-rank__list" onRefresh={onRefresh}>
        {top.length === 0 ? (
          <div className="rw-rank__empty">
            <IconTrophy width={48} height={48} aria-hidden="true" className="rw-muted" />
            <span className="rw-muted">{T.RANK_EMPTY}</span>
          </div>
        ) : (
          <div className="rw-list">
            <div className="rw-rank__header">
              <IconTrophy width={22} height={22} aria-hidden="true" style={{ color: '#B8860B' }} />
              <span>{T.RANK_TITLE}</span>
              <span className="rw-pill">{T.WEEK}</span>
            </div>
            <div className="rw-rank__rows">
              {top.map((e, i) => (
                <RankRow key={i} entry={e} />
              ))}
            </div>
          </div>
        )}
      </PullToRefresh>
      <div className="rw-my-rank">
        <IconPersonPin width={22} height={22} aria-hidden="true" />
        <span>{T.MY_PLACE}</span>
        <span className="rw-my-rank__end">
          {me && me.rank !== null ? (
            <>
              <span className="rw-my-rank__rank rw-ltr">{me.rank}</span>
              <span className="rw-muted">
                <span className="rw-ltr">{me.count}</span> {T.VIEWED_TIMES}
              </span>
            </>
          ) : (
            <span className="rw-muted">{T.NOT_RANKED}</span>
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Statistics and ranking load side by side on mount, each with its own loading flag, so a slow
 * ranking does not hold back the invite tab. Everything shown on that tab is derived from `stats`
 * on each render. The async handlers check `view.mounted` after waiting, before they set state or
 * show a toast of their own.
 */
export function InvitePage() {
  const view = useViewContext();
  const [stats, setStats] = useState<JsonMap | null>(null);
  const [statsLoading, setStatsLoading] = useState(true);
  const [sharing, setSharingState] = useState(false);
  // The state greys out the buttons but changes only with the next render. The ref changes at
  // once, so a second tap arriving before that render is still turned away.
  const sharingRef = useRef(false);
  const [rank, setRank] = useState<ShareRank | null>(null);
  const [rankLoading, setRankLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Holds the address that failed, not a yes or no. When the code changes, the address differs
  // from the stored one and the new picture is tried without any reset.
  const [qrFailed, setQrFailed] = useState<string | null>(null);

  const toast = (text: string, icon: ToastIcon = IconCheck, iconColor?: string) =>
    showToastWith(ToastMessenger.current, text, icon, { iconColor });

  // Memoised on `view` because the effect below depends on it; a new function on every render
  // would start the loads again after each state change.
  const loadStats = useCallback(async () => {
    const s = await AuthService.instance.inviteStats();
    if (!view.mounted) return;
    setStats(s);
    setStatsLoading(false);
  }, [view]);

  // Serves both the first load and the pull to refresh. A failed request ends as the empty
  // ranking, also when rows were shown before, and the error is not passed on to the caller.
  const loadRank = useCallback(async () => {
    try {
      const r = await PointsService.instance.rank();
      if (!view.mounted) return;
      setRank(r);
    } catch {
      if (!view.mounted) return;
      setRank(ShareRank.empty);
    }
    // Placed after the try block so that success and failure both end the spinner.
    setRankLoading(false);
  }, [view]);

  useEffect(() => {
    void loadStats();
    void loadRank();
  }, [loadStats, loadRank]);

  // Read on each render. The auth service's code matters once loading is over and the statistics
  // came back null or without a code.
  const code = inviteCodeOf(stats, AuthService.instance.inviteCode);
  const invited = statNumber(stats?.invited, 0);
  const earned = statNumber(stats?.earned, 0);
  const reward = statNumber(stats?.rewardInvitee, DEFAULT_REWARD);
  // An empty address leaves the QR box blank, so no picture is requested for an empty code.
  const qrUrl = code !== '' ? inviteQrUrl(code) : '';

  const copy = async (text: string) => {
    // The toast waits for the copy to finish, so "copied" is not announced ahead of it.
    await copyText(text);
    if (view.mounted) toast(T.COPIED);
  };

  // Tries WeChat first and falls back to the general link share when that reports nothing sent.
  // Both attempts carry the same channel in their link, so the fallback is still counted under the
  // button that was pressed.
  const share = async (timeline: boolean) => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharingState(true);
    const channel = timeline ? 'pyq' : 'wxqun';
    // Taken before the wait, so an error message of the fallback goes to the toast host that was
    // current at the tap.
    const host = ToastMessenger.current;
    const sent = await ShareService.toWeChat({
      description: T.RULE,
      url: ShareService.downloadLink({ ch: channel }),
      timeline,
      title: appTitle,
    });
    if (!view.mounted) return;
    // The lock is released before the fallback starts, so the share buttons are usable again while
    // the link share is still open.
    sharingRef.current = false;
    setSharingState(false);
    if (sent) {
      toast(timeline ? T.TIMELINE : T.SENT_TO_WECHAT);
      return;
    }
    await ShareService.link(ShareService.downloadLink({ ch: channel }), appTitle, {
      toast: (message) => showToastWith(host, message, IconError, { iconColor: toastAmber }),
    });
  };

  // Downloads the picture afresh, asks for gallery access if needed and stores the bytes. A
  // timeout, a wrong status and a failed save all end in the one catch below, with the same
  // message.
  const saveQr = async () => {
    if (code === '') return;
    const address = inviteQrUrl(code);
    const name = qrFileName(code);
    const abort = new AbortController();
    // Aborting makes the pending fetch or body read reject, which leads to the failure toast.
    const timer = setTimeout(() => abort.abort(), QR_TIMEOUT_MS);
    try {
      // A plain request: the picture is public, and the token never leaves for it.
      const res = await fetch(address, { signal: abort.signal, credentials: 'omit' });
      // `fetch` resolves for a 404 or 500 too. Without this check the error body would be stored
      // as if it were the picture.
      if (res.status !== 200) throw new Error(`QR status ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      clearTimeout(timer);
      const g = gallery();
      try {
        // The answer to the question is not looked at. If access was refused, it is `addImage`
        // that decides whether the save fails.
        if (!(await g.mayAdd())) await g.askToAdd();
      } catch {
        // the save is tried all the same
      }
      await g.addImage(bytes, name);
      // Leaving the page does not cancel the save; it only drops the toast.
      if (view.mounted) toast(T.QR_SAVED, IconDownloadDone);
    } catch {
      if (view.mounted) toast(T.SHARE_FAILED, IconError, toastAmber);
    } finally {
      // Covers the paths that left before the clear above, such as a bad status. Clearing a timer
      // twice does no harm.
      clearTimeout(timer);
    }
  };

  // The spinner replaces the whole tab, so the code already known to the auth service does not
  // appear first and then change when the statistics arrive.
  const inviteTab = statsLoading ? (
    <div className="rw-centre">
      <Spinner />
    </div>
  ) : (
    <div className="rw-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div className="rw-code-card">
        <span className="rw-muted" style={{ fontSize: 12.5 }}>
          {T.CODE_CAPTION}
        </span>
        <span className="rw-code rw-ltr" data-testid="invite-code">
          {code !== '' ? code : RewardSigns.NO_CODE}
        </span>
        <div className="rw-two">
          <button type="button" className="kit-outlined-button" disabled={code === ''} onClick={() => void copy(code)}>
            <IconCopy width={18} height={18} aria-hidden="true" />
            {T.COPY_CODE}
          </button>
          <button type="button" className="kit-outlined-button" disabled={code === ''} onClick={() => void saveQr()}>
            <IconQr width={18} height={18} aria-hidden="true" />
            {T.SAVE_QR}
          </button>
        </div>
      </div>
      <div className="rw-two">
        <div className="rw-card rw-stat">
          <span className="rw-stat__value rw-ltr" data-testid="invite-invited">
            {invited}
          </span>
          <span className="rw-stat__caption rw-muted">{T.INVITED_CAPTION}</span>
        </div>
        <div className="rw-card rw-stat">
          <span className="rw-stat__value rw-ltr" data-testid="invite-earned">
            {earned}
          </span>
          <span className="rw-stat__caption rw-muted">{T.EARNED_CAPTION}</span>
        </div>
      </div>
      <div className="rw-card">
        <div className="rw-rule">{T.RULE}</div>
        <div className="rw-rule-detail rw-muted" data-testid="invite-rule">
          <MixedText text={`${T.RULE_DETAIL}${RewardSigns.OPEN_PAREN_PLUS}${reward}${RewardSigns.CLOSE_PAREN}`} />
        </div>
      </div>
      <button type="button" className="rw-filled-button rw-wide rw-wechat" disabled={sharing} onClick={() => void share(false)}>
        <IconChat width={18} height={18} aria-hidden="true" />
        {T.WECHAT}
      </button>
      <button
        type="button"
        className="kit-outlined-button rw-wide rw-wechat-outline"
        style={{ justifyContent: 'center' }}
        disabled={sharing}
        onClick={() => void share(true)}
      >
        <IconCamera width={18} height={18} aria-hidden="true" />
        {T.TIMELINE}
      </button>
      <button
        type="button"
        className="kit-outlined-button rw-wide"
        style={{ justifyContent: 'center' }}
        onClick={() => void copy(ShareService.downloadLink({ ch: 'invite' }))}
      >
        <IconLink width={18} height={18} aria-hidden="true" />
        {T.LINK}
      </button>
      <div className="rw-qr">
        <div className="rw-qr__box" data-testid="invite-qr">
          {qrUrl === '' ? null : qrFailed === qrUrl ? (
            <IconQr width={96} height={96} aria-hidden="true" />
          ) : (
            <img src={qrUrl} alt={T.CODE_CAPTION} width={180} height={180} onError={() => setQrFailed(qrUrl)} />
          )}
        </div>
        <span className="rw-qr__caption rw-muted">{T.SAVE_QR}</span>
      </div>
    </div>
  );

  // The order is tied to `renderTab` below, where index 0 is the invite tab and the other one the
  // ranking. `count` is a fixed 2, so a new label needs both changed as well.
  const tabs = [T.TAB_INVITE, T.TAB_RANK];
  return (
    <PageScaffold title={T.TITLE} className="invite-page" bodyClassName="rw-invite">
      <div className="rw-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button key={label} type="button" role="tab" className="rw-tab" aria-selected={tab === i} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className="rw-tab-body">
        <TabView
          count={2}
          index={tab}
          onIndexChange={setTab}
          renderTab={(i) => (i === 0 ? inviteTab : <RankTab rank={rank} loading={rankLoading} onRefresh={loadRank} />)}
        />
      </div>
    </PageScaffold>
  );
}
