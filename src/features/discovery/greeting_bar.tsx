/**
 * The first row of the home feed: a greeting by the time of day, today's date in Uyghur, a search
 * button and a bell with a count badge. No state and no timer: greeting and date are worked out at
 * each build.
 */
import IconSearch from '~icons/material-symbols/search';
import IconBell from '~icons/material-symbols/notifications-outline';
import type { ComponentType, SVGProps } from 'react';
import './greeting_bar.css';

const MORNING = 'خەيرلىك ئەتىگەن';
const AFTERNOON = 'خەيرلىك چۈشتىن كېيىن';
const EVENING = 'خەيرلىك كەچ';
const SEARCH_TIP = 'ئىزدەش';
const NOTIFY_TIP = 'ئۇقتۇرۇش';

/** Monday first. */
const WEEKDAYS = ['دۈشەنبە', 'سەيشەنبە', 'چارشەنبە', 'پەيشەنبە', 'جۈمە', 'شەنبە', 'يەكشەنبە'] as const;

/** The greeting of a local hour (0..23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return MORNING;
  if (hour < 18) return AFTERNOON;
  return EVENING;
}

/** Year, month and day with their Uyghur words, then the weekday; numbers without leading zeros. */
export function dateLine(date: Date): string {
  // getDay: 0 is Sunday; the weekday number runs 1 (Monday) .. 7 (Sunday).
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  const name = WEEKDAYS[Math.min(6, Math.max(0, weekday - 1))];
  return `${date.getFullYear()}-يىلى ${date.getMonth() + 1}-ئاينىڭ ${date.getDate()}-كۈنى · ${name}`;
}

/** The badge's text: the count below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export interface GreetingBarProps {
  notifyCount: number;
  onSearch: () => void;
  onNotify: () => void;
  /** The moment the bar is built for (now by default). */
  now?: Date;
}

function IconButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="greeting-bar__button kit-ink" title={label} aria-label={label} onClick={() => onTap()}>
      <Icon width={22} height={22} aria-hidden />
    </button>
  );
}

export function GreetingBar({ notifyCount, onSearch, onNotify, now }: GreetingBarProps) {
  const at = now ?? new Date();
  return (
    <div className="greeting-bar" data-testid="greeting-bar">
      <div className="greeting-bar__text">
        <div className="greeting-bar__greeting">{greetingFor(at.getHours())}</div>
        <div className="greeting-bar__date">{dateLine(at)}</div>
      </div>
      <IconButton icon={IconSearch} label={SEARCH_TIP} onTap={onSearch} />
      <span className="greeting-bar__bell">
        <IconButton icon={IconBell} label={NOTIFY_TIP} onTap={onNotify} />
        {notifyCount > 0 ? (
          <span className="greeting-bar__badge" dir="ltr" data-testid="bell-badge">
            {badgeText(notifyCount)}
          </span>
        ) : null}
      </span>
    </div>
  );
}

GreetingBar.dateLine = dateLine;
