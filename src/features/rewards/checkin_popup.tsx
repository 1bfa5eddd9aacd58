/**
 * The daily check-in popup: shown once a day at start, to a signed-in member who has not checked in
 * yet. It shows the streak, the last seven days and today's reward, checks in, and links to the
 * calendar page.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import IconClose from '~icons/material-symbols/close';
import { openCheckinCalendar } from '../../app/page_registry';
import { cancelText, requestFailedText } from '../../l10n/common';
import { showDialog, type Route, type ViewContext } from '../../platform/navigator';
import { Prefs } from '../../platform/prefs';
import { useListenable } from '../../platform/use_listenable';
import { dayKey } from '../../data/readers';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { showErrorToast, showToast, ToastMessenger } from '../../kit/app_toast';
import { rewardText } from './checkin_reward';
import { sameDay, weekdayLabel, weekStripDays } from './checkin_days';
import { Spinner } from '../../kit/spinner';
import './checkin_popup.css';
import { POPUP_SHOWN_KEY, POPUP_TITLE, POPUP_CHECK_IN, POPUP_CHECKED, POPUP_DETAILS } from './checkin_popup_texts';
import { Ltr } from '../../kit/ltr_text';
/**
 * Passed on from here, so a caller can take the popup and its texts from one module.
 */
export { POPUP_SHOWN_KEY, POPUP_TITLE, POPUP_CHECK_IN, POPUP_CHECKED, POPUP_DETAILS };

/** The stored day key of the last day the popup was shown. */

const TODAY_REWARD = 'بۈگۈنكى مۇكاپات';
const STREAK_NOTE = 'ئۇدا 7 كۈن تاماملىسا قوشۇمچە +50 نومۇر';

/**
 * Each field left out falls back to the shared instance or the real clock. The popup itself reads
 * only `service` and `now`; `auth` matters just for the decision to open it.
 */
export interface PopupDeps {
  auth?: AuthService;
  service?: CheckinService;
  now?: () => Date;
}

/**
 * The start's daily popup: nothing while nobody is signed in, once today is checked in, or when the
 * popup was shown today already. The day counts as shown from the moment it is stored, before the
 * popup opens.
 */
export async function maybeShowDailyCheckin(context: ViewContext, deps: PopupDeps = {}): Promise<void> {
  // The checks run from cheap to costly: the sign-in flag in memory, then the service's data, then
  // the stored key. A signed-out start therefore loads nothing and writes nothing.
  const auth = deps.auth ?? AuthService.instance;
  const service = deps.service ?? CheckinService.instance;
  if (!auth.loggedIn.value) return;
  // `checkedToday` is read only after loading, since before that it could not tell a member who
  // has checked in from one whose data is not here yet.
  if (!service.loaded) await service.load();
  if (service.checkedToday) return;
  const today = dayKey((deps.now ?? (() => new Date()))());
  if ((await Prefs.getString(POPUP_SHOWN_KEY)) === today) return;
  // If the view goes away during this write, no popup opens, yet the next call on the same day
  // finds an equal key and stops above.
  await Prefs.setString(POPUP_SHOWN_KEY, today);
  if (context.mounted) await showCheckinPopup(context, deps);
}

/** Opens the popup over a darkened screen; resolves when it closes. */
export async function showCheckinPopup(context: ViewContext, deps: PopupDeps = {}): Promise<void> {
  const service = deps.service ?? CheckinService.instance;
  // Callers may come here directly, without the daily check, so loading is repeated here when
  // needed. The view is tested afterwards because it can disappear during the wait.
  if (!service.loaded) await service.load();
  if (!context.mounted) return;
  await showDialog<void>((route) => <CheckinDialog route={route} service={service} now={deps.now} />, {
    barrierColor: 'rgba(0, 0, 0, 0.62)',
    bare: true,
  });
}

/**
 * Streak, reward and checked days are read from the service at each render and never copied into
 * state. The subscription through `useListenable` is what redraws them when the service announces
 * a change.
 */
function CheckinDialog({ route, service, now }: { route: Route<void>; service: CheckinService; now?: () => Date }) {
  useListenable(service);
  const [busy, setBusy] = useState(false);
  // The real guard against a double tap. The button is not disabled while busy, and `busy` changes
  // only with the next render, so two quick taps could both still see false; the ref changes at
  // once.
  const busyRef = useRef(false);
  const shown = useRef(false);
  // Tells the code after an await whether the dialog is still there. It is set in the effect and
  // not just as a starting value, so an effect that is run again after its cleanup turns it back
  // on.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checked = service.checkedToday;
  const n = checked ? 10 : service.expectedReward;
  // Read once per render, so the week strip and the test for today use the same moment even when
  // midnight passes.
  const today = (now ?? (() => new Date()))();

  const doCheckin = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Taken before the wait, so a failure is reported to the messenger that was current at the
    // tap.
    const host = ToastMessenger.current;
    try {
      const reward = await service.checkIn();
      // A popup closed during the request gets no toast, though the check-in itself may have
      // succeeded. The `finally` block still runs after this return.
      if (!shown.current || route.closed) return;
      // A reward of 15 gives "+15 نومۇر"; zero or less gives just the text for being checked in.
      showToast(reward > 0 ? rewardText(reward) : POPUP_CHECKED);
    } catch (e) {
      if (shown.current && !route.closed) showErrorToast(e, requestFailedText, host);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const close = () => route.close();
  const details = () => {
    // Closes before opening the calendar, so the popup is already told to leave when the new page
    // comes.
    route.close();
    void openCheckinCalendar();
  };

  return (
    <div className="checkin-popup" dir="rtl">
      <button type="button" className="checkin-popup__close" aria-label={cancelText} onClick={close}>
        <IconClose aria-hidden />
      </button>
      <div className="checkin-popup__tile" aria-hidden>
        🗓
      </div>
      <h2 className="checkin-popup__title">{POPUP_TITLE}</h2>
      <p className="checkin-popup__line" data-testid="checkin-popup-line">
        {'ئۇدا '}
        <b className="checkin-popup__gold">{service.streak}</b>
        {' كۈن · ھەر كۈنى '}
        <b className="checkin-popup__orange" dir="ltr">{`+${n}`}</b>
        {' نومۇر'}
      </p>
      <ol className="checkin-popup__week" data-testid="checkin-week">
        {weekStripDays(today).map((d) => {
          // Being checked wins over being today. Today after the check-in is "done" with a tick;
          // today before it is "today" with the reward; an earlier day without a check-in is
          // "past" with an empty cell.
          const isToday = sameDay(d, today);
          const done = service.isChecked(d);
          const kind = done ? 'done' : isToday ? 'today' : 'past';
          return (
            <li key={dayKey(d)} className="checkin-popup__day" data-day={dayKey(d)} data-kind={kind}>
              <Ltr className="checkin-popup__cell">{done ? '✓' : isToday ? `+${n}` : ''}</Ltr>
              <span className={`checkin-popup__label${isToday ? ' checkin-popup__label--today' : ''}`}>{weekdayLabel(d)}</span>
            </li>
          );
        })}
      </ol>
      <div className="checkin-popup__reward">
        <span>{TODAY_REWARD}</span>
        <b className="checkin-popup__gold" dir="ltr" data-testid="checkin-popup-reward">{`+${n} 🪙`}</b>
      </div>
      {checked ? (
        <div className="checkin-popup__button checkin-popup__button--done">{POPUP_CHECKED}</div>
      ) : (
        <button
          type="button"
          className="checkin-popup__button"
          aria-busy={busy || undefined}
          aria-label={busy ? POPUP_CHECK_IN : undefined}
          onClick={() => void doCheckin()}
        >
          {busy ? <Spinner size={20} stroke={2.5} color="#ffffff" /> : POPUP_CHECK_IN}
        </button>
      )}
      <p className="checkin-popup__note">{STREAK_NOTE}</p>
      <button type="button" className="checkin-popup__details" onClick={details}>
        {POPUP_DETAILS}
      </button>
    </div>
  );
}
