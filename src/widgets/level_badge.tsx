/** The user's level in a pill coloured by its tier. */
import { levelTier } from '../data/avatar_frames';
import { cssColor } from '../data/palette';

/**
 * The tier is looked up with the level as passed, while the label drops any fraction: 12.9 reads
 * LV12. The data-tier attribute carries only the first of the tier's two colours; the gradient
 * runs through both.
 */
export function LevelBadge({ level, compact = false }: { level: number; compact?: boolean }) {
  const [a, b] = levelTier(level);
  return (
    <span
      dir="ltr"
      data-testid="level-badge"
      data-tier={cssColor(a)}
      style={{
        display: 'inline-block',
        flex: 'none',
        borderRadius: 20,
        background: `linear-gradient(to bottom right, ${cssColor(a)}, ${cssColor(b)})`,
        color: '#ffffff',
        fontWeight: 700,
        lineHeight: 1.1,
        fontSize: compact ? 9 : 10.5,
        padding: compact ? '0.5px 5px' : '1.5px 7px',
        whiteSpace: 'nowrap',
      }}
    >
      {`LV${Math.trunc(level)}`}
    </span>
  );
}
