/** A section title with an optional "more" link at the end side. */
import IconChevronForward from '~icons/material-symbols/chevron-right';
import './kit.css';
import { moreText } from '../l10n/common';

// The title and the free space share the width beside the link equally.
const HALF = { flexGrow: 1, flexShrink: 1, flexBasis: 0 } as const;

export function SectionHeader({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div className="kit-ellipsis" style={{ ...HALF, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
        {title}
      </div>
      <div style={HALF} />
      {onMore ? (
        <button
          type="button"
          className="kit-ink"
          onClick={onMore}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            border: 0,
            background: 'transparent',
            borderRadius: 8,
            padding: '4px 2px 4px 0',
            color: '#757575',
            font: 'inherit',
            fontSize: 12,
            flex: 'none',
          }}
        >
          {moreText}
          <IconChevronForward className="kit-mirror" width={17} height={17} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
