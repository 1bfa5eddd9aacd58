/** A row of text tabs above a `TabView`: the selected one in the primary colour over an indicator. */
import './tab_bar.css';

export function TabBar({ labels, index, onSelect, label }: { labels: readonly string[]; index: number; onSelect: (i: number) => void; label?: string }) {
  return (
    <div className="tab-bar" role="tablist" aria-label={label}>
      {labels.map((t, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === index} className="tab-bar__tab" onClick={() => onSelect(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}
