/** The pinned top of the articles list: a search field over a strip of underlined text tabs. */
import { useState } from 'react';
import IconSearch from '~icons/material-symbols/search';
import '../../kit/kit.css';

/**
 * The sum of the parts below: the search field's margins and height, 10 + 44 + 6, plus 46 for the
 * tab strip. Change it together with them, as the pinned wrapper reserves the same height.
 */
export const FILTER_HEADER_HEIGHT = 106;

/** The hint the articles page passes. */
export const SEARCH_HINT = 'ئىزدەش…';

/**
 * Tabs are known by their label alone: it is the React key, the value compared with `selected` and
 * the argument of `onSelect`, so labels must be unique. If `selected` matches none, no tab is
 * underlined.
 */
export interface FilterHeaderProps {
  tabs: readonly string[];
  selected: string;
  onSearch: (text: string) => void;
  onSelect: (label: string) => void;
  hint: string;
}

/**
 * The underline is a border that turns transparent when the tab is not selected, so its 2.5 px
 * stay reserved and the label does not shift. `flex: none` keeps tabs at their natural width,
 * which makes a long strip scroll sideways.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 11px',
        border: 0,
        borderBottom: `2.5px solid ${selected ? 'var(--md-sys-color-primary, #c9202a)' : 'transparent'}`,
        background: 'transparent',
        font: 'inherit',
        fontSize: 13.5,
        fontWeight: selected ? 700 : 500,
        color: selected ? 'var(--md-sys-color-on-surface, #1d1b1b)' : 'var(--md-sys-color-on-surface-variant, #757575)',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The input is uncontrolled: its text lives in the DOM, and a parent cannot clear it through
 * props. `onSearch` gets the raw text at every change, with no delay or trimming, so any
 * debouncing is up to the caller.
 */
export function FilterHeader({ tabs, selected, onSearch, onSelect, hint }: FilterHeaderProps) {
  // Kept as state because the focus colour goes on the surrounding label, while the input's own
  // outline is switched off.
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ background: 'var(--app-page-bg, #f8f6f6)', height: FILTER_HEADER_HEIGHT, boxSizing: 'border-box' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          margin: '10px 12px 6px',
          padding: '0 14px',
          boxSizing: 'border-box',
          borderRadius: 22,
          background: 'color-mix(in srgb, var(--md-sys-color-surface-container-highest, #f0dedc) 55%, transparent)',
          border: `1.5px solid ${focused ? 'var(--md-sys-color-primary, #c9202a)' : 'transparent'}`,
        }}
      >
        <IconSearch width={20} height={20} style={{ color: '#9e9e9e', flex: 'none' }} aria-hidden />
        <input
          type="search"
          className="kit-filter-field"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => onSearch(e.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 13.5,
            color: 'inherit',
          }}
        />
      </label>
      <div role="tablist" style={{ display: 'flex', gap: 2, height: 46, padding: '0 6px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {tabs.map((t) => (
          <Tab key={t} label={t} selected={t === selected} onTap={() => onSelect(t)} />
        ))}
      </div>
    </div>
  );
}

/** Pins a `FilterHeader` (106 px) at the top of its scrolling list. */
export function SliverFilterHeader({ header }: { header: React.ReactElement<FilterHeaderProps> }) {
  // Sticks within its parent's box, so it must sit in the same tall container as the rows it stays
  // above.
  return <div style={{ position: 'sticky', top: 0, zIndex: 4, height: FILTER_HEADER_HEIGHT }}>{header}</div>;
}
