// The settings hub: links to the reward and personal-list pages, the theme, the watch history and its
// clearing, clearing the local storage, the account links, the update check, about, and signing out.
import { useEffect, useRef, useState } from 'react';
import AppsIcon from '~icons/material-symbols/apps';
import CheckinIcon from '~icons/material-symbols/event-available';
import StoreIcon from '~icons/material-symbols/storefront';
import GroupAddIcon from '~icons/material-symbols/group-add';
import BackpackIcon from '~icons/material-symbols/backpack';
import ReceiptIcon from '~icons/material-symbols/receipt-long';
import BookmarkIcon from '~icons/material-symbols/bookmark-outline';
import CommentIcon from '~icons/material-symbols/chat-bubble-outline';
import WalletIcon from '~icons/material-symbols/account-balance-wallet-outline';
import PaletteIcon from '~icons/material-symbols/palette-outline';
import AutoIcon from '~icons/material-symbols/brightness-auto';
import SunIcon from '~icons/material-symbols/light-mode';
import MoonIcon from '~icons/material-symbols/dark-mode';
import HistoryIcon from '~icons/material-symbols/history';
import PlayIcon from '~icons/material-symbols/play-circle-outline';
import SweepIcon from '~icons/material-symbols/cleaning-services';
import StorageIcon from '~icons/material-symbols/storage';
import ShieldIcon from '~icons/material-symbols/shield-outline';
import PasswordIcon from '~icons/material-symbols/password';
import BlockIcon from '~icons/material-symbols/block';
import InfoIcon from '~icons/material-symbols/info-outline';
import UpdateIcon from '~icons/material-symbols/system-update';
import LogoutIcon from '~icons/material-symbols/logout';
import CheckedIcon from '~icons/material-symbols/check-circle';
import UncheckedIcon from '~icons/material-symbols/radio-button-unchecked';
import CheckIcon from '~icons/material-symbols/check-circle-outline';
import {
  openAbout,
  openBackpack,
  openBlockedUsers,
  openChangePassword,
  openCheckinCalendar,
  openExchangeRecords,
  openFavorites,
  openInvites,
  openMyComments,
  openPointsHub,
  openPointsShop,
  openWatchHistory,
  type OpenOptions,
} from '../../app/page_registry';
import { AuthService } from '../../services/auth_service';
import { CacheService } from '../../services/cache_service';
import { PlaybackService } from '../../services/playback_service';
import { SettingsService } from '../../services/settings_service';
import type { ThemeMode } from '../../theme/theme';
import { networkImageCache } from '../../platform/image_cache';
import { useViewContext, type ViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { showToast } from '../../kit/app_toast';
import { confirmDialog } from '../../kit/confirm_dialog';
import { PageScaffold } from '../../kit/page_scaffold';
import { Spinner } from '../../kit/spinner';
import { SectionTitle, Tile, TileCard, type TileIcon } from '../../kit/tile_list';
import { UpdateFlow } from '../start/update_flow';
import * as t from './settings_texts';
import './settings_page.css';

/**
 * The result of open is unknown because the page discards it, so openers with different return
 * types fit the same list.
 */
interface Link {
  title: string;
  icon: TileIcon;
  open: (o: OpenOptions) => unknown;
}

/**
 * The array order is the order on the page. The title also serves as the React key, so two links
 * must not share one. None of these depends on the sign-in: the tiles stay enabled while signed
 * out.
 */
const links: readonly Link[] = [
  { title: t.CHECKIN_LINK, icon: CheckinIcon, open: openCheckinCalendar },
  { title: t.POINTS_SHOP_LINK, icon: StoreIcon, open: openPointsShop },
  { title: t.INVITE_LINK, icon: GroupAddIcon, open: openInvites },
  { title: t.BACKPACK_LINK, icon: BackpackIcon, open: openBackpack },
  { title: t.EXCHANGE_RECORDS_LINK, icon: ReceiptIcon, open: openExchangeRecords },
  { title: t.FAVORITES_LINK, icon: BookmarkIcon, open: openFavorites },
  { title: t.MY_COMMENTS_LINK, icon: CommentIcon, open: openMyComments },
  { title: t.RECHARGE_LINK, icon: WalletIcon, open: openPointsHub },
];

/**
 * Each mode is used three times: as the React key, in the test id (dark gives theme-dark), and as
 * the value handed to setThemeMode. The order here is the order of the radio tiles.
 */
const themes: readonly { mode: ThemeMode; title: string; icon: TileIcon }[] = [
  { mode: 'system', title: t.THEME_SYSTEM_TEXT, icon: AutoIcon },
  { mode: 'light', title: t.THEME_LIGHT_TEXT, icon: SunIcon },
  { mode: 'dark', title: t.THEME_DARK_TEXT, icon: MoonIcon },
];

/**
 * The storage tile's steps: measuring the image cache when the page opens and after clearing, and the
 * clearing itself (image files, images held in memory, the watch history).
 */
function useStorage(view: ViewContext) {
  // Null until the first measurement has come.
  const [sizeText, setSizeText] = useState<string | null>(null);
  // Drives only what the tile shows, and turns true only after the question has been confirmed;
  // running below covers the time before that.
  const [clearing, setClearing] = useState(false);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state. It is true from the tap on, also while the question is open, so two
  // quick taps give one dialog.
  const running = useRef(false);

  useEffect(() => {
    // The measurement may end after the page has been left, so the result is stored only while the
    // view is mounted. What is kept is the formatted text, for example "2.0 KB" for 2048 bytes,
    // and not the number.
    void CacheService.instance.cacheSizeBytes().then((bytes) => {
      if (view.mounted) setSizeText(CacheService.formatBytes(bytes));
    });
  }, [view]);

  // Asks, clears, measures again and reports, in that order. The mounted checks after the waits
  // stop the work if the page goes before the clearing starts, and only the reporting if it goes
  // later.
  const clear = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The size line is built once, at the tap, from the size known then; a measurement that
      // arrives while the dialog is open does not change it. Before the first measurement it reads
      // "0 B".
      const yes = await confirmDialog({
        title: t.STORAGE_DIALOG_TITLE,
        text: t.STORAGE_DIALOG_TEXT,
        extra: (
          <p className="settings-size-line">
            {t.STORAGE_SIZE_PREFIX}
            <span className="ltr">{sizeText ?? CacheService.formatBytes(0)}</span>
          </p>
        ),
        confirmLabel: t.CONFIRM_TEXT,
      });
      // A no, or a page that went away while the question was open, ends here with nothing
      // deleted.
      if (!yes || !view.mounted) return;
      setClearing(true);
      // Only this amount is reported as freed; the images in memory and the watch history cleared
      // next are not part of it.
      const freed = await CacheService.instance.clearImageCache();
      // Images in memory are held apart from the files just removed, so they need a call of their
      // own.
      networkImageCache().clearMemory();
      // The page listens to the playback service, so both history tiles fall back to the
      // no-history text through this call, without any state set here.
      await PlaybackService.instance.clearAll();
      // Measured anew and not assumed to be zero, so that anything left after clearing still shows
      // in the tile.
      const left = await CacheService.instance.cacheSizeBytes();
      // By now the clearing itself is done; a page that has gone only misses the state updates and
      // the toast.
      if (!view.mounted) return;
      setClearing(false);
      setSizeText(CacheService.formatBytes(left));
      showToast(`${t.CLEARED_TEXT} · ${CacheService.formatBytes(freed)} ${t.FREED_TEXT}`, { icon: CheckIcon });
    } finally {
      // Runs on the early returns too. Without it, one cancelled question would leave the guard
      // set and every later tap on this page ignored.
      running.current = false;
    }
  };

  return { sizeText, clearing, clear };
}

/**
 * The hub itself holds no data: the theme and the history count are read from the services at each
 * render, and the storage tile's state comes from useStorage. Taps either open a page through the
 * registry or run one of the confirm-then-act functions below.
 */
export function SettingsPage() {
  const view = useViewContext();
  const settings = SettingsService.instance;
  const playback = PlaybackService.instance;
  // Re-renders the page when either service notifies. Without it the radio marks and the history
  // counts would stay as they were at the last render.
  useListenable(settings, playback);
  const storage = useStorage(view);
  // Read as the list is built; the page does not follow the sign-in by itself.
  const signedIn = AuthService.instance.loggedIn.value;
  // One entry per video, however many episodes were watched. Zero changes both history subtitles
  // and takes away both tap handlers.
  const watched = playback.recent.length;
  const from = { from: view };

  // Unlike the storage clearing, a confirmed question is carried out even if the page has gone
  // meanwhile; only the toast needs the page. The count then drops to 0 through the playback
  // listener, which also disarms both history tiles.
  const clearHistory = async () => {
    if (!(await confirmDialog({ text: t.CLEAR_HISTORY_TEXT, confirmLabel: t.CONFIRM_TEXT }))) return;
    await PlaybackService.instance.clearAll();
    if (view.mounted) showToast(t.HISTORY_CLEARED_TEXT, { icon: CheckIcon });
  };

  // Shows no toast and leaves the page open. The question comes whether or not somebody is signed
  // in, since the tile has no condition on it.
  const logout = async () => {
    if (!(await confirmDialog({ text: t.LOGOUT_QUESTION, confirmLabel: t.CONFIRM_TEXT }))) return;
    await AuthService.instance.logout();
  };

  // Two ways of switching a tile off are used below: the history and storage tiles lose their tap
  // handler but look the same otherwise, while the account tiles are marked disabled when signed
  // out.
  return (
    <PageScaffold title={t.SETTINGS_TITLE} className="settings-page">
      <div className="tile-page">
        <SectionTitle icon={AppsIcon} title={t.MORE_FEATURES_TITLE} />
        <TileCard>
          {links.map((l) => (
            <Tile key={l.title} icon={l.icon} title={l.title} chevron onTap={() => void l.open(from)} />
          ))}
        </TileCard>

        <SectionTitle icon={PaletteIcon} title={t.APPEARANCE_TITLE} />
        <TileCard role="radiogroup" label={t.APPEARANCE_TITLE}>
          {themes.map((m) => {
            // The modes in the list are distinct, so at most one tile is marked. Tapping the
            // marked one still calls setThemeMode; the service is what treats an unchanged mode as
            // nothing to do, with no write and no notification.
            const selected = settings.themeMode === m.mode;
            return (
              <Tile
                key={m.mode}
                icon={m.icon}
                title={m.title}
                selected={selected}
                checked={selected}
                testId={`theme-${m.mode}`}
                trailing={
                  selected ? (
                    <CheckedIcon className="settings-check settings-check--on" aria-hidden="true" />
                  ) : (
                    <UncheckedIcon className="settings-check" aria-hidden="true" />
                  )
                }
                onTap={() => void settings.setThemeMode(m.mode)}
              />
            );
          })}
        </TileCard>

        <SectionTitle icon={HistoryIcon} title={t.WATCHED_TITLE} />
        <TileCard>
          <Tile
            icon={PlayIcon}
            title={t.WATCH_HISTORY_TEXT}
            subtitle={watched > 0 ? <span className="ltr">{watched}</span> : t.NO_HISTORY_TEXT}
            chevron
            testId="history-tile"
            onTap={watched > 0 ? () => void openWatchHistory(from) : undefined}
          />
        </TileCard>
        <TileCard>
          <Tile
            icon={SweepIcon}
            title={t.CLEAR_HISTORY_TEXT}
            subtitle={
              watched > 0 ? (
                <>
                  {t.CONTINUE_WATCHING_TEXT} · <span className="ltr">{watched}</span>
                </>
              ) : (
                t.NO_HISTORY_TEXT
              )
            }
            testId="clear-history-tile"
            onTap={watched > 0 ? () => void clearHistory() : undefined}
          />
        </TileCard>
        <TileCard>
          <Tile
            icon={StorageIcon}
            title={t.CLEAR_STORAGE_TEXT}
            subtitle={storage.clearing ? t.CLEARING_TEXT : t.STORAGE_SUBTITLE}
            testId="storage-tile"
            trailing={
              storage.clearing ? (
                <Spinner size={16} stroke={2} />
              ) : (
                <span className="ltr settings-size" data-testid="cache-size">
                  {storage.sizeText ?? '…'}
                </span>
              )
            }
            onTap={storage.clearing ? undefined : () => void storage.clear()}
          />
        </TileCard>

        <SectionTitle icon={ShieldIcon} title={t.ACCOUNT_SECURITY_TITLE} />
        <TileCard>
          <Tile icon={PasswordIcon} title={t.CHANGE_PASSWORD_LINK} chevron disabled={!signedIn} onTap={() => void openChangePassword(from)} />
        </TileCard>
        <TileCard>
          <Tile icon={BlockIcon} title={t.BLOCKED_USERS_LINK} chevron disabled={!signedIn} onTap={() => void openBlockedUsers(from)} />
        </TileCard>

        <SectionTitle icon={InfoIcon} title={t.ABOUT_SECTION_TITLE} />
        <TileCard>
          <Tile icon={UpdateIcon} title={t.CHECK_UPDATE_TEXT} onTap={() => void UpdateFlow.instance.checkManually(view)} />
          <Tile icon={InfoIcon} title={t.ABOUT_LINK} chevron onTap={() => void openAbout(from)} />
        </TileCard>

        <TileCard className="settings-logout">
          <Tile icon={LogoutIcon} title={t.LOGOUT_TEXT} danger onTap={() => void logout()} />
        </TileCard>
      </div>
    </PageScaffold>
  );
}
