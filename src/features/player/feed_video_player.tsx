/**
 * A post's video played inside its card: a poster with a round play button, then the video itself,
 * once (no loop), paused and resumed by taps, with a thin progress line. No controls, no full screen,
 * no subtitles, nothing saved.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { cssColor, gradientFor } from '../../data/palette';
import { requestFailedText } from '../../l10n/common';
import { aspectOf, createNetworkPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video';
import { useListenable } from '../../platform/use_listenable';
import { CachedCover } from '../../kit/cached_cover';
import { usePlayerElement } from './player_element';
import { FeedVideoState, feedProgress } from './feed_video_state';
import { TAP_TO_WATCH } from './feed_video_texts';
import { Spinner } from '../../kit/spinner';
import './feed_video_player.css';

export interface FeedVideoPlayerProps {
  url: string;
  poster: string;
  /** Picks the fallback gradient (the address when empty). */
  id: string;
  aspectRatio: number;
  autoStart: boolean;
  /** Makes the player; the network player by default. */
  makePlayer?: VideoPlayerFactory;
}

/** The round play button; with a caption under it; inert without a tap action. */
function RoundPlay({ size, label, onTap }: { size: number; label?: string | null; onTap?: (() => void) | null }) {
  const content = (
    <>
      <span className="round-play__disc" style={{ width: size, height: size }}>
        <IconPlay width={size * 0.62} height={size * 0.62} aria-hidden />
      </span>
      {label ? <span className="round-play__caption">{label}</span> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="round-play" onClick={onTap} aria-label={label ?? TAP_TO_WATCH}>
      {content}
    </button>
  ) : (
    <span className="round-play" role={label ? 'status' : undefined}>
      {content}
    </span>
  );
}

/** The playing video: its element at its own shape, the play mark while paused, the progress line. */
function Playing({ player, fallbackAspect, onToggle }: { player: VideoPlayer; fallbackAspect: number; onToggle: () => void }) {
  const host = usePlayerElement(player);
  const fill = useRef<HTMLDivElement>(null);
  // Only the progress line follows the player on every frame.
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      const v = player.value;
      if (fill.current) fill.current.style.width = `${feedProgress(v.position, v.duration) * 100}%`;
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [player]);
  const aspect = aspectOf(player.value) || fallbackAspect;
  return (
    <div className="feed-video__playing" onClick={onToggle} data-testid="feed-video-playing">
      <div className="feed-video__frame" ref={host} style={{ aspectRatio: String(aspect) }} />
      {player.value.isPlaying ? null : (
        <span className="feed-video__mark">
          <RoundPlay size={46} />
        </span>
      )}
      <div className="feed-video__progress" aria-hidden>
        <div className="feed-video__progress-fill" ref={fill} />
      </div>
    </div>
  );
}

export function FeedVideoPlayer({ url, poster, id, aspectRatio, autoStart, makePlayer = createNetworkPlayer }: FeedVideoPlayerProps) {
  const state = useMemo(() => new FeedVideoState(url, makePlayer), [url, makePlayer]);
  useListenable(state);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Starts after the first frame, as the feed draws the card first.
    let frame = 0;
    if (autoStart && url !== '') frame = requestAnimationFrame(() => void state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, autoStart, url]);

  const player = state.player;
  const [from, to] = gradientFor(id !== '' ? id : url);
  const placeholder = <div className="feed-video__fallback" style={{ background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})` }} />;
  return (
    <div className="feed-video" style={{ aspectRatio: String(aspectRatio) }} data-testid="feed-video">
      {player && player.value.isInitialized ? (
        <Playing player={player} fallbackAspect={aspectRatio} onToggle={() => void state.toggle().then(redraw)} />
      ) : (
        <div className="feed-video__poster">
          <CachedCover url={poster} placeholder={placeholder} fit="cover" decodeWidth={720} />
          <div className="feed-video__veil" />
          <div className="feed-video__centre">
            {state.loading ? (
              <Spinner size={34} stroke={2.4} color="#ffffff" />
            ) : state.failed ? (
              <RoundPlay size={54} label={requestFailedText} />
            ) : (
              <RoundPlay size={54} label={TAP_TO_WATCH} onTap={url !== '' ? () => void state.start() : null} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
