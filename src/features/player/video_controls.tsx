/**
 * The view of a controls layer: the player's picture, play and pause, the seek bar with its buffered
 * part, the speed menu, full screen, the error view, and the subtitles in an overlay of our own.
 * Cue markup becomes React elements for the few WebVTT tags; everything else stays text.
 */
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconPause from '~icons/material-symbols/pause-rounded';
import IconFullscreen from '~icons/material-symbols/fullscreen-rounded';
import IconFullscreenExit from '~icons/material-symbols/fullscreen-exit-rounded';
import { useListenable } from '../../platform/use_listenable';
import type { VideoPlayer } from '../../platform/video';
import type { SubtitleCue } from '../../services/subtitle_service';
import { CONTROLS_SPEEDS, type ControlsLayer } from './controls_layer';
import { speedLabel } from './speed_label';
import { usePlayerElement } from './player_element';
import './video_controls.css';

/**
 * These labels are read by assistive technology only; the buttons themselves show icons or the
 * speed.
 */
const PLAY_LABEL = 'قويۇش';
const PAUSE_LABEL = 'توختىتىش';
const FULL_LABEL = 'پۈتۈن ئېكران';
const FULL_EXIT_LABEL = 'پۈتۈن ئېكراندىن چىقىش';
const SPEED_LABEL = 'سۈرئەت';
const SEEK_LABEL = 'ئورنى';

/** How long the controls stay after the last touch while playing. */
const HIDE_AFTER_MS = 3000;

// ---------------------------------------------------------------------------------------------
// Subtitles

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

/**
 * Decodes in a single pass, so a decoded character is not read again: an escaped ampersand
 * followed by "lt;" ends as the four characters of the lt entity, not as a less-than sign. Names
 * outside the list stay as typed, and the match is case-sensitive.
 */
function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_m, name: string) => ENTITIES[name]);
}

/**
 * An element still being built. Text and finished inner elements collect in children, and
 * elementOf turns the whole into a React node once the tag closes.
 */
interface Tag {
  name: string;
  annotation: string;
  children: ReactNode[];
}

/**
 * Names are in lower case because cueNodes lowers what it reads before looking here. A name added
 * here without its own case in elementOf comes out as a plain span.
 */
const TAGS = new Set(['b', 'i', 'u', 'c', 'v', 'lang', 'ruby', 'rt']);

/**
 * The key has to be unique among the siblings the node ends up with; cueNodes hands out a running
 * number for that.
 */
function elementOf(tag: Tag, key: number): ReactNode {
  const kids = tag.children;
  switch (tag.name) {
    case 'b':
      return <b key={key}>{kids}</b>;
    case 'i':
      return <i key={key}>{kids}</i>;
    case 'u':
      return <u key={key}>{kids}</u>;
    case 'ruby':
      return <ruby key={key}>{kids}</ruby>;
    case 'rt':
      return <rt key={key}>{kids}</rt>;
    // The annotation is the language code: "lang en" gives a span with lang "en", and a tag
    // without a code gets no lang attribute at all.
    case 'lang':
      return (
        <span key={key} lang={tag.annotation || undefined}>
          {kids}
        </span>
      );
    default:
      // <c.class> and <v Speaker>: the text only.
      return <span key={key}>{kids}</span>;
  }
}

/**
 * A cue's text as React nodes: <b>, <i>, <u>, <c>, <v>, <lang>, <ruby> and <rt> become elements, line
 * breaks become <br>, time stamps are dropped, and every other character (unknown tags too) is text.
 */
export function cueNodes(text: string): ReactNode[] {
  // The bottom of the stack is a nameless root that is never popped, so there is always an open
  // element to receive text. Its children are the result.
  const root: Tag = { name: '', annotation: '', children: [] };
  // The last entry is the innermost open tag, and new content goes into it.
  const stack: Tag[] = [root];
  // One counter serves the whole cue, line breaks included, so no two keys in it are equal.
  let key = 0;
  // Adds plain text to the innermost open tag. Splitting "a\nb" gives a, a break and b; empty
  // parts are skipped, so two line breaks in a row leave two breaks and no empty strings.
  const pushText = (t: string) => {
    const parts = decodeEntities(t).split('\n');
    parts.forEach((p, i) => {
      if (i > 0) stack[stack.length - 1].children.push(<br key={`br${key++}`} />);
      if (p !== '') stack[stack.length - 1].children.push(p);
    });
  };
  // The first alternative reads a tag: group 1 is the closing slash, 2 the name, 3 the dotted
  // classes (unused) and 4 the annotation after a space. The second reads a time stamp such as
  // 00:01.500 in angle brackets and fills no group, which is how the loop tells the two apart.
  const re = /<(\/?)([a-zA-Z]+)((?:\.[^\s>]+)*)(?:[ \t]+([^>]*))?>|<\d{1,2}:\d{2}(?::\d{2})?[.,]\d{1,3}>/g;
  // Everything before this offset has already been turned into nodes or dropped.
  let at = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = m[2]?.toLowerCase();
    if (m[0].startsWith('<') && name === undefined) {
      // a time stamp inside the cue
      pushText(text.slice(at, m.index));
      at = re.lastIndex;
      continue;
    }
    // Because the offset does not move here, an unknown tag is still part of the slice that the
    // next known tag, time stamp or the end of the cue pushes as text.
    if (!name || !TAGS.has(name)) continue; // stays text
    pushText(text.slice(at, m.index));
    at = re.lastIndex;
    if (m[1] === '/') {
      // Looks for the innermost open tag of that name. The root's name is empty, so a match is at
      // 1 or higher, and a closing tag without an opening one gives -1 and is dropped.
      const i = stack.map((t) => t.name).lastIndexOf(name);
      if (i <= 0) continue;
      // Closes the tags opened inside as well, innermost first. With b, then i, then text and a
      // closing b, the stack goes from 3 entries to 1: i is put into b, b into the root, and text
      // after that is plain.
      while (stack.length > i) {
        const closed = stack.pop()!;
        stack[stack.length - 1].children.push(elementOf(closed, key++));
      }
    } else {
      stack.push({ name, annotation: (m[4] ?? '').trim(), children: [] });
    }
  }
  pushText(text.slice(at));
  // Tags left open at the end of the cue are closed here in the same way; without this their text
  // would be lost.
  while (stack.length > 1) {
    const open = stack.pop()!;
    stack[stack.length - 1].children.push(elementOf(open, key++));
  }
  return root.children;
}

/** The cue shown at a position (ms), or null. */
export function activeCue(cues: readonly SubtitleCue[] | null, positionMs: number): SubtitleCue | null {
  if (!cues) return null;
  // The start belongs to the cue and the end does not: one from 1000 to 2000 shows at 1999 and is
  // gone at 2000, where a following cue can begin without overlap. When cues overlap, the first in
  // the list wins.
  for (const c of cues) if (positionMs >= c.start && positionMs < c.end) return c;
  return null;
}

/**
 * Draws nothing between cues. The fragments give the plain strings among the nodes a key too.
 */
export function SubtitleOverlay({ cues, position }: { cues: readonly SubtitleCue[] | null; position: number }) {
  const cue = activeCue(cues, position);
  if (!cue) return null;
  return (
    <div className="video-subtitles" aria-live="off">
      <span className="video-subtitles__box" data-testid="subtitle-cue">
        {cueNodes(cue.text).map((n, i) => (
          <Fragment key={i}>{n}</Fragment>
        ))}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The seek bar

export interface ProgressColors {
  played: string;
  buffered: string;
  background: string;
}

const DEFAULT_COLORS: ProgressColors = {
  played: 'var(--md-sys-color-primary, #c9202a)',
  buffered: 'rgba(255, 255, 255, 0.3)',
  background: 'rgba(255, 255, 255, 0.12)',
};

/** The player's progress bar: played and buffered parts; scrubbing moves the player. */
export function VideoProgressBar({ player, colors = DEFAULT_COLORS, style }: { player: VideoPlayer; colors?: ProgressColors; style?: CSSProperties }) {
  useListenable(player);
  const v = player.value;
  // The position under the finger while dragging, or null when the bar follows the player. The
  // player is not moved until release, so a drag causes one seek and not one for each step.
  const [scrub, setScrub] = useState<number | null>(null);
  const duration = v.duration;
  const at = scrub ?? v.position;
  // Share of the duration, held within 0 to 1: 30,000 of 120,000 ms is 0.25. An unknown duration
  // of 0 gives 0 and avoids dividing by it.
  const frac = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  return (
    <div className="video-progress" style={{ ...style, background: colors.background }} dir="ltr">
      <div className="video-progress__buffered" style={{ width: `${frac(v.buffered) * 100}%`, background: colors.buffered }} />
      <div className="video-progress__played" style={{ width: `${frac(at) * 100}%`, background: colors.played }} />
      <input
        className="video-progress__input"
        type="range"
        min={0}
        max={Math.max(1, duration)}
        step={100}
        value={Math.min(at, Math.max(1, duration))}
        aria-label={SEEK_LABEL}
        aria-valuetext={`${fmtClock(at)} / ${fmtClock(duration)}`}
        disabled={duration <= 0}
        onChange={(e) => setScrub(Number(e.currentTarget.value))}
        onPointerUp={(e) => {
          // The target is read before the scrub value is cleared, because clearing it lets the
          // slider go back to the player's own position.
          const to = Number(e.currentTarget.value);
          setScrub(null);
          void player.seekTo(to);
        }}
        onKeyUp={(e) => {
          // Arrow keys change the slider through onChange just as a drag does, so the release of
          // the key is what sends the seek.
          const to = Number(e.currentTarget.value);
          setScrub(null);
          void player.seekTo(to);
        }}
      />
    </div>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * 3,729,000 ms is 3729 s: 1 hour, 62 % 60 = 2 minutes and 9 seconds, written "1:02:09". Without a
 * full hour the hour part is left out, and a negative time counts as 0.
 */
function fmtClock(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

// ---------------------------------------------------------------------------------------------
// The layer

export interface VideoControlsProps {
  layer: ControlsLayer;
  /** Leaves out the seek row (the page draws its own progress row under the picture). */
  compact?: boolean;
}

export function VideoControls({ layer, compact = false }: VideoControlsProps) {
  // Both are listened to: the layer for full screen and subtitles, the player for position,
  // buffering, speed and errors.
  useListenable(layer, layer.player);
  const player = layer.player;
  const v = player.value;
  const host = usePlayerElement(player);
  const root = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const [menu, setMenu] = useState(false);
  // A counter whose value is never shown. Raising it re-runs the timer effect below, which starts
  // the wait again even when the controls were already visible.
  const [touch, setTouch] = useState(0);

  // The controls fade out a while after the last touch, while the video plays.
  useEffect(() => {
    // No timer runs while paused or while the speed menu is open, so the controls stay up in both
    // cases.
    if (!shown || !v.isPlaying || menu) return;
    const t = setTimeout(() => setShown(false), HIDE_AFTER_MS);
    return () => clearTimeout(t);
  }, [shown, v.isPlaying, menu, touch]);

  // Leaving the browser's full screen (back, Esc) leaves the layer's too.
  useEffect(() => {
    const onChange = () => {
      // The event also fires on entering, when an element is full screen, and then nothing is to
      // be done.
      if (!document.fullscreenElement && layer.fullScreen) void layer.exitFullScreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [layer]);

  const poke = () => {
    setShown(true);
    setTouch((n) => n + 1);
  };

  // Keeps two states in step: the browser's full screen on the root element and the layer's own
  // flag. A refusal by the browser is swallowed, so the layer still changes where the browser has
  // no full screen for elements.
  const toggleFull = async () => {
    poke();
    if (layer.fullScreen) {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
      await layer.exitFullScreen();
    } else {
      await layer.enterFullScreen();
      await root.current?.requestFullscreen?.().catch(() => undefined);
    }
  };

  // An error takes the place of the subtitles, spinner and buttons, while the picture element
  // stays mounted.
  const error = v.errorDescription;
  return (
    <div
      ref={root}
      className={`video-controls${layer.fullScreen ? ' video-controls--full' : ''}`}
      data-testid="video-controls"
      data-playing={v.isPlaying ? 'true' : undefined}
    >
      <div ref={host} className="video-controls__picture" onClick={() => (shown ? setShown(false) : poke())} />
      {error ? (
        <div className="video-controls__error" data-testid="player-error">{`▶ ${error}`}</div>
      ) : (
        <>
          <SubtitleOverlay cues={layer.subtitles} position={v.position} />
          {v.isBuffering && v.isPlaying ? <div className="video-controls__spinner" aria-hidden="true" /> : null}
          <div className="video-controls__chrome" data-shown={shown ? 'true' : undefined} inert={!shown || undefined}>
            <button
              type="button"
              className="video-controls__play"
              aria-label={v.isPlaying ? PAUSE_LABEL : PLAY_LABEL}
              onClick={() => {
                poke();
                void layer.togglePlay();
              }}
            >
              {v.isPlaying ? <IconPause aria-hidden="true" /> : <IconPlay aria-hidden="true" />}
            </button>
            <div className="video-controls__bar" dir="ltr">
              {compact ? <span className="video-controls__grow" /> : (
                <>
                  <span className="video-controls__time">{fmtClock(v.position)}</span>
                  <VideoProgressBar player={player} style={{ flex: '1 1 auto' }} />
                  <span className="video-controls__time">{fmtClock(v.duration)}</span>
                </>
              )}
              <div className="video-controls__speed">
                <button
                  type="button"
                  className="video-controls__text-button"
                  aria-label={`${SPEED_LABEL} ${speedLabel(v.playbackSpeed)}`}
                  aria-expanded={menu}
                  onClick={() => {
                    poke();
                    setMenu((m) => !m);
                  }}
                >
                  {speedLabel(v.playbackSpeed)}
                </button>
                {menu ? (
                  <div className="video-controls__menu" role="menu" aria-label={SPEED_LABEL}>
                    {CONTROLS_SPEEDS.map((s) => (
                      <button
                        key={s}
                        type="button"
                        role="menuitemradio"
                        aria-checked={s === v.playbackSpeed}
                        className="video-controls__menu-item"
                        onClick={() => {
                          // The menu has to close for the hide timer to start again.
                          setMenu(false);
                          poke();
                          void layer.chooseSpeed(s);
                        }}
                      >
                        {speedLabel(s)}
                      </button>
                    ))}
                  </div>
                ) : null}
              </div>
              <button
                type="button"
                className="video-controls__icon-button"
                aria-label={layer.fullScreen ? FULL_EXIT_LABEL : FULL_LABEL}
                onClick={() => void toggleFull()}
              >
                {layer.fullScreen ? <IconFullscreenExit aria-hidden="true" /> : <IconFullscreen aria-hidden="true" />}
              </button>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
