/**
 * Every video watched, newest first, finished ones too, with where the user stopped. The list follows
 * the playback records while the page is open: a save by the player or a clearing shows at once.
 */
import IconPlayCircle from '~icons/material-symbols/play-circle-outline';
import IconChevron from '~icons/material-symbols/chevron-right';
import { openVideoPlayer } from '../../app/page_registry';
import { VideoInfo } from '../../data/models';
import { cssColor, gradientFor } from '../../data/palette';
import { fmt as formatPlayTime } from './player_format';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { PlaybackService, type PlaybackRecord } from '../../services/playback_service';
import { CachedCover } from '../../kit/cached_cover';
import { episodePart, titleOf } from './continue_watching';
import { HISTORY_EMPTY, HISTORY_TITLE } from './continue_watching_texts';
import { PageScaffold } from '../../kit/page_scaffold';
import './watch_history_page.css';

/** The parts of a row's second line: the episode as saved, then position / duration in the player's format. */
function historyParts(r: PlaybackRecord): string[] {
  const ep = episodePart(r);
  const time = `${formatPlayTime(r.positionMs)} / ${formatPlayTime(r.durationMs)}`;
  return [...(ep === null ? [] : [ep]), time];
}

export function historyLine(r: PlaybackRecord): string {
  return historyParts(r).join(' · ');
}

/**
 * The line runs left to right; each part keeps its own direction inside it, so the Uyghur episode
 * part reads as it should and the digits after it are not pulled into its right-to-left run.
 */
function HistoryLine({ record }: { record: PlaybackRecord }) {
  const parts = historyParts(record);
  return (
    <span className="history-tile__line" dir="ltr">
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 ? ' · ' : null}
          <bdi>{p}</bdi>
        </span>
      ))}
    </span>
  );
}

function HistoryTile({ record, onOpen }: { record: PlaybackRecord; onOpen: () => void }) {
  const [from, to] = gradientFor(record.videoId);
  const placeholder = <div className="history-tile__fallback" style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }} />;
  return (
    <li>
      <button type="button" className="history-tile" onClick={onOpen}>
        <span className="history-tile__thumb">
          <CachedCover url={record.cover} placeholder={placeholder} decodeWidth={260} />
          <IconPlayCircle className="history-tile__play" width={26} height={26} aria-hidden />
          {record.ratio > 0 ? (
            <span className="history-tile__bar" aria-hidden>
              <span className="history-tile__bar-fill" style={{ width: `${record.ratio * 100}%` }} />
            </span>
          ) : null}
        </span>
        <span className="history-tile__text">
          <span className="history-tile__title">{titleOf(record)}</span>
          <HistoryLine record={record} />
        </span>
        <IconChevron className="history-tile__chevron kit-mirror" width={22} height={22} aria-hidden />
      </button>
    </li>
  );
}

export function WatchHistoryPage({ playback = PlaybackService.instance }: { playback?: PlaybackService }) {
  useListenable(playback);
  const view = useViewContext();
  const recent = playback.recent;
  return (
    <PageScaffold title={HISTORY_TITLE}>
      {recent.length === 0 ? (
        <div className="watch-history__empty">{HISTORY_EMPTY}</div>
      ) : (
        <ul className="watch-history__list" data-testid="watch-history">
          {recent.map((r) => (
            <HistoryTile key={r.videoId} record={r} onOpen={() => void openVideoPlayer(VideoInfo.fromPlaybackRecord(r), { from: view })} />
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}
