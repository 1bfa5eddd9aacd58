import type { ComponentType, SVGProps } from 'react';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export interface NavDestination {
  readonly label: string;
  /** Shown when the destination is not selected. */
  readonly icon: Icon;
  /** Shown when it is selected. */
  readonly selectedIcon: Icon;
}

export interface NavigationBarProps {
  /** The bar's name as a landmark. */
  label: string;
  destinations: readonly NavDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The bottom navigation bar: every destination with its label, the selected one on an indicator. */
export function NavigationBar({ label, destinations, selectedIndex, onSelect }: NavigationBarProps) {
  return (
    <nav className="nav-bar" aria-label={label}>
      <div className="nav-bar__tabs" role="tablist">
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          const Icon = selected ? d.selectedIcon : d.icon;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`nav-bar__item${selected ? ' nav-bar__item--selected' : ''}`}
              onClick={() => onSelect(i)}
            >
              <span className="nav-bar__indicator">
                <Icon width={24} height={24} aria-hidden="true" />
              </span>
              <span className="nav-bar__label">{d.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
