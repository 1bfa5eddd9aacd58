/**
 * The cards through which videos and articles are listed: poster, wide, hero and article rows, and
 * their small marks (rank badge, new mark, episode count, continue pill, watched bar).
 */
import { useCallback, useState, type ComponentType, type CSSProperties, type ReactNode, type SVGProps } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconPages from '~icons/material-symbols/filter-none';
import type { Argb } from '../data/nickname_style';
import { cssColor } from '../data/palette';
import { Hero } from '../platform/navigator';
import { CachedCover } from './cached_cover';
import { diagonalGradient, shadowBlur } from './look';
import { PressScale } from './press_scale';
import './kit.css';
import { MixedText } from './ltr_text';

/**
 * The cards hand such a component width, height, style and aria-hidden, so it has to pass SVG
 * props on to its svg element.
 */
export type CardIcon = ComponentType<SVGProps<SVGSVGElement>>;
/**
 * The type allows a list of any length; coverGradient reads the first two entries and fills in for
 * those that are absent.
 */
export type GradientPair = readonly Argb[];

const CONTINUE = 'داۋاملاشتۇرۇش';
const PLAY = 'قويۇش';
const RECOMMENDED = 'تەۋسىيە';
const NEW_LABEL = 'يېڭى';

/**
 * The hex value after the comma applies only where the theme has not defined the property.
 */
const PRIMARY = 'var(--md-sys-color-primary, #c9202a)';
// The greys of second lines come from the theme, so they stay readable on both schemes' pages.
const GREY = 'var(--md-sys-color-on-surface-variant, #757575)';
/**
 * Reads the same theme property as GREY, so the two shades differ only when that property is
 * undefined and the fallbacks #616161 and #757575 apply.
 */
const DARK_GREY = 'var(--md-sys-color-on-surface-variant, #616161)';
/**
 * A fixed colour, so the recommended pill looks the same in each theme.
 */
const ORANGE = '#ff9800';

/** Below this watched fraction a video counts as not started; from its mirror on, as finished. */
const STARTED = 0.02;
/**
 * Equals 1 - STARTED, but is written out by hand, so a change to one bound has to be carried over
 * to the other.
 */
const FINISHED = 0.98;

/** The tag that lets a cover fly to the player page: prefix, "-", id. */
export function heroTagFor(prefix: string, id: string | number): string {
  // heroTagFor('home', 12) gives "home-12". The prefix keeps the same item apart when two lists on
  // one page both show it.
  return `${prefix}-${id}`;
}

/** The continue pill is shown for a video watched part of the way. */
export function showsContinue(progress: number | null | undefined): boolean {
  // Both bounds are exclusive: 0.5 shows the pill, while exactly 0.02 or 0.98 does not. The loose
  // comparison with null also rules out undefined.
  return progress != null && progress > STARTED && progress < FINISHED;
}

/** The watched bar is shown once a video has been started. */
export function showsBar(progress: number | null | undefined): boolean {
  // There is no upper bound, so a finished video at 1.0 keeps a full bar although showsContinue
  // has dropped its pill. A true result also means that progress is a number, which the cards rely
  // on when they write progress! behind this check.
  return progress != null && progress > STARTED;
}

/** The fallback gradient of a cover of the given aspect, from its top-right to its bottom-left corner. */
function coverGradient(colors: GradientPair, aspect: number): string {
  // An empty list falls back to an opaque mid grey, so an item without colours still gets a
  // visible placeholder.
  const a = colors[0] ?? 0xff9e9e9e;
  // With a single colour both ends are equal and the gradient turns into a flat fill.
  const b = colors[1] ?? a;
  return diagonalGradient('top-right', aspect, [cssColor(a), cssColor(b)]);
}

/** A small pill: `text` in white on `color` (black at 55 % by default), with a faint white border. */
export function Pill({ text, color, ltr = false, style }: { text: string; color?: string; ltr?: boolean; style?: CSSProperties }) {
  // It is absolutely positioned, so the parent must be a positioned box and the caller gives the
  // corner through `style`. That object is spread last and can override each default here. With
  // `ltr` the text is written as it is in a left-to-right span, as for durations; otherwise
  // MixedText handles it.
  return (
    <span
      dir={ltr ? 'ltr' : undefined}
      data-pill={text}
      style={{
        position: 'absolute',
        borderRadius: 20,
        background: color ?? 'rgba(0, 0, 0, 0.55)',
        border: '0.8px solid rgba(255, 255, 255, 0.24)',
        padding: '2px 6px',
        color: '#ffffff',
        fontSize: 9.5,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        zIndex: 2,
        ...style,
      }}
    >
      {ltr ? text : <MixedText text={text} />}
    </span>
  );
}

/** The watched bar across the bottom edge of a cover. */
export function ProgressBar({ value, color = PRIMARY }: { value: number; color?: string }) {
  // Clamped so that the fill stays within the track: 0.37 gives 37%, 1.2 gives 100% and -0.1 gives
  // 0%. The fill is anchored at the inline start, so it grows from the right edge in right-to-left
  // text and from the left edge otherwise.
  const v = Math.min(1, Math.max(0, value));
  return (
    <div
      data-testid="watched-bar"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, background: 'rgba(0, 0, 0, 0.38)', zIndex: 2 }}
    >
      <div style={{ position: 'absolute', insetInlineStart: 0, top: 0, bottom: 0, width: `${v * 100}%`, background: color }} />
    </div>
  );
}

export interface CoverImageProps {
  url: string;
  colors: GradientPair;
  /**
   * Drawn in the placeholder only, as are the colours.
   */
  icon: CardIcon;
  iconSize: number;
  /**
   * Passed on to CachedCover unchanged. The cards choose it by how large they show the picture,
   * from 240 for an article row to 1080 for the hero card.
   */
  decodeWidth: number;
  /** The box's width : height when the card fixes it; otherwise the box is measured. */
  aspect?: number;
}

/** A cover with the item's gradient and icon as its placeholder (loading, failed or no address). */
export function CoverImage({ url, colors, icon: Icon, iconSize, decodeWidth, aspect }: CoverImageProps) {
  // Until the first measurement the gradient is laid out as for a square; where ResizeObserver
  // does not exist it stays that way.
  const [measured, setMeasured] = useState(1);
  // A box whose shape the card does not fix (the hero card spans the screen) is measured, and again
  // when it changes size, so the gradient keeps to its diagonal.
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      // React calls a ref with null when the element goes away, and a fixed aspect makes measuring
      // pointless. In both cases no observer is created.
      if (!el || aspect != null) return;
      const read = () => {
        // A box without width or height, such as a hidden one, is skipped, since its ratio would
        // be zero, infinite or undefined. Rounding to three decimals lets tiny size changes
        // produce the same number, and React then has no new state to render: 366 by 214 gives
        // 1.71.
        if (el.offsetWidth > 0 && el.offsetHeight > 0) setMeasured(Math.round((el.offsetWidth / el.offsetHeight) * 1000) / 1000);
      };
      // The observer's first report comes once the box is laid out: no layout forced while rendering.
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(read);
      observer.observe(el);
      // Serves as the ref's cleanup, so the observer lets go of the element when it is removed or
      // when a changed aspect yields a new callback.
      return () => observer.disconnect();
    },
    [aspect],
  );
  // The ref sits on the placeholder itself, so measuring goes on only while the placeholder is
  // mounted. A fixed aspect wins over the measured one.
  const fallback = (
    <div
      ref={measure}
      data-testid="cover-fallback"
      style={{
        width: '100%',
        height: '100%',
        background: coverGradient(colors, aspect ?? measured),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon width={iconSize} height={iconSize} style={{ color: 'rgba(255, 255, 255, 0.7)' }} aria-hidden />
    </div>
  );
  return <CachedCover url={url} placeholder={fallback} fit="cover" decodeWidth={decodeWidth} />;
}

/**
 * Only ranks 1 to 3 have an entry. The Record type hides that any other number yields undefined,
 * so a lookup has to be tested before use.
 */
const RANK_LOOK: Record<number, { from: string; to: string; border: string; digits: string }> = {
  1: { from: '#f5c542', to: '#c98f1b', border: '#ffe9a8', digits: '#3a2a00' },
  2: { from: '#dfe6e9', to: '#9aa7ad', border: '#ffffff', digits: '#2b3336' },
  3: { from: '#e0a06a', to: '#a55f28', border: '#ffd7b0', digits: '#3a2400' },
};

/**
 * The digits scale with the badge: at the default size of 21 the font is 10.92px. The border
 * counts towards `size` because of border-box. The badge does not position itself, so the card
 * passes its corner in `style`.
 */
export function RankBadge({ rank, size = 21, style }: { rank: number; size?: number; style?: CSSProperties }) {
  // Undefined from rank 4 on, and for 0; the badge then takes the dark plate with white digits and
  // is marked "plain" instead of "medal-1" to "medal-3".
  const look = RANK_LOOK[rank];
  return (
    <span
      dir="ltr"
      data-testid="rank-badge"
      data-rank-look={look ? `medal-${rank}` : 'plain'}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: look ? `linear-gradient(to bottom left, ${look.from}, ${look.to})` : 'rgba(0, 0, 0, 0.7)',
        border: `1px solid ${look ? look.border : 'rgba(255, 255, 255, 0.38)'}`,
        color: look ? look.digits : '#ffffff',
        fontWeight: 800,
        lineHeight: 1,
        fontSize: size * 0.52,
        ...style,
      }}
    >
      {rank}
    </span>
  );
}

/**
 * Unlike Pill it sets no position of its own, so it flows inline unless the caller's style places
 * it. The default label applies only when `label` is left out.
 */
export function NewDot({ label = NEW_LABEL, style }: { label?: string; style?: CSSProperties }) {
  return (
    <span
      data-testid="new-dot"
      style={{
        borderRadius: 20,
        background: '#ff4d5e',
        boxShadow: `0 0 ${shadowBlur(8)}px rgba(255, 77, 94, 0.8)`,
        padding: '1.5px 5px',
        color: '#ffffff',
        fontSize: 8.5,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {label}
    </span>
  );
}

/**
 * It draws whatever count it is given; leaving out counts below 2 is up to PosterCard. The
 * left-to-right direction keeps the icon to the left of the number on right-to-left pages.
 */
export function EpisodePill({ count, style }: { count: number; style?: CSSProperties }) {
  return (
    <span
      dir="ltr"
      data-testid="episode-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.55)',
        border: '0.8px solid rgba(255, 255, 255, 0.24)',
        padding: '2px 6px',
        color: '#ffffff',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      <IconPages width={9} height={9} aria-hidden />
      <span style={{ fontSize: 9.5, fontWeight: 700, lineHeight: 1 }}>{count}</span>
    </span>
  );
}

/**
 * Cuts its text off after `lines` lines with an ellipsis, which keeps cards in a row at
 * predictable heights.
 */
function Lines({ lines, style, children }: { lines: number; style: CSSProperties; children: ReactNode }) {
  // One line needs nowrap together with hidden overflow for the ellipsis to appear. More lines
  // need the -webkit-box display, the vertical orientation and hidden overflow all at once, as the
  // clamp has no effect without them; `anywhere` lets a long unbroken word wrap instead of being
  // cut at the edge.
  const clamp: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' };
  // The caller's style comes second, so passing display, overflow or whiteSpace here would undo
  // the limit.
  return <div style={{ ...clamp, ...style }}>{children}</div>;
}

/** The whole card as one tap target (a button with a ripple). */
function Tap({ onTap, radius, width, children }: { onTap: () => void; radius: number; width: number; children: ReactNode }) {
  // The inline styles strip the browser's button look so the content defines the box. onTap is
  // called without arguments, which keeps the click event from reaching handlers that take
  // optional parameters.
  return (
    <button
      type="button"
      className="kit-ink"
      onClick={() => onTap()}
      style={{
        display: 'block',
        width,
        padding: 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        borderRadius: radius,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Needs a positioned ancestor with a size of its own, which the cards provide through their
 * rounded cover box.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** The picture of a card, inside a hero when it has a tag (only the picture flies, not the marks). */
function Picture({ heroTag, children }: { heroTag?: string | null; children: ReactNode }) {
  // An empty tag counts as no tag. Both branches fill the cover box alike, so the layout is the
  // same, but going from one to the other changes the element type and React mounts the picture
  // anew.
  return heroTag ? (
    <Hero tag={heroTag} style={FILL}>
      {children}
    </Hero>
  ) : (
    <div style={FILL}>{children}</div>
  );
}

export interface PosterCardProps {
  title: string;
  colors: GradientPair;
  onTap: () => void;
  cover: string;
  icon: CardIcon;
  /**
   * Shown only when there are fewer than two episodes, because both marks share the top-right
   * corner.
   */
  duration?: string | null;
  subtitle?: string;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress?: number | null;
  /**
   * In CSS pixels; cover height, font sizes, default title lines and the play mark all depend on
   * it.
   */
  width: number;
  heroTag?: string | null;
  /**
   * Null or undefined hides the badge; any number, including 0, shows it.
   */
  rank?: number | null;
  isNew?: boolean;
  episodeCount?: number;
  /**
   * When absent, the width decides: two lines from 150px up, one below.
   */
  titleLines?: number | null;
}

/** The portrait video card (2 : 3). */
export function PosterCard(p: PosterCardProps) {
  const w = p.width;
  // Switches to larger type and, unless titleLines says otherwise, to a two-line title.
  const big = w >= 150;
  const progress = p.progress ?? null;
  // A missing count becomes 0, which fails the test for two or more and lets the duration appear
  // instead.
  const episodes = p.episodeCount ?? 0;
  // Also moves the continue pill from 5 to 31px, which is the badge's offset of 5, its size of 21
  // and a gap of 5.
  const hasRank = p.rank != null;
  // The new mark takes the corner at 5px, so the episode count or duration moves down beneath it.
  const topRight = p.isNew ? 25 : 5;
  // Cards out of sight are not drawn (long lists scroll smoothly); the estimate keeps their place.
  const estimate = w * 1.5 + 5 + (big ? 12.5 : 10.5) * 1.3 * (p.titleLines ?? (big ? 2 : 1)) + (p.subtitle ? 15 : 0);
  // The estimate adds up cover, gap, title lines and subtitle. At width 160 with two title lines
  // and no subtitle that is 240 + 5 + 32.5 = 277.5, rounded to 278px. It has to follow changes to
  // the sizes below, or lists will jump as cards come into view; `auto` lets the browser use the
  // last rendered size once it has one.
  return (
    <PressScale
      style={{ width: w, flex: 'none', contentVisibility: 'auto', containIntrinsicSize: `auto ${w}px auto ${Math.round(estimate)}px` }}
    >
      <Tap onTap={p.onTap} radius={11} width={w}>
        <div style={{ position: 'relative', width: w, height: w * 1.5, borderRadius: 11, overflow: 'hidden' }}>
          <Picture heroTag={p.heroTag}>
            <CoverImage url={p.cover} colors={p.colors} icon={p.icon} iconSize={28} decodeWidth={360} aspect={2 / 3} />
          </Picture>
          {episodes >= 2 ? (
            <EpisodePill count={episodes} style={{ position: 'absolute', right: 5, top: topRight, zIndex: 2 }} />
          ) : p.duration ? (
            <Pill text={p.duration} ltr style={{ right: 5, top: topRight }} />
          ) : null}
          {p.isNew ? <NewDot style={{ position: 'absolute', top: 5, right: 5, zIndex: 2 }} /> : null}
          {hasRank ? <RankBadge rank={p.rank!} size={21} style={{ position: 'absolute', top: 5, left: 5, zIndex: 2 }} /> : null}
          {showsContinue(progress) ? <Pill text={CONTINUE} color={PRIMARY} style={{ left: 5, top: hasRank ? 31 : 5 }} /> : null}
          {showsBar(progress) ? <ProgressBar value={progress!} /> : null}
          {w >= 100 ? (
            <div
              data-testid="play-mark"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                transform: 'translate(-50%, -50%)',
                borderRadius: '50%',
                background: 'rgba(0, 0, 0, 0.38)',
                border: '1.2px solid #ffffff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                zIndex: 2,
              }}
            >
              <IconPlay width={16} height={16} style={{ color: '#ffffff' }} aria-hidden />
            </div>
          ) : null}
        </div>
        <Lines
          lines={p.titleLines ?? (big ? 2 : 1)}
          style={{ marginTop: 5, fontSize: big ? 12.5 : 10.5, fontWeight: 600, lineHeight: 1.3 }}
        >
          {p.title}
        </Lines>
        {p.subtitle ? (
          <Lines lines={1} style={{ marginTop: 2, color: GREY, fontSize: big ? 10 : 9 }}>
            {p.subtitle}
          </Lines>
        ) : null}
      </Tap>
    </PressScale>
  );
}

export interface WideCardProps {
  title: string;
  colors: GradientPair;
  onTap: () => void;
  cover: string;
  icon: CardIcon;
  subtitle?: string;
  progress?: number | null;
  /**
   * Defaults to 212px; the cover height follows from it.
   */
  width?: number;
  heroTag?: string | null;
}

/** The 16 : 9 card of the articles rail and the continue-watching strip. */
export function WideCard(p: WideCardProps) {
  // At 212 the 16 : 9 cover is 119.25px high.
  const w = p.width ?? 212;
  // Of the marks it carries only the watched bar; there is no continue pill, badge or play mark as
  // on PosterCard.
  return (
    <PressScale style={{ width: w, flex: 'none' }}>
      <Tap onTap={p.onTap} radius={12} width={w}>
        <div style={{ position: 'relative', width: w, height: (w * 9) / 16, borderRadius: 12, overflow: 'hidden' }}>
          <Picture heroTag={p.heroTag}>
            <CoverImage url={p.cover} colors={p.colors} icon={p.icon} iconSize={28} decodeWidth={640} aspect={16 / 9} />
          </Picture>
          {showsBar(p.progress) ? <ProgressBar value={p.progress!} /> : null}
        </div>
        <Lines lines={1} style={{ marginTop: 5, fontSize: 10.5, fontWeight: 600, lineHeight: 1.25 }}>
          {p.title}
        </Lines>
        {p.subtitle ? (
          <Lines lines={1} style={{ marginTop: 2, color: GREY, fontSize: 9 }}>
            {p.subtitle}
          </Lines>
        ) : null}
      </Tap>
    </PressScale>
  );
}

export interface HeroCardProps {
  title: string;
  colors: GradientPair;
  /**
   * Bound to the play button alone, so a tap on the picture or the title does nothing.
   */
  onTap: () => void;
  cover: string;
  icon: CardIcon;
  tags?: readonly string[];
  meta?: string;
  /**
   * Required here, unlike on the other cards, so the picture is normally wrapped in a Hero.
   */
  heroTag: string;
}

/** The large card at the top of the home feed; only its play button plays. */
export function HeroCard(p: HeroCardProps) {
  // Without tags the whole row is left out, including its margin. The index is part of each key
  // below, so a repeated tag does not cause duplicate keys.
  const tags = p.tags ?? [];
  // The width comes from the container, less 12px on either side, while the height is fixed at
  // 214. No aspect can therefore be passed to CoverImage, which measures its box instead. The dark
  // gradient and the text have no z-index and rely on following the picture in the markup to be
  // painted above it.
  return (
    <div style={{ padding: '12px 12px 0' }}>
      <PressScale>
        <div style={{ position: 'relative', height: 214, borderRadius: 16, overflow: 'hidden' }}>
          <Picture heroTag={p.heroTag}>
            <CoverImage url={p.cover} colors={p.colors} icon={p.icon} iconSize={44} decodeWidth={1080} />
          </Picture>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background:
                'linear-gradient(to top, rgba(11, 15, 13, 0.95) 0%, rgba(11, 15, 13, 0.55) 42%, rgba(11, 15, 13, 0) 100%)',
            }}
          />
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 14, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {tags.length ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 6px', marginBottom: 7 }}>
                {tags.map((t, i) => (
                  <span
                    key={`${i}-${t}`}
                    style={{
                      background: 'rgba(255, 255, 255, 0.18)',
                      borderRadius: 20,
                      padding: '3px 8px',
                      color: '#ffffff',
                      fontSize: 9.5,
                      fontWeight: 600,
                    }}
                  >
                    {t}
                  </span>
                ))}
              </div>
            ) : null}
            <Lines lines={2} style={{ color: '#ffffff', fontSize: 19, fontWeight: 800, lineHeight: 1.25, alignSelf: 'stretch' }}>
              {p.title}
            </Lines>
            {p.meta ? (
              <Lines lines={1} style={{ marginTop: 4, color: '#a9bdb1', fontSize: 10.5, alignSelf: 'stretch' }}>
                {p.meta}
              </Lines>
            ) : null}
            <PressScale style={{ marginTop: 11 }}>
              <button
                type="button"
                className="kit-ink"
                onClick={() => p.onTap()}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  border: 0,
                  borderRadius: 22,
                  padding: '8px 20px',
                  background: '#ffffff',
                  color: '#0b0f0d',
                  font: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                <IconPlay width={18} height={18} aria-hidden />
                {PLAY}
              </button>
            </PressScale>
          </div>
        </div>
      </PressScale>
    </div>
  );
}

export interface ArticleFeedTileProps {
  title: string;
  colors: GradientPair;
  onTap: () => void;
  cover: string;
  icon: CardIcon;
  /**
   * Up to two lines; when empty or absent, its block and margin are dropped.
   */
  summary?: string;
  meta?: string;
  recommended?: boolean;
}

/** A row of the articles list. */
export function ArticleFeedTile(p: ArticleFeedTileProps) {
  // It builds its own button because Tap takes a fixed pixel width and this row fills its
  // container. The picture stays at 78px, and minWidth 0 on the text column lets it shrink below
  // its content's width, without which a long one-line meta would push past the row instead of
  // ending in an ellipsis.
  return (
    <button
      type="button"
      className="kit-ink"
      onClick={() => p.onTap()}
      style={{
        display: 'flex',
        width: '100%',
        gap: 10,
        alignItems: 'flex-start',
        padding: '11px 12px',
        margin: 0,
        border: 0,
        borderBottom: '1px solid var(--kit-rule, rgba(0, 0, 0, 0.25))',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <div style={{ position: 'relative', width: 78, height: 78, flex: 'none', borderRadius: 10, overflow: 'hidden' }}>
        <CoverImage url={p.cover} colors={p.colors} icon={p.icon} iconSize={22} decodeWidth={240} aspect={1} />
        {p.recommended ? <Pill text={RECOMMENDED} color={ORANGE} style={{ top: 4, right: 4 }} /> : null}
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <Lines lines={2} style={{ fontSize: 14, fontWeight: 600, lineHeight: 1.35 }}>
          {p.title}
        </Lines>
        {p.summary ? (
          <Lines lines={2} style={{ marginTop: 4, color: GREY, fontSize: 11.5, lineHeight: 1.45 }}>
            {p.summary}
          </Lines>
        ) : null}
        {p.meta ? (
          <Lines lines={1} style={{ marginTop: 6, color: DARK_GREY, fontSize: 10 }}>
            {p.meta}
          </Lines>
        ) : null}
      </div>
    </button>
  );
}
