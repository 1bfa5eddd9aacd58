/**
 * Who else is watching the video now: overlapping avatars, an online mark and a count line; a tap
 * opens the whole list in a sheet. It asks once per video id and hides itself whenever it has nothing
 * to show (a failure, no answer yet, nobody in the list).
 */
import { useEffect, useState } from 'react';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import type { VideoWatchers, WatcherUser } from '../../data/models';
import { showBottomSheet } from '../../platform/navigator';
import { ApiClient } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { CachedCover } from '../../kit/cached_cover';
import { ONLINE_TEXT, WATCHERS_SUFFIX, WATCHING_NOW_TEXT } from './watch_texts';
import './watchers_strip.css';

/** The gradients of the avatar circles, by position modulo 5. */
export const WATCHER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#FF9067', '#FF5C8A'],
  ['#8FD0FF', '#7A7CFF'],
  ['#FFD97A', '#FF9F68'],
  ['#9EF0B5', '#4FC98A'],
  ['#F0A5FF', '#A06CFF'],
];

/**
 * Positions wrap around the list, so 6 takes the pair at index 1. The position must be a
 * non-negative integer, or the lookup finds no pair to destructure.
 */
export function gradientAt(position: number): string {
  const [a, b] = WATCHER_GRADIENTS[position % WATCHER_GRADIENTS.length];
  return `linear-gradient(135deg, ${a}, ${b})`;
}

export const AVATAR_SIZE = 34;
/**
 * Smaller than AVATAR_SIZE, so each circle covers 11 px of its neighbour. The slots' left offsets
 * and stackWidth both rest on this step and must change together.
 */
export const AVATAR_STEP = 23;

/** The width of the avatar stack of n circles. */
export function stackWidth(n: number): number {
  // Every circle but one adds a step and one adds its full size: three give 2 * 23 + 34 = 80. Zero
  // is handled apart, as the formula would give 11.
  return n > 0 ? (n - 1) * AVATAR_STEP + AVATAR_SIZE : 0;
}

/** The count line: the plain label under 5 watchers, else the label, the total and the suffix. */
export function countLine(total: number): { label: string; count: string | null; suffix: string | null } {
  // The small label carries a trailing space and the suffix a leading one, which set the number
  // apart: 5 is drawn as label, "5", suffix.
  if (total < 5) return { label: WATCHING_NOW_TEXT, count: null, suffix: null };
  return { label: `${WATCHING_NOW_TEXT} `, count: String(total), suffix: WATCHERS_SUFFIX };
}

/**
 * The colour depends on the position, not on the user. The strip shows the head of the same list
 * as the sheet, so a user has the same gradient in both.
 */
function Avatar({ user, position, size, border }: { user: WatcherUser; position: number; size: number; border: boolean }) {
  // Without a usable address the user's initial is drawn on the gradient instead of a picture.
  const url = ApiClient.absoluteUrl(user.avatar);
  return (
    <span
      className={`watchers-avatar${border ? ' watchers-avatar--bordered' : ''}`}
      style={{ width: size, height: size, background: gradientAt(position) }}
      data-testid="watcher-avatar"
    >
      {url ? (
        <CachedCover url={url} placeholder={null} fit="cover" />
      ) : (
        <span className="watchers-avatar__initial">{user.initial}</span>
      )}
    </span>
  );
}

/**
 * Draws the answer it was handed when opened and does not ask again. Rows are keyed by index,
 * since names can be empty or repeated.
 */
function WhoSheet({ watchers }: { watchers: VideoWatchers }) {
  return (
    <div className="watchers-sheet">
      <div className="watchers-sheet__handle" />
      <div className="watchers-sheet__header">
        <span className="watchers-sheet__title">{WATCHING_NOW_TEXT}</span>
        <span className="watchers-sheet__total" dir="ltr">
          {watchers.total}
        </span>
      </div>
      <ul className="watchers-sheet__list">
        {watchers.users.map((u, i) => (
          <li key={i} className="watchers-sheet__row" data-testid="watcher-row">
            <Avatar user={u} position={i} size={36} border={false} />
            <div className="watchers-sheet__text">
              <div className="watchers-sheet__name">{u.name !== '' ? u.name : '—'}</div>
              {u.level >= 1 ? (
                <div className="watchers-sheet__level" dir="ltr">
                  Lv.{u.level}
                </div>
              ) : null}
            </div>
            {u.online ? <span className="watchers-sheet__dot" data-testid="watcher-online" /> : null}
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface WatchersStripProps {
  videoId: string;
  /**
   * Limits the circles in the strip, not the total or the sheet's list.
   */
  maxAvatars: number;
  /** The source of the answer (the app's content service by default). */
  load?: (videoId: string) => Promise<VideoWatchers>;
}

export function WatchersStrip({ videoId, maxAvatars, load }: WatchersStripProps) {
  // Kept with the id it answers, so an answer for an id no longer shown is never drawn.
  const [state, setState] = useState<{ id: string; data: VideoWatchers | null; failed: boolean }>({
    id: videoId,
    data: null,
    failed: false,
  });
  // Resets during render, so React renders again with the blank state before painting and the old
  // video's watchers do not flash up. The new state holds the current id, which ends the
  // repetition.
  if (state.id !== videoId) setState({ id: videoId, data: null, failed: false });

  // Runs again when load changes too, so a caller should pass a stable function; a new one on each
  // of its renders would ask again each time.
  useEffect(() => {
    if (videoId === '') return;
    let live = true;
    const source = load ?? ((id: string) => ContentService.instance.watchers(id));
    source(videoId).then(
      (data) => {
        // Two guards: live drops answers that come after the cleanup, and the id check leaves the
        // state alone if it has already moved on to another video.
        if (live) setState((s) => (s.id === videoId ? { id: videoId, data, failed: false } : s));
      },
      () => {
        // Handles the rejection here and clears any earlier data, so a failure hides the strip
        // instead of surfacing as an unhandled rejection.
        if (live) setState((s) => (s.id === videoId ? { id: videoId, data: null, failed: true } : s));
      },
    );
    return () => {
      live = false;
    };
  }, [videoId, load]);

  // The render that resets the state above still runs to its end with the old value, so the id is
  // checked once more.
  const data = state.id === videoId ? state.data : null;
  // Must stay below the hooks, which have to run in the same order on every render. An empty list
  // hides the strip even when the total is above zero.
  if (state.failed || !data || data.isEmpty) return null;
  // A negative maximum would make slice count from the end, so -1 would drop just the last user;
  // it is raised to 0.
  const shown = data.users.slice(0, Math.max(0, maxAvatars));
  const line = countLine(data.total);
  const open = () => void showBottomSheet(<WhoSheet watchers={data} />, { label: WATCHING_NOW_TEXT });
  return (
    <button type="button" className="watchers-strip" data-testid="watchers-strip" onClick={open}>
      {data.online > 0 ? (
        <span className="watchers-strip__online">
          <span className="watchers-strip__dot" />
          <span className="watchers-strip__online-text">{ONLINE_TEXT}</span>
        </span>
      ) : null}
      <span className="watchers-strip__stack" style={{ width: stackWidth(shown.length) }} data-testid="watchers-stack">
        {shown.map((u, i) => (
          <span key={i} className="watchers-strip__slot" style={{ left: i * AVATAR_STEP }}>
            <Avatar user={u} position={i} size={AVATAR_SIZE} border />
          </span>
        ))}
      </span>
      <span className="watchers-strip__line">
        {line.count === null ? (
          <span className="watchers-strip__label">{line.label}</span>
        ) : (
          <>
            <span className="watchers-strip__label watchers-strip__label--small">{line.label}</span>
            <span className="watchers-strip__count">{line.count}</span>
            <span className="watchers-strip__label watchers-strip__label--small">{line.suffix}</span>
          </>
        )}
      </span>
      <IconChevron className="watchers-strip__chevron kit-mirror" aria-hidden="true" />
    </button>
  );
}
