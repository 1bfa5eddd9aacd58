/** Tiles three to a line, and the landscape tile of liked and saved videos and articles. */
import type { ReactNode } from 'react';
import type { Argb } from '../data/nickname_style';
import { cssColor } from '../data/palette';
import { CachedCover } from './cached_cover';
import { WindowedRows } from './windowed_rows';
import { diagonalGradient } from './look';
import { Pill, ProgressBar, showsBar, showsContinue, type CardIcon } from './media_cards';
import './kit.css';

/**
 * The constant of the same text in media_cards is not exported, so a new wording has to be entered
 * in both places.
 */
const CONTINUE = 'داۋاملاشتۇرۇش';
/** The tile's cover box, width : height. */
const COVER_ASPECT = 16 / 10;

/** A tile's height beside its width: the 16:10 cover and two title lines under it. */
const TILE_TEXT_HEIGHT = 33;

/** Three tiles a line; only the lines near the screen are drawn. */
export function MediaGrid({ children, padding = 12, spacing = 10 }: { children: ReactNode[]; padding?: number; spacing?: number }) {
  // Read at render time with no resize listener. It feeds only the height estimate, since the real
  // cell widths come from CSS; 390 stands in where there is no window.
  const screen = typeof window === 'undefined' ? 390 : window.innerWidth;
  // Three tiles share what two paddings and two gaps leave: on a 390px screen (390 - 24 - 20) / 3
  // = 115.33px.
  const tile = (screen - 2 * padding - 2 * spacing) / 3;
  // The estimate is one line's height with its gap: at a 115.33px tile, 72.08 + 33 + 10 =
  // 115.08px. The 33 covers the 5px margin and two title lines of 13.75px. Keys are positions, so
  // inserting a tile at the front shifts every later one to another key.
  return (
    <WindowedRows
      items={children}
      itemKey={(_, i) => i}
      renderItem={(c) => c}
      columns={3}
      estimate={tile / COVER_ASPECT + TILE_TEXT_HEIGHT + spacing}
      style={{ display: 'flex', flexWrap: 'wrap', gap: spacing, padding: `0 ${padding}px` }}
      cellStyle={{ width: `calc((100% - ${2 * spacing}px) / 3)`, flex: 'none' }}
      cellMark="grid-cell"
    />
  );
}

export interface MediaTileProps {
  title: string;
  colors: readonly Argb[];
  icon: CardIcon;
  onTap: () => void;
  cover: string;
  /**
   * Small text at the bottom left, 4px up so that it clears the 3px watched bar; null or an empty
   * string hides it.
   */
  pill?: string | null;
  progress?: number | null;
}

/**
 * It has no width of its own and fills its grid cell; the cover's height follows from
 * COVER_ASPECT.
 */
export function MediaTile({ title, colors, icon: Icon, onTap, cover, pill, progress }: MediaTileProps) {
  // Same rule as for the card covers: no colours gives grey, one colour a flat fill.
  const a = colors[0] ?? 0xff9e9e9e;
  const b = colors[1] ?? a;
  // Built ahead because it has two uses: as CachedCover's placeholder and, when the cover address
  // is empty, as the picture itself.
  const fallback = (
    <div
      data-testid="cover-fallback"
      style={{
        width: '100%',
        height: '100%',
        background: diagonalGradient('top-right', COVER_ASPECT, [cssColor(a), cssColor(b)]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon width={30} height={30} style={{ color: '#ffffff' }} aria-hidden />
    </div>
  );
  return (
    <button
      type="button"
      className="kit-ink"
      onClick={() => onTap()}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        margin: 0,
        border: 0,
        borderRadius: 12,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <div style={{ position: 'relative', aspectRatio: `${COVER_ASPECT}`, borderRadius: 12, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          {cover ? <CachedCover url={cover} placeholder={fallback} fit="cover" decodeWidth={360} /> : fallback}
        </div>
        {pill ? (
          <span
            style={{
              position: 'absolute',
              bottom: 4,
              left: 4,
              background: 'rgba(0, 0, 0, 0.54)',
              borderRadius: 4,
              padding: '1px 5px',
              color: '#ffffff',
              fontSize: 10,
              zIndex: 2,
            }}
          >
            {pill}
          </span>
        ) : null}
        {showsContinue(progress) ? <Pill text={CONTINUE} color="var(--md-sys-color-primary, #c9202a)" style={{ top: 4, right: 4 }} /> : null}
        {showsBar(progress) ? <ProgressBar value={progress!} /> : null}
      </div>
      <div
        style={{
          marginTop: 5,
          fontSize: 11,
          fontWeight: 500,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </div>
    </button>
  );
}
