// The points shop: the balance, the kind chips and the item grid with a live preview of each item on
// the signed-in user, and the exchange with its confirmation dialog.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import IconStar from '~icons/material-symbols/star-rounded';
import IconReceipt from '~icons/material-symbols/receipt-long-outline';
import IconGift from '~icons/material-symbols/redeem';
import IconShop from '~icons/material-symbols/storefront-outline';
import IconCheckCircle from '~icons/material-symbols/check-circle-outline';
import type { PointsShop, PointsShopItem, UserProfile } from '../../data/models';
import { AvatarFrames } from '../../data/avatar_frames';
import { NicknameKind, nicknameSpecFromPayload, nicknameStyleOf } from '../../data/nickname_style';
import { cssColor, gradientFor } from '../../data/palette';
import { openExchangeRecords, type PointsShopPageProps } from '../../app/page_registry';
import { showDialog, useViewContext, type Route } from '../../platform/navigator';
import { useValue } from '../../platform/use_listenable';
import { errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { MomentsService } from '../../services/moments_service';
import { PointsService } from '../../services/points_service';
import { requestFailedText, cancelText } from '../../l10n/common';
import { ShopTexts as T } from './reward_texts';
import { showErrorToast, showToastWith, ToastMessenger } from '../../kit/app_toast';
import { CachedCover } from '../../kit/cached_cover';
import { firstOr } from '../../kit/first_load';
import { NicknameText } from '../../kit/nickname_text';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { Spinner } from '../../kit/spinner';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { UserAvatar } from '../../kit/user_avatar';
import { VipBadge } from '../../kit/vip_badge';
import { WindowedRows } from '../../kit/windowed_rows';
import './reward_pages.css';

/** The green of confirmations where points change. */
const POINTS_GREEN = '#4CAF50';

/** The chips, in order: null stands for every kind. */
const KINDS: readonly { kind: string | null; label: string }[] = [
  { kind: null, label: T.ALL_KINDS },
  { kind: 'vip', label: T.KIND_VIP },
  { kind: 'frame', label: T.KIND_FRAME },
  { kind: 'nickname', label: T.KIND_NICKNAME },
  { kind: 'prop', label: T.KIND_PROP },
  { kind: 'other', label: T.KIND_OTHER },
];

/** The items a chip shows: exactly its kind; every item under the all chip. */
export function itemsOfKind(items: readonly PointsShopItem[], kind: string | null): readonly PointsShopItem[] {
  // The null kind hands back the very array it was given, not a copy. An item whose kind matches
  // no chip shows up under the all chip only.
  return kind === null ? items : items.filter((i) => i.kind === kind);
}

/** What the card's button reads and whether it can start an exchange. */
export function itemButton(item: PointsShopItem, busy: boolean): { label: string; enabled: boolean } {
  // Owned is tested before stock, so an owned item with stock 0 reads as owned, not sold out.
  const label = item.owned ? T.OWNED : item.stock > 0 ? T.EXCHANGE : T.SOLD_OUT;
  // The label leaves busy out: the card shows a spinner in its place then and still needs the
  // words for its aria-label. An item not owned with stock 3 is enabled until its own exchange
  // runs; with stock 0 it stays disabled.
  return { label, enabled: !item.owned && item.stock >= 1 && !busy };
}

/**
 * Stands in for the picture twice in ItemCard: directly when the item has no cover, and as the
 * placeholder handed to CachedCover when it has one.
 */
function IconFallback({ item }: { item: PointsShopItem }) {
  // The id picks the colours; the title does so only when the id is empty.
  const [a, b] = gradientFor(item.id !== '' ? item.id : item.title);
  return (
    <div className="rw-item__fallback" style={{ background: `linear-gradient(135deg, ${cssColor(a)}, ${cssColor(b)})` }}>
      {item.icon !== '' ? (
        <span className="rw-ltr" aria-hidden="true">
          {item.icon}
        </span>
      ) : (
        <IconGift width={26} height={26} aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * Partial, so a kind without an entry gives undefined, which React renders as nothing. Preview
 * returns before the lookup for NicknameKind.none.
 */
const STYLE_NAMES: Partial<Record<NicknameKind, string>> = {
  [NicknameKind.solid]: T.STYLE_SOLID,
  [NicknameKind.gradient]: T.STYLE_GRADIENT,
  [NicknameKind.rainbow]: T.STYLE_RAINBOW,
};

/** How the item looks on the user, by its kind; null when it has no preview. */
function Preview({ item, user }: { item: PointsShopItem; user: UserProfile | null }) {
  // The badge needs neither the payload nor the user, so it shows for a signed-out viewer too.
  if (item.kind === 'vip') {
    return (
      <div className="rw-item__preview">
        <VipBadge compact />
        <span className="rw-item__preview-note">{T.KIND_VIP}</span>
      </div>
    );
  }
  if (item.kind === 'frame') {
    // An empty id means the payload names no frame. Returning null then leaves out the whole
    // preview strip, its note included.
    const frameId = AvatarFrames.idFromPayload(item.payload);
    if (frameId === '') return null;
    // With no user the avatar gets an empty name and url, so the frame can still be previewed.
    return (
      <div className="rw-item__preview">
        <UserAvatar name={user?.displayName ?? ''} url={user?.avatar ?? ''} radius={13} frameId={frameId} />
        <span className="rw-item__preview-note">{T.FRAME_PREVIEW_NOTE}</span>
      </div>
    );
  }
  if (item.kind === 'nickname') {
    // The spec itself goes on to NicknameText; the style worked out from it serves only to drop
    // items without a style and to pick the note.
    const spec = nicknameSpecFromPayload(item.payload);
    const style = nicknameStyleOf(spec);
    if (style.kind === NicknameKind.none) return null;
    // This is || rather than ??, so an empty display name also gives the placeholder; with ?? the
    // styled text would be blank.
    const name = user?.displayName || T.NAME_PLACEHOLDER;
    return (
      <div className="rw-item__preview">
        <span style={{ minWidth: 0, fontWeight: 700 }}>
          <NicknameText text={name} colorSpec={spec} maxLines={1} overflow="ellipsis" glow={user?.isVip ?? false} />
        </span>
        <span className="rw-item__preview-note">{STYLE_NAMES[style.kind]}</span>
      </div>
    );
  }
  // Props, the other kind and kinds unknown to this page end here, without a preview.
  return null;
}

/**
 * ItemCard is memoized on these props by shallow comparison, so each should keep its identity
 * between renders unless the card has to change.
 */
interface ItemCardProps {
  item: PointsShopItem;
  user: UserProfile | null;
  busy: boolean;
  onExchange: (item: PointsShopItem) => void;
}

/** A line of two item cards (0.74 wide to tall, 12 px apart and from the sides) and its gap. */
function shopLineHeight(): number {
  // Without a window a 390 px wide screen is assumed.
  const screen = typeof window === 'undefined' ? 390 : window.innerWidth;
  // At 390 px: 390 - 24 - 12 = 354, half of it is 177 per card, 177 / 0.74 is about 239.2 high,
  // and the gap makes it about 251.2. The numbers have to follow the grid's styles. The width is
  // read at each call, so a render after a resize gets the new value.
  return (screen - 2 * 12 - 12) / 2 / 0.74 + 12;
}

/**
 * The page passes busy as a boolean for this card and a stable onExchange, so starting an exchange
 * re-renders the tapped card and lets the others skip.
 */
const ItemCard = memo(function ItemCard({ item, user, busy, onExchange }: ItemCardProps) {
  const button = itemButton(item, busy);
  return (
    <article className="rw-item" data-item={item.id}>
      <div className="rw-item__picture">
        {item.cover !== '' ? (
          <CachedCover url={item.cover} placeholder={<IconFallback item={item} />} fit="cover" decodeWidth={480} />
        ) : (
          <IconFallback item={item} />
        )}
        <Preview item={item} user={user} />
        {item.owned ? <span className="rw-pill rw-item__owned">{T.OWNED}</span> : null}
      </div>
      <div className="rw-item__body">
        <h2 className="rw-item__title">{item.title}</h2>
        {item.subtitle !== '' ? <p className="rw-item__subtitle rw-muted">{item.subtitle}</p> : null}
        <div className="rw-price">
          <IconStar className="rw-star" width={16} height={16} aria-hidden="true" />
          <span className="rw-ltr">{item.price}</span>
          <span>{T.POINTS_UNIT}</span>
        </div>
        <button
          type="button"
          className="rw-filled-button rw-item__button"
          disabled={!button.enabled}
          aria-busy={busy || undefined}
          aria-label={busy ? button.label : undefined}
          onClick={() => onExchange(item)}
        >
          {busy ? <Spinner size={16} stroke={2} color="currentColor" /> : button.label}
        </button>
      </div>
    </article>
  );
});

/**
 * ltr has no default, so each row has to say whether its value runs left to right: the dialog sets
 * it for amounts and clears it for the item's own text.
 */
function DialogRow({ label, value, ltr, negative = false }: { label: string; value: string; ltr: boolean; negative?: boolean }) {
  return (
    <div className="rw-dialog__row">
      <span className="rw-dialog__label rw-muted">{label}</span>
      <span className={`rw-dialog__value${ltr ? ' rw-ltr' : ''}${negative ? ' rw-negative' : ''}`}>{value}</span>
    </div>
  );
}

/** The confirmation: closes with true (confirm) or false (cancel); dismissed otherwise, it gives null. */
export function RedeemDialog({ item, balance, route }: { item: PointsShopItem; balance: number; route: Route<boolean> }) {
  // This can fall below zero: a balance of 100 and a price of 150 give -50, which the last row
  // marks as negative. The confirm button does not depend on it.
  const after = balance - item.price;
  return (
    <div className="rw-dialog">
      <h2 className="rw-dialog__title">{item.title}</h2>
      <div>{T.CONFIRM_QUESTION}</div>
      <DialogRow label={T.ROW_ITEM} value={item.subtitle !== '' ? item.subtitle : item.title} ltr={false} />
      <DialogRow label={T.ROW_COST} value={`${item.price} ${T.POINTS_UNIT}`} ltr />
      <DialogRow label={T.ROW_BALANCE} value={String(balance)} ltr />
      <DialogRow label={T.ROW_AFTER} value={String(after)} ltr negative={after < 0} />
      <div className="rw-dialog__actions">
        <button type="button" className="kit-text-button" onClick={() => route.close(false)}>
          {cancelText}
        </button>
        <button type="button" className="rw-filled-button" onClick={() => route.close(true)}>
          {T.CONFIRM}
        </button>
      </div>
    </div>
  );
}

/**
 * load fills the shop and exchange calls load again after a redeem. Both run across awaits, so
 * they test view.mounted before touching state, and the refs give them current values that their
 * closures would otherwise miss.
 */
export function PointsShopPage({ firstLoad = null }: PointsShopPageProps) {
  const view = useViewContext();
  const [shop, setShop] = useState<PointsShop | null>(null);
  // Starts true so that the first render shows the loading view, not an empty shop with a balance
  // of 0.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The state draws the spinner on the right card; the ref below is the actual lock, because it
  // changes at once while the state waits for a render.
  const [busyId, setBusyId] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  // Mirrors the shop state for exchange. Reading the balance from here keeps shop out of its
  // dependencies, so onExchange stays the same after a reload and the memoized cards are not
  // upset.
  const shopRef = useRef<PointsShop | null>(null);
  const [kind, setKind] = useState<string | null>(null);
  const user = useValue(AuthService.instance.currentUser);

  // Serves the first load, the retry, the pull to refresh and the reload after an exchange. It
  // catches its own failures, so callers can await it without handling an error. A new view or
  // firstLoad gives a new function, which makes the effect below load again.
  const load = useCallback(async () => {
    // The reload after an exchange can start when the page has already gone; the request is still
    // made then, but no state is set.
    if (view.mounted) {
      setLoading(true);
      setError(null);
    }
    try {
      // The load its opener started serves the first load only; a refresh or retry asks again.
      const next = await firstOr(firstLoad, () => PointsService.instance.shop());
      // The balance is everyone's: it is handed on even when this page has gone meanwhile.
      CheckinService.instance.applyPoints(next.points);
      if (!view.mounted) return;
      // Both copies are set together; setting only the state would leave the confirmation dialog
      // with an old balance.
      shopRef.current = next;
      setShop(next);
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      // The earlier shop stays in state after a failure, but the error view is chosen before the
      // list, so it is not displayed.
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [view, firstLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs in a fixed order: confirm, lock, redeem, hand the new balance and look to the services,
  // then reload the shop.
  const exchange = useCallback(
    async (item: PointsShopItem) => {
      // The lock covers the whole page, not just one card: while one item is being redeemed, a tap
      // on another does nothing.
      if (busyRef.current !== null) return;
      // A snapshot taken at the tap. The dialog does not follow later changes of the balance.
      const balance = shopRef.current?.points ?? 0;
      const confirmed = await showDialog<boolean>((route) => <RedeemDialog item={item} balance={balance} route={route} />, {
        label: item.title,
      });
      // The lock is not held while the dialog is open, so it is tested again here, along with the
      // page still being mounted. Comparing with true rejects both a cancel (false) and a
      // dismissal (null).
      if (confirmed !== true || !view.mounted || busyRef.current !== null) return;
      // No await stands between the test above and this line, so two confirmed exchanges cannot
      // both get through.
      busyRef.current = item.id;
      setBusyId(item.id);
      // Taken before the request, so that success and failure are both reported on the messenger
      // that was current at the confirmation.
      const host = ToastMessenger.current;
      try {
        const result = await PointsService.instance.redeem(item.id);
        if (!view.mounted) return;
        showToastWith(host, T.EXCHANGE_DONE, IconCheckCircle, { iconColor: POINTS_GREEN });
        // The balance from the reply is applied at once, without waiting for the profile, the feed
        // and the reload below.
        CheckinService.instance.applyPoints(result.points);
        await AuthService.instance.applyProfile(result.nicknameColor, result.vipUntil);
        // The feed has its own try: its failure must not reach the outer catch, which would report
        // a failed request for an exchange that went through.
        try {
          await MomentsService.instance.load();
        } catch {
          // the feed shows the new look on its next load
        }
        // Fetches the items again, so the card shows its new owned state and stock. Awaiting it
        // holds the lock until the reload has ended. The loading view replaces the grid meanwhile.
        await load();
      } catch (e) {
        if (view.mounted) showErrorToast(e, requestFailedText, host);
      } finally {
        // Runs on the early return above as well. The ref is released in every case, the state
        // only while there is a page to draw.
        busyRef.current = null;
        if (view.mounted) setBusyId(null);
      }
    },
    [view, load],
  );

  // Drops the promise, to fit the card's void callback, and keeps one identity for as long as
  // exchange does.
  const onExchange = useCallback((item: PointsShopItem) => void exchange(item), [exchange]);

  // Filtering happens on the client: changing the chip sends no request, and the chosen kind
  // survives a reload because it is separate from the shop.
  const shown = itemsOfKind(shop?.items ?? [], kind);
  let body;
  // Loading is tested before the error, so a retry replaces the error message at once.
  if (loading) body = <LoadingView height={320} />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else {
    // The balance and chips stay when the chosen kind has no items; only the grid gives way to the
    // empty view. Each card compares busyId with its own id, so one spinner shows for the item
    // being redeemed.
    body = (
      <PullToRefresh className="rw-scroll" onRefresh={load}>
        <div className="rw-list">
          <div className="rw-balance">
            <div className="rw-balance__row">
              <IconStar width={26} height={26} aria-hidden="true" />
              <span className="rw-balance__value rw-ltr">{shop?.points ?? 0}</span>
            </div>
            <span className="rw-balance__caption">{T.BALANCE_CAPTION}</span>
          </div>
          <div className="rw-chips" role="group">
            {KINDS.map((k) => (
              <button
                key={k.label}
                type="button"
                className="rw-chip"
                aria-pressed={kind === k.kind}
                onClick={() => setKind(k.kind)}
              >
                {k.label}
              </button>
            ))}
          </div>
          {shown.length === 0 ? (
            <EmptyView message={T.SHOP_EMPTY} icon={IconShop} />
          ) : (
            <WindowedRows
              items={shown}
              itemKey={(item) => item.id}
              columns={2}
              estimate={shopLineHeight()}
              className="rw-grid"
              cellClassName="rw-grid__cell"
              renderItem={(item) => <ItemCard item={item} user={user} busy={busyId === item.id} onExchange={onExchange} />}
            />
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The scaffold wraps all three bodies, so the exchange records can be opened while the shop
  // loads or after it failed.
  return (
    <PageScaffold
      title={T.SHOP_TITLE}
      className="points-shop-page"
      actions={
        <button
          type="button"
          className="rw-icon-button"
          aria-label={T.ORDERS_TITLE}
          title={T.ORDERS_TITLE}
          onClick={() => void openExchangeRecords({ from: view })}
        >
          <IconReceipt width={24} height={24} aria-hidden="true" />
        </button>
      }
    >
      {body}
    </PageScaffold>
  );
}
