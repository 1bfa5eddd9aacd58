/**
 * The continue-watching card above the navigation bar: the newest video that can be resumed, with its
 * progress, a play button and a close button. Redraws on every change of the playback records.
 */
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import type { MiniPlayerProps } from '../../app/page_registry';
import { cssColor, gradientFor } from '../../data/palette';
import { useListenable } from '../../platform/use_listenable';
import { PlaybackService } from '../../services/playback_service';
import { CachedCover } from '../../kit/cached_cover';
import { miniPlayerLine, miniPlayerRecord, titleOf } from './continue_watching';
import { CLOSE, CONTINUE, CONTINUE_WATCHING } from './continue_watching_texts';
import { PressScale } from '../../kit/press_scale';
import './continue_watching.css';

/**
 * Both the text area and the play button pass the whole record to onResume, while closing passes
 * just the video id to onDismiss. Closing hides nothing by itself: the card goes once the owner
 * hands that id back as hiddenVideoId. The bar uses the exact ratio and the text a rounded one, so
 * 0.456 gives a 45.6% wide bar beside "46%".
 */
export function MiniPlayer({ onResume, hiddenVideoId, onDismiss, playback = PlaybackService.instance }: MiniPlayerProps & { playback?: PlaybackService }) {
  // Has to stay above the early return, since hooks must run in the same order on every render.
  useListenable(playback);
  // A closed video is not replaced by the next one: with A and B both resumable, A newer and
  // hidden, the result is null, not B.
  const record = miniPlayerRecord(playback.recent, hiddenVideoId);
  if (!record) return null;
  const [from, to] = gradientFor(record.videoId);
  const fallback = (
    <div className="mini-player__fallback" style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }}>
      <IconPlay width={18} height={18} aria-hidden />
    </div>
  );
  // The play button sits beside the tap area, not inside it, so one tap resumes once.
  const resume = () => onResume(record);
  return (
    <aside className="mini-player" data-testid="mini-player" aria-label={CONTINUE_WATCHING}>
      <div className="mini-player__tap" onClick={resume}>
        <div className="mini-player__cover">
          <CachedCover url={record.cover} placeholder={fallback} decodeWidth={160} />
        </div>
        <div className="mini-player__text">
          <div className="mini-player__title">{titleOf(record)}</div>
          <div className="mini-player__line">{miniPlayerLine(record)}</div>
        </div>
      </div>
      <PressScale scale={0.97}>
        <button type="button" className="mini-player__play" aria-label={CONTINUE} onClick={resume}>
          <IconPlay width={20} height={20} aria-hidden />
        </button>
      </PressScale>
      <button type="button" className="mini-player__close" title={CLOSE} aria-label={CLOSE} onClick={() => onDismiss(record.videoId)}>
        <IconClose width={15} height={15} aria-hidden />
      </button>
      <div className="mini-player__progress" aria-hidden>
        <div className="mini-player__progress-fill" style={{ width: `${record.ratio * 100}%` }} />
      </div>
    </aside>
  );
}
