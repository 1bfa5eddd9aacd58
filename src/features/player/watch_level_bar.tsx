/**
 * The watch-level card at the top of the player's information block: level badge, title, the
 * experience bar within the level and today's experience. Each heartbeat that earned experience floats
 * a chip with the amount; a level-up pops the badge, makes the card glow, gives one haptic pulse and
 * one toast. Signed out, it invites the user to sign in. The drawn values are pure functions of the
 * animations' progress t (0..1), exported for tests.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import IconTrophy from '~icons/material-symbols/trophy-outline';
import IconSparkle from '~icons/material-symbols/auto-awesome';
import type { WatchState } from '../../data/me_models';
import { UgP } from '../../l10n/profile_texts';
import { afterNextFrame } from '../../kit/after_frame';
import { openLogin } from '../../app/page_registry';
import { Haptics } from '../../platform/haptics';
import { useValue } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { ToastMessenger, showToastWith } from '../../kit/app_toast';
import { SparklePlayMark } from '../../kit/logo_intro';
import { easeOut, easeOutCubic } from '../../kit/motion';
import { LEVEL_DEFAULT_TITLE, LEVEL_SIGN_IN_BUTTON, LEVEL_SIGN_IN_TEXT, TODAY_EARNED_TEXT } from './watch_texts';
import './watch_level_bar.css';

export const GAIN_MS = 1500;
export const POP_MS = 700;
export const BAR_MS = 600;
export const GLOW_MS = 2200;
const MARK_COLORS = [0xffffffff, 0xffffe2da] as const;

/** The gain chip's opacity at t: fades in over the first 12 %, holds, fades out after 55 %. */
export function gainOpacity(t: number): number {
  const o = t < 0.12 ? t / 0.12 : t <= 0.55 ? 1 : (1 - t) / 0.45;
  return Math.min(1, Math.max(0, o));
}

/** How far the gain chip has risen at t, in pixels. */
export function gainRise(t: number): number {
  return 16 * easeOut(Math.min(1, Math.max(0, t)));
}

/** The badge's scale at t of its pop: 1 at rest, 1.24 halfway. */
export function popScale(t: number): number {
  return 1 + 0.24 * Math.sin(Math.PI * t);
}

/** The bar's drawn fraction at t of its move from `from` to `to`. */
export function barFraction(from: number, to: number, t: number): number {
  const f = from + (to - from) * easeOutCubic(Math.min(1, Math.max(0, t)));
  return Math.min(1, Math.max(0, f));
}

/** A 0..1 timeline over `durationMs`, drawn frame by frame; `restart` runs it again from 0. */
function useTimeline(durationMs: number, onDone?: () => void): [number, () => void] {
  const [t, setT] = useState(0);
  const frame = useRef<number | null>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const restart = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const start = performance.now();
    setT(0);
    const step = () => {
      const now = Math.min(1, (performance.now() - start) / durationMs);
      setT(now);
      if (now < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        done.current?.();
      }
    };
    frame.current = requestAnimationFrame(step);
  }, [durationMs]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return [t, restart];
}

function Card({ glow, style, children, testId }: { glow: boolean; style?: CSSProperties; children: React.ReactNode; testId: string }) {
  return (
    <div className="watch-level__card" data-glow={glow ? 'true' : undefined} style={style} data-testid={testId}>
      {children}
    </div>
  );
}

export interface WatchLevelBarProps {
  state: WatchState | null;
  /** The card's outer margin (CSS). */
  margin: string;
}

export function WatchLevelBar({ state, margin }: WatchLevelBarProps) {
  const signedIn = useValue(AuthService.instance.loggedIn);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [gainShown, setGainShown] = useState(0);
  const [gainT, restartGain] = useTimeline(GAIN_MS, () => {
    if (alive.current) setGainShown(0);
  });
  const [popT, restartPop] = useTimeline(POP_MS);
  const [glow, setGlow] = useState(false);
  const glowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (glowTimer.current !== null) clearTimeout(glowTimer.current);
    },
    [],
  );

  // The bar moves from where it is drawn now to the new ratio.
  const ratio = state?.ratio ?? 0;
  const [bar, setBar] = useState({ from: 0, to: ratio });
  const [barT, restartBar] = useTimeline(BAR_MS);
  const drawn = barFraction(bar.from, bar.to, barT);
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  const hasState = state !== null;
  useEffect(() => {
    if (!hasState) return;
    setBar({ from: drawnRef.current, to: ratio });
    restartBar();
  }, [ratio, hasState, restartBar]);

  // Each new state object plays its gain and its level-up once.
  const seen = useRef<WatchState | null>(state);
  useEffect(() => {
    const before = seen.current;
    seen.current = state;
    if (!state || state === before) return;
    if (state.gained > 0) {
      setGainShown(state.gained);
      restartGain();
    }
    if (state.leveledUp) {
      void Haptics.medium();
      restartPop();
      if (glowTimer.current !== null) clearTimeout(glowTimer.current);
      setGlow(true);
      glowTimer.current = setTimeout(() => {
        glowTimer.current = null;
        if (alive.current) setGlow(false);
      }, GLOW_MS);
      const level = state.level;
      afterNextFrame(() => {
        const host = ToastMessenger.current;
        if (alive.current && host) showToastWith(host, UgP.watchLevelUpText(level), IconSparkle, { iconColor: '#FFD54F' });
      });
    }
  }, [state, restartGain, restartPop]);

  if (!signedIn) {
    return (
      <div style={{ margin }}>
        <Card glow={false} testId="watch-level-login">
          <div className="watch-level__login">
            <IconTrophy className="watch-level__trophy" aria-hidden="true" />
            <span className="watch-level__login-text">{LEVEL_SIGN_IN_TEXT}</span>
            <button type="button" className="watch-level__login-button" onClick={() => void openLogin()}>
              {LEVEL_SIGN_IN_BUTTON}
            </button>
          </div>
        </Card>
      </div>
    );
  }
  if (!state) {
    return (
      <div style={{ margin }}>
        <Card glow={false} testId="watch-level-loading" style={{ height: 58 }}>
          <div className="watch-level__loading">
            <span className="watch-level__spinner" />
          </div>
        </Card>
      </div>
    );
  }
  const chipShown = gainShown > 0 && gainT > 0;
  return (
    <div style={{ margin, position: 'relative' }}>
      <Card glow={glow} testId="watch-level-bar">
        <div className="watch-level__content" dir="ltr">
          <span className="watch-level__stripe" />
          <div className="watch-level__badge-wrap">
            <div className="watch-level__badge" style={{ transform: `scale(${popScale(popT)})` }} data-testid="watch-level-badge">
              <span className="watch-level__lv">LV</span>
              <span className="watch-level__level">{state.level}</span>
            </div>
            <span className="watch-level__mark">
              <SparklePlayMark size={10} colors={MARK_COLORS} />
            </span>
          </div>
          <div className="watch-level__middle">
            <div className="watch-level__track">
              <div className="watch-level__fill" style={{ width: `${drawn * 100}%` }} data-testid="watch-level-fill" />
            </div>
            <div className="watch-level__row">
              <span className="watch-level__title" dir="rtl">
                {state.levelTitle !== '' ? state.levelTitle : LEVEL_DEFAULT_TITLE}
              </span>
              <span className="watch-level__xp">{`${state.xpInLevel} / ${state.xpForNext}`}</span>
            </div>
            <div className="watch-level__row watch-level__row--today">
              <span className="watch-level__remaining" dir="rtl">
                {UgP.watchTodayRemainingText(state.todayRemaining)}
              </span>
              <span className="watch-level__today" dir="rtl">
                {TODAY_EARNED_TEXT}
              </span>
              <span className="watch-level__today-xp">{`${state.todayXp}/${state.todayCap}`}</span>
            </div>
          </div>
        </div>
      </Card>
      {chipShown ? (
        <span
          className="watch-level__chip"
          data-testid="watch-level-gain"
          style={{ opacity: gainOpacity(gainT), transform: `translateY(${-gainRise(gainT)}px)` }}
          dir="ltr"
        >
          +{gainShown}
        </span>
      ) : null}
    </div>
  );
}
