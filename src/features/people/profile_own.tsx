/**
 * What only the own face of the profile shows: the feature grid, the more-features card (the entries
 * to the member's account and reward pages) and the menu of an own post card.
 */
import { useEffect, useId, useRef, useState, type ComponentType, type SVGProps } from 'react';
import IconBackpack from '~icons/material-symbols/backpack-outline';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconFace from '~icons/material-symbols/face-retouching-natural';
import IconFollowers from '~icons/material-symbols/groups-outline';
import IconFollowing from '~icons/material-symbols/group-outline';
import IconGroupAdd from '~icons/material-symbols/group-add-outline';
import IconHeart from '~icons/material-symbols/favorite-outline';
import IconMoreVert from '~icons/material-symbols/more-vert';
import IconNotices from '~icons/material-symbols/notifications-outline';
import IconPin from '~icons/material-symbols/push-pin-outline';
import IconQr from '~icons/material-symbols/qr-code';
import IconReceipt from '~icons/material-symbols/receipt-long-outline';
import IconSecurity from '~icons/material-symbols/shield-outline';
import IconSettings from '~icons/material-symbols/settings-outline';
import {
  openAccountSecurity,
  openBackpack,
  openDecorations,
  openExchangeRecords,
  openFollowList,
  openInvites,
  openMyLikes,
  openNotices,
  openOfficialAccountBinding,
  openSettings,
} from '../../app/page_registry';
import type { ViewContext } from '../../platform/navigator';
import { moreText } from '../../l10n/common';
import * as T from './profile_page_texts';

/**
 * Renders the entries and the post menu that belong to the member's own profile. The grid and the
 * tile list keep no state: counts come in as props, and a tap calls a page opener with the view it
 * started from. The notice centre is the one entry that also reports back, through a callback that
 * lets the parent update the unread count it passes down. The post menu holds just its open state
 * and hands the chosen action to its caller, which does the pinning or deleting.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The notices badge: the number up to 99, then "99+". */
export function unreadBadgeText(n: number): string {
  // Zero and negative numbers would come back as plain digits; the tile leaves its badge out for
  // them before calling this.
  return n >= 100 ? T.manyUnreadText : String(n);
}

/**
 * The badge shows the plain number without a cap, so 120 props read "120", unlike the notices
 * badge. A count of 0 or an omitted one draws no badge element. The icon is renamed to a capital
 * letter because JSX treats a lowercase tag as an HTML element.
 */
function GridCard(props: { title: string; subtitle: string; icon: Icon; badge?: number; onTap: () => void }) {
  const { title, subtitle, icon: I, badge = 0, onTap } = props;
  return (
    <button type="button" className="profile-card profile-gcard kit-ink" data-testid="profile-grid-card" onClick={onTap}>
      <span className="profile-gcard__icon">
        <I width={20} height={20} aria-hidden="true" />
        {badge > 0 ? (
          <span className="profile-gcard__badge" dir="ltr" data-testid="grid-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className="profile-gcard__title">{title}</span>
      <span className="profile-gcard__subtitle">{subtitle}</span>
    </button>
  );
}

/** Four cards in two rows: backpack (with the number of props held), invites, exchange records, settings. */
export function FeatureGrid({ propCount, from }: { propCount: number; from: ViewContext }) {
  // The opener results are discarded with void, so a tap does not wait for the page to open. Tests
  // compare the titles in document order, so moving a card here changes what they expect.
  return (
    <div className="profile-grid" data-testid="profile-grid">
      <GridCard
        title={T.gridBackpackTitle}
        subtitle={T.gridBackpackSubtitle}
        icon={IconBackpack}
        badge={propCount}
        onTap={() => void openBackpack({ from })}
      />
      <GridCard title={T.gridInviteTitle} subtitle={T.gridInviteSubtitle} icon={IconGroupAdd} onTap={() => void openInvites({ from })} />
      <GridCard
        title={T.gridOrdersTitle}
        subtitle={T.gridOrdersSubtitle}
        icon={IconReceipt}
        onTap={() => void openExchangeRecords({ from })}
      />
      <GridCard title={T.gridSettingsTitle} subtitle={T.gridSettingsSubtitle} icon={IconSettings} onTap={() => void openSettings({ from })} />
    </div>
  );
}

/**
 * The whole row is one button, so the icon and the chevron are hidden from assistive technology
 * and the texts name it. The badge goes through unreadBadgeText, which keeps it to at most three
 * characters: 100 and 150 both read "99+".
 */
function MoreTile(props: { icon: Icon; title: string; subtitle: string; badge?: number; onTap: () => void }) {
  const { icon: I, title, subtitle, badge = 0, onTap } = props;
  return (
    <button type="button" className="profile-tile kit-ink" data-testid="profile-tile" onClick={onTap}>
      <span className="profile-tile__icon">
        <I width={20} height={20} aria-hidden="true" />
      </span>
      <span className="profile-tile__texts">
        <span className="profile-tile__title">{title}</span>
        <span className="profile-tile__subtitle">{subtitle}</span>
      </span>
      {badge > 0 ? (
        <span className="profile-tile__badge" dir="ltr" data-testid="tile-badge">
          {unreadBadgeText(badge)}
        </span>
      ) : null}
      <IconChevron className="profile-tile__chevron kit-mirror" width={20} height={20} aria-hidden="true" />
    </button>
  );
}

/**
 * The unread number is owned by the parent: it flows down as a prop, and a new count travels up
 * through the callback. Unless the parent stores what it is told, the badge keeps the old number.
 */
export interface MoreFeaturesProps {
  /** The unread notices, the badge of the notice centre. */
  unread: number;
  /** Told the notice centre's count whenever it reports one. */
  onUnread: (count: number) => void;
  /**
   * The view that the pages are opened from; it is passed on unchanged to each opener.
   */
  from: ViewContext;
}

/** Seven tiles, in a fixed order, under their heading. */
export function MoreFeatures({ unread, onUnread, from }: MoreFeaturesProps) {
  // Each entry is icon, title, subtitle, opener and an optional badge. Just the notices entry
  // fills the fifth place; for the others it is undefined, which MoreTile turns into 0 and so
  // shows no badge. The list is rebuilt on each render, so the notices opener gets the current
  // callback. The order is fixed, which is what makes the index usable as the key below.
  const tiles: [Icon, string, string, () => unknown, number?][] = [
    [IconNotices, T.tileNoticesTitle, T.tileNoticesSubtitle, () => openNotices(onUnread, { from }), unread],
    [IconQr, T.tileBindTitle, T.tileBindSubtitle, () => openOfficialAccountBinding({ from })],
    // Following and followers are the two tabs of one page; each subtitle names the other tab.
    [IconFollowing, T.tileFollowingTitle, T.tileFollowersTitle, () => openFollowList(0, { from })],
    [IconFollowers, T.tileFollowersTitle, T.tileFollowingTitle, () => openFollowList(1, { from })],
    [IconHeart, T.tileLikesTitle, T.tileLikesTitle, () => openMyLikes({ from })],
    [IconFace, T.tileDecorationsTitle, T.tileDecorationsSubtitle, () => openDecorations({ from })],
    [IconSecurity, T.tileSecurityTitle, T.tileSecuritySubtitle, () => openAccountSecurity({ from })],
  ];
  // A generated id keeps the link between section and heading unique even when more than one
  // profile is mounted in the page stack.
  const headingId = useId();
  return (
    <section className="profile-more" aria-labelledby={headingId}>
      <h2 id={headingId} className="profile-more__heading">
        {T.moreFeaturesTitle}
      </h2>
      <div className="profile-more__card">
        {tiles.map(([icon, title, subtitle, open, badge], i) => (
          <div key={i} className="profile-more__row">
            {i > 0 ? <div className="profile-more__divider" aria-hidden="true" /> : null}
            <MoreTile icon={icon} title={title} subtitle={subtitle} badge={badge} onTap={() => void open()} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The menu of an own post card: a button that opens two entries, pin and delete. A tap outside the
 * menu or Escape closes it and does nothing.
 */
export function OwnPostMenu({ onPin, onDelete }: { onPin: () => void; onDelete: () => void }) {
  // The one source for the list, the ARIA state and the document listeners, so these cannot
  // disagree about whether the menu is open.
  const [open, setOpen] = useState(false);
  // Spans the button as well as the list. A press on the button therefore counts as inside, and
  // its click closes the menu; if it counted as outside, the press would close the menu and the
  // click would open it again.
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // Document listeners exist only while this menu is open, so a long list of posts adds none for
  // its closed menus. The cleanup runs both on closing and on unmounting, for example when the
  // card is deleted.
  useEffect(() => {
    if (!open) return;
    // Effects run after the list has been put into the document, so the first entry, pin, can be
    // found and focused here.
    root.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // The capture phase sees the press before the elements under it do, so a handler there that
    // stops propagation cannot keep the menu open.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', key);
    return () => {
      // The capture flag has to match the one used when adding; without it the listener would stay
      // on the document.
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', key);
    };
  }, [open]);

  // Closing is requested before the action runs, so the menu does not stay open behind a dialog or
  // toast that the action brings up.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  // While closed, data-open is undefined and the attribute is absent instead of "false", so a
  // style can select on its mere presence. In the same way aria-controls names the list only while
  // the list exists.
  return (
    <div ref={root} className="profile-menu" data-open={open || undefined}>
      <button
        type="button"
        className="profile-menu__button"
        aria-label={moreText}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
      >
        <IconMoreVert width={22} height={22} aria-hidden="true" />
      </button>
      {open ? (
        <div id={menuId} className="profile-menu__list" role="menu">
          <button type="button" role="menuitem" className="profile-menu__item kit-ink" onClick={() => choose(onPin)}>
            <IconPin width={20} height={20} aria-hidden="true" />
            {T.pinMenuText}
          </button>
          <button
            type="button"
            role="menuitem"
            className="profile-menu__item profile-menu__item--danger kit-ink"
            onClick={() => choose(onDelete)}
          >
            <IconDelete width={20} height={20} aria-hidden="true" />
            {T.deleteMenuText}
          </button>
        </div>
      ) : null}
    </div>
  );
}
