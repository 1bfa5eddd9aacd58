/** An indeterminate circular progress indicator in the primary colour. */
import './kit.css';

export function Spinner({ size = 36, stroke = 4, color }: { size?: number; stroke?: number; color?: string }) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // The turn is on an element of its own around the drawing: the compositor turns it without the page,
  // where a turning svg element itself has the page redraw it in every frame.
  return (
    <span className="kit-spinner-turn" style={{ width: size, height: size }}>
      <svg
        className="kit-spinner"
        role="progressbar"
        aria-busy="true"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ color: color ?? 'var(--md-sys-color-primary, #c9202a)' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}
