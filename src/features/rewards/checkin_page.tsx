/**
 * The daily check-in page: the balance and streak, a month calendar marking the checked days and
 * today, and the check-in button with today's expected reward. It reloads the status at every opening.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle';
import IconPrev from '~icons/material-symbols/chevron-left';
import IconNext from '~icons/material-symbols/chevron-right';
import IconEventAvailable from '~icons/material-symbols/event-available';
import IconFlame from '~icons/material-symbols/local-fire-department';
import IconStar from '~icons/material-symbols/star-rounded';
import IconInfo from '~icons/material-symbols/info-outline';
import { requestFailedText } from '../../l10n/common';
import { useListenable } from '../../platform/use_listenable';
import { CheckinService } from '../../services/checkin_service';
import { showErrorToast, showToast, showToastWith, ToastMessenger } from '../../kit/app_toast';
import { rewardStarColor, rewardText } from './checkin_reward';
import { addMonths, monthStart, monthTitle, monthWeeks, sameDay, WEEKDAY_LABELS } from './checkin_days';
import { PageScaffold } from '../../kit/page_scaffold';
import { ErrorView, LoadingView } from '../../kit/state_views';
import './checkin_page.css';
import { CHECKIN_PAGE_TITLE, CHECK_IN_TEXT, CHECKED_TEXT, ALREADY_TEXT } from './checkin_page_texts';
import { Ltr } from '../../kit/ltr_text';
/**
 * Passed on so that importers of the page can take its texts from here too, as the page's test
 * does.
 */
export { CHECKIN_PAGE_TITLE, CHECK_IN_TEXT, CHECKED_TEXT, ALREADY_TEXT };

const POINTS_CAPTION = 'نومۇر';
const STREAK_CAPTION = 'ئۇدا ئىمزا كۈنى';
const TODAY_REWARD = 'بۈگۈنكى مۇكاپات';
const PREV_MONTH = 'ئالدىنقى ئاي';
const NEXT_MONTH = 'كېيىنكى ئاي';

export interface CheckinPageProps {
  /** The service the page shows (the app's own by default). */
  service?: CheckinService;
  /** The clock (the device's by default). */
  now?: () => Date;
}

/**
 * Balance, streak, checked days and errors are drawn straight from the service; the page itself
 * holds only the month shown and two refs used by `checkIn`. A load or check-in therefore shows up
 * through the service's notifications, not through values returned to this component.
 */
export function CheckinPage({ service = CheckinService.instance, now = () => new Date() }: CheckinPageProps) {
  useListenable(service);
  // Computed once, at the first render: 14 March 11:00 becomes 1 March 00:00. Afterwards only the
  // two month buttons change it.
  const [month, setMonth] = useState(() => monthStart(now()));
  // Tells an awaited check-in whether the page is still mounted. It is a ref so that the closure
  // started by the tap reads the current value and not the one of its own render.
  const shown = useRef(false);
  // A ref, not state: it changes at once, so a second tap handled before any redraw already sees
  // it.
  const busy = useRef(false);

  useLayoutEffect(() => {
    // Set here as well as cleared below, so that the flag is right again if React runs the
    // effect's cleanup and setup a second time, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    // The promise is dropped because the outcome is read from `loading`, `loaded` and `error` on
    // the service. Content already loaded stays on screen meanwhile.
    void service.load();
  }, [service]);

  const checkIn = async () => {
    // A second tap while the first check-in waits is ignored.
    if (busy.current) return;
    busy.current = true;
    // Taken before the request, so the reward and failure toasts go to the host that was current
    // at the tap.
    const host = ToastMessenger.current;
    try {
      // The reward picks the toast: 15 shows the reward text, while anything below 1 shows that
      // today was already checked in.
      const reward = await service.checkIn();
      // Once the page is closed the result is not announced. The `finally` block still runs after
      // this return.
      if (!shown.current) return;
      if (reward < 1) showToast(ALREADY_TEXT, { icon: IconInfo });
      else showToastWith(host, rewardText(reward), IconStar, { iconColor: rewardStarColor });
    } catch (e) {
      // A failure that arrives after the page has closed is dropped in the same way.
      if (shown.current) showErrorToast(e, requestFailedText, host);
    } finally {
      // Released after success and failure alike; without this, one failed check-in would block
      // every later tap on this page.
      busy.current = false;
    }
  };

  // The order of the branches matters. Loading comes first, so a retry replaces the error view
  // even if the old error is still set. Both of the first two branches require that nothing is
  // loaded, so a failed reload never takes the calendar away.
  let body;
  if (!service.loaded && service.loading) {
    body = <LoadingView height={320} />;
  } else if (service.error !== null && !service.loaded) {
    body = (
      <div className="checkin-page__list">
        <ErrorView message={service.error} onRetry={() => void service.load()} />
      </div>
    );
  } else {
    // Read once per render, so all cells are compared with the same moment even if midnight passes
    // while the grid is built.
    const today = now();
    const checked = service.checkedToday;
    body = (
      <div className="checkin-page__list">
        <div className="checkin-page__figures">
          <Figure icon={<IconStar aria-hidden />} value={service.points} caption={POINTS_CAPTION} />
          <Figure icon={<IconFlame aria-hidden />} value={service.streak} caption={STREAK_CAPTION} />
        </div>
        <div className="checkin-page__calendar">
          <div className="checkin-page__month">
            <button type="button" className="checkin-page__nav" aria-label={PREV_MONTH} onClick={() => setMonth(addMonths(month, -1))}>
              <IconPrev className="kit-mirror" aria-hidden />
            </button>
            <h2 className="checkin-page__month-title" data-testid="checkin-month-title">
              {monthTitle(month)}
            </h2>
            <button type="button" className="checkin-page__nav" aria-label={NEXT_MONTH} onClick={() => setMonth(addMonths(month, 1))}>
              <IconNext className="kit-mirror" aria-hidden />
            </button>
          </div>
          <table className="checkin-page__grid" data-testid="checkin-grid">
            <thead>
              <tr>
                {WEEKDAY_LABELS.map((w) => (
                  <th key={w} scope="col">
                    {w}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {monthWeeks(month).map((week, i) => (
                <tr key={i}>
                  {week.map((d, j) => {
                    // Blanks carry no date, so cells are keyed by their column, which is fixed
                    // within a week of seven.
                    if (!d) return <td key={j} data-blank="" />;
                    // Asked with the full date, so checked days are marked in whichever month is
                    // shown. In the current month a cell can be both checked and today.
                    const isChecked = service.isChecked(d);
                    const isToday = sameDay(d, today);
                    return (
                      <td key={j} data-checked={isChecked ? 'true' : undefined} data-today={isToday ? 'true' : undefined}>
                        <span className="checkin-page__day">{d.getDate()}</span>
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        <div className="checkin-page__action">
          {checked ? null : (
            <div className="checkin-page__expected">
              {`${TODAY_REWARD}: `}
              <Ltr>{`+${service.expectedReward}`}</Ltr>
              {' نومۇر'}
            </div>
          )}
          <button
            type="button"
            className="checkin-page__button"
            disabled={checked}
            onClick={() => void checkIn()}
          >
            {checked ? <IconCheckCircle aria-hidden /> : <IconEventAvailable aria-hidden />}
            {checked ? CHECKED_TEXT : CHECK_IN_TEXT}
          </button>
        </div>
      </div>
    );
  }

  return (
    <PageScaffold title={CHECKIN_PAGE_TITLE} className="checkin-page">
      {body}
    </PageScaffold>
  );
}

/**
 * One number with its icon and caption. The value is set left to right inside the right-to-left
 * text, and a value of 0 is drawn as "0".
 */
function Figure({ icon, value, caption }: { icon: React.ReactNode; value: number; caption: string }) {
  return (
    <div className="checkin-page__figure">
      <span className="checkin-page__figure-icon">{icon}</span>
      <span className="checkin-page__figure-value" dir="ltr">
        {value}
      </span>
      <span className="checkin-page__figure-caption">{caption}</span>
    </div>
  );
}
