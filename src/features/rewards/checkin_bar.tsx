/**
 * The home feed's check-in bar: today's state, the streak and a button that checks in, after which the
 * reward flies from the button towards the top corner.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import IconCheckCircle from '~icons/material-symbols/check-circle';
import IconStar from '~icons/material-symbols/star-rounded';
import IconToll from '~icons/material-symbols/toll';
import { Haptics } from '../../platform/haptics';
import { useListenable } from '../../platform/use_listenable';
import { afterNextFrame } from '../../kit/after_frame';
import { requestFailedText } from '../../l10n/common';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { CurveFns } from '../../theme/curves';
import { showErrorToast, showToastWith, ToastMessenger } from '../../kit/app_toast';
import { rewardStarColor, rewardText } from './checkin_reward';
import { PressScale } from '../../kit/press_scale';
import { Spinner } from '../../kit/spinner';
import './checkin_bar.css';
import { Ltr } from '../../kit/ltr_text';

export const BAR_TITLE = 'بۈگۈن ئىمزا قويۇش';
export const BAR_CHECKED_TITLE = 'ئىمزا قويۇلدى';
const DAILY_NOTE = 'ھەر كۈنى +10 نومۇر';

export interface Point {
  x: number;
  y: number;
}

/** How long the reward label flies. */
export const FLY_MS = 900;

/** Where the label stands at progress `t` (0 to 1): its top left corner, opacity and scale. */
export function flyingFrame(t: number, from: Point, to: Point): { left: number; top: number; opacity: number; scale: number } {
  const p = CurveFns.easeOutCubic(t);
  const lift = CurveFns.easeOut(t) * 26;
  const x = from.x + (to.x - from.x) * p;
  const y = from.y + (to.y - from.y) * p;
  return {
    left: x - 20,
    top: y - 20 - lift,
    opacity: Math.min(1, Math.max(0, 1 - CurveFns.easeIn(t))),
    scale: 0.85 + 0.55 * p,
  };
}

function FlyingPoints({ label, from, to, onDone }: { label: string; from: Point; to: Point; onDone: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useLayoutEffect(() => {
    const start = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / FLY_MS));
      const f = flyingFrame(t, from, to);
      const s = el.current?.style;
      if (s) {
        // One composited transform: the top left corner moved into place, then scaled about the centre.
        s.transform = `translate(${f.left}px, ${f.top}px) scale(${f.scale})`;
        s.opacity = String(f.opacity);
      }
      if (t >= 1) done.current();
      else frame = requestAnimationFrame(paint);
    };
    paint(start);
    return () => cancelAnimationFrame(frame);
  }, [from, to]);
  return (
    <div ref={el} className="checkin-fly" dir="ltr" aria-hidden>
      {label}
    </div>
  );
}

/** The top safe-area inset of the screen, in px. */
function safeTopInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/**
 * Shows the flying label in an overlay above every page that ignores touches. The overlay removes
 * itself when the flight ends; `remove` ends it early. Either way it goes exactly once.
 */
export function showFlyingPoints(label: string, from: Point, to: Point, onRemoved?: () => void): { remove(): void } {
  const host = document.createElement('div');
  host.className = 'checkin-fly-overlay';
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting inside the flight's own frame callback is fine: React defers it past the commit.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
      onRemoved?.();
    });
  };
  root.render(<FlyingPoints label={label} from={from} to={to} onDone={remove} />);
  return { remove };
}

/** The button's box on the screen, or null when it is not laid out or has no size. */
function boxOf(button: HTMLElement | null): DOMRect | null {
  if (!button || !button.isConnected) return null;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? box : null;
}

/** Flies "+reward" from the centre of the button's box to near the top right corner. */
function flyPoints(box: DOMRect | null, reward: number): void {
  if (!box) return;
  const from = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const to = { x: document.documentElement.clientWidth - 46, y: safeTopInset() + 34 };
  showFlyingPoints(`+${reward}`, from, to);
}

/** The check-in bar; an empty box of no size while nobody is signed in. */
export function CheckinBar({
  auth = AuthService.instance,
  service = CheckinService.instance,
}: {
  auth?: AuthService;
  service?: CheckinService;
} = {}) {
  useListenable(auth.loggedIn, service);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const button = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads the status once someone is signed in and nothing is loaded or loading, after the frame.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const maybeLoad = () => {
      cancel?.();
      cancel = null;
      if (!auth.loggedIn.value || service.loaded || service.loading) return;
      cancel = afterNextFrame(() => {
        cancel = null;
        if (auth.loggedIn.value && !service.loaded && !service.loading) void service.load();
      });
    };
    maybeLoad();
    auth.loggedIn.addListener(maybeLoad);
    return () => {
      auth.loggedIn.removeListener(maybeLoad);
      cancel?.();
    };
  }, [auth, service]);

  const checkIn = async () => {
    if (busyRef.current || service.checkedToday) return;
    const host = ToastMessenger.current;
    const expected = service.expectedReward;
    // The button gives way to the checked state as soon as the service reports the check-in, so its
    // box is taken now; it does not move while the request runs.
    const box = boxOf(button.current);
    busyRef.current = true;
    setBusy(true);
    try {
      const got = await service.checkIn();
      if (!mounted.current) return;
      const reward = got >= 1 ? got : expected;
      void Haptics.light();
      flyPoints(box, reward);
      auth.updatePoints(service.points, { streak: service.streak });
      showToastWith(host, rewardText(reward), IconStar, { iconColor: rewardStarColor });
    } catch (e) {
      if (mounted.current) showErrorToast(e, requestFailedText, host);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (!auth.loggedIn.value) return <div className="checkin-bar--none" data-testid="checkin-bar" />;
  const checked = service.checkedToday;
  return (
    <div className="checkin-bar" data-testid="checkin-bar" data-checked={checked ? 'true' : undefined}>
      {checked ? (
        <IconCheckCircle className="checkin-bar__icon checkin-bar__icon--done" aria-hidden />
      ) : (
        <IconToll className="checkin-bar__icon" aria-hidden />
      )}
      <div className="checkin-bar__texts">
        <div className="checkin-bar__title">{checked ? BAR_CHECKED_TITLE : BAR_TITLE}</div>
        <div className="checkin-bar__sub">
          {`ئۇدا ${service.streak} كۈن`}
          {checked ? '' : ` · ${DAILY_NOTE}`}
        </div>
      </div>
      {checked ? null : (
        <PressScale className="checkin-bar__press">
          <button
            ref={button}
            type="button"
            className="checkin-bar__button"
            aria-busy={busy || undefined}
            aria-label={busy ? `+${service.expectedReward} ئىمزا` : undefined}
            onClick={() => void checkIn()}
          >
            {busy ? (
              <Spinner size={16} stroke={2} color="#ffffff" />
            ) : (
              // One box for the figure, the blank and the word: as separate items of the button's row
              // the blank between them would be lost.
              <span className="checkin-bar__label">
                <Ltr>{`+${service.expectedReward}`}</Ltr> ئىمزا
              </span>
            )}
          </button>
        </PressScale>
      )}
    </div>
  );
}
