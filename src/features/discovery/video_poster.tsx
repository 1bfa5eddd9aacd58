/**
 * A poster of the videos grid: the portrait card of the kit's poster, drawn with the grid's own
 * classes. A screen of the grid is put in the document at once and again and again as it scrolls,
 * so each poster carries as few elements and inline styles as its look allows: the play icons are
 * painted by the style sheet.
 */
import { memo } from 'react';
import type { VideoInfo } from '../../data/models';
import { cssColor, gradientFor } from '../../data/palette';
import { CachedCover } from '../../kit/cached_cover';
import { diagonalGradient } from '../../kit/look';
import { EpisodePill, Pill, ProgressBar, showsBar, showsContinue } from '../../kit/media_cards';
import { PressScale } from '../../kit/press_scale';

const CONTINUE = 'داۋاملاشتۇرۇش';
const PRIMARY = 'var(--md-sys-color-primary, #c9202a)';
/** From this width on a poster has the larger type. */
const BIG_WIDTH = 150;
/** From this width on a poster shows the play mark. */
const PLAY_MARK_WIDTH = 100;

export interface VideoPosterProps {
  video: VideoInfo;
  width: number;
  /** The watched fraction, or null for a video not started. */
  progress: number | null;
  onOpen: (v: VideoInfo) => void;
}

export const VideoPoster = memo(function VideoPoster({ video: v, width: w, progress, onOpen }: VideoPosterProps) {
  const colors = gradientFor(v.id);
  const a = colors[0] ?? 0xff9e9e9e;
  const b = colors[1] ?? a;
  const episodes = v.episodes.length;
  const subtitle = v.category?.name ?? '';
  const fallback = (
    <div
      className="videos-poster__fallback"
      data-testid="cover-fallback"
      style={{ background: diagonalGradient('top-right', 2 / 3, [cssColor(a), cssColor(b)]) }}
    />
  );
  return (
    <PressScale className={w >= BIG_WIDTH ? 'videos-poster videos-poster--big' : 'videos-poster'}>
      <button type="button" className="kit-ink videos-poster__tap" onClick={() => onOpen(v)}>
        <div className="videos-poster__cover">
          <CachedCover url={v.cover} placeholder={fallback} fit="cover" decodeWidth={360} />
          {episodes >= 2 ? (
            <EpisodePill count={episodes} style={{ position: 'absolute', right: 5, top: 5, zIndex: 2 }} />
          ) : v.duration.trim() !== '' ? (
            <Pill text={v.duration} ltr style={{ right: 5, top: 5 }} />
          ) : null}
          {showsContinue(progress) ? <Pill text={CONTINUE} color={PRIMARY} style={{ left: 5, top: 5 }} /> : null}
          {showsBar(progress) ? <ProgressBar value={progress!} /> : null}
          {w >= PLAY_MARK_WIDTH ? (
            <div className="videos-poster__play" data-testid="play-mark" />
          ) : null}
        </div>
        <div className="videos-poster__title">{v.title}</div>
        {subtitle !== '' ? <div className="videos-poster__subtitle">{subtitle}</div> : null}
      </button>
    </PressScale>
  );
});
