/**
 * Lists of tiles in cards, as the settings-like pages show them: a section title (a small icon in the
 * primary colour and the title in bold), a card whose tiles are separated by thin dividers, and the
 * tile itself (leading icon, title, optional subtitle, something at its end).
 */
import { Children, Fragment, type ComponentType, type ReactNode, type SVGProps } from 'react';
// The chevron of a tile points to the end side: left in a right-to-left layout.
import IconChevron from '~icons/material-symbols/chevron-right';
import './tile_list.css';

export type TileIcon = ComponentType<SVGProps<SVGSVGElement>>;

export function SectionTitle({ icon: Icon, title }: { icon: TileIcon; title: string }) {
  return (
    <h2 className="tile-section-title">
      <Icon className="tile-section-title__icon" aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}

/** A card holding its tiles, with a divider between each two. */
export function TileCard(props: { children: ReactNode; className?: string; role?: 'radiogroup'; label?: string }) {
  const { children, className, role, label } = props;
  const items = Children.toArray(children).filter(Boolean);
  return (
    <div className={`tile-card${className ? ` ${className}` : ''}`} role={role} aria-label={label}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="tile-card__divider" aria-hidden="true" /> : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

export interface TileProps {
  icon: TileIcon;
  title: string;
  subtitle?: ReactNode;
  /** Shown at the end; `chevron` adds the chevron after it. */
  trailing?: ReactNode;
  chevron?: boolean;
  /** Without it the tile is a plain row that does nothing when tapped. */
  onTap?: () => void;
  disabled?: boolean;
  /** Icon and title in the danger colour. */
  danger?: boolean;
  /** Icon and title in the primary colour, the title in semi-bold. */
  selected?: boolean;
  /** A choice among the tiles of its card: announced as a radio button, checked or not. */
  checked?: boolean;
  /** Semi-bold title of 14.5 px. */
  strong?: boolean;
  testId?: string;
}

export function Tile(props: TileProps) {
  const { icon: Icon, title, subtitle, trailing, chevron, onTap, disabled, danger, selected, checked, strong, testId } = props;
  const cls = ['tile', danger ? 'tile--danger' : '', selected ? 'tile--selected' : '', strong ? 'tile--strong' : '']
    .filter(Boolean)
    .join(' ');
  const body = (
    <>
      <Icon className="tile__icon" aria-hidden="true" />
      <span className="tile__texts">
        <span className="tile__title">{title}</span>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' ? <span className="tile__subtitle">{subtitle}</span> : null}
      </span>
      {trailing !== undefined ? <span className="tile__trailing">{trailing}</span> : null}
      {chevron ? <IconChevron className="tile__chevron kit-mirror" aria-hidden="true" /> : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={cls} data-testid={testId} aria-disabled={disabled || undefined}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={cls}
      data-testid={testId}
      disabled={disabled}
      role={checked === undefined ? undefined : 'radio'}
      aria-checked={checked}
      onClick={onTap}
    >
      {body}
    </button>
  );
}
