/**
 * Toasts: a floating message with an icon near the bottom edge, for 2 seconds. One host at the root
 * shows them, so a toast outlives the page that showed it; a new toast replaces the one on screen at
 * once (that one leaves with its exit animation).
 */
import { cloneElement, isValidElement, useLayoutEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement, type SVGProps } from 'react';
import IconInfoOutline from '~icons/material-symbols/info-outline';
import IconErrorOutline from '~icons/material-symbols/error-outline';
import { ApiException, errorText } from '../services/api_client';
import './kit.css';
import { MixedText } from './ltr_text';

/** An icon: an icon component (`IconCheck`) or an element (`<IconCheck />`). */
export type ToastIcon = ComponentType<SVGProps<SVGSVGElement>> | ReactElement<SVGProps<SVGSVGElement>>;

export interface ToastOptions {
  icon?: ToastIcon;
  iconColor?: string;
}

/** How long a toast stays. */
export const TOAST_MS = 2000;
/** How long its exit animation plays. */
const EXIT_MS = 200;

interface ToastEntry {
  id: number;
  message: string;
  /** Null for a plain snack bar (text only). */
  icon: ToastIcon | null;
  iconColor: string;
  leaving: boolean;
}

/** The toast host's controller. `ToastMessenger.current` is the host mounted at the root, if any. */
export class ToastMessenger {
  private static active: ToastMessenger | null = null;
  private entries: readonly ToastEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();

  /** The mounted host, or null (then toasts have nowhere to go). */
  static get current(): ToastMessenger | null {
    return ToastMessenger.active;
  }

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.entries;

  private set(entries: readonly ToastEntry[]) {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  /** Shows a toast (or, without an icon, a plain snack bar), first sending away the one on screen. */
  show(message: string, icon: ToastIcon | null, iconColor: string, durationMs: number = TOAST_MS): void {
    this.hideCurrent();
    const entry: ToastEntry = { id: this.nextId++, message, icon, iconColor, leaving: false };
    this.set([...this.entries, entry]);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.leave(entry.id);
    }, durationMs);
  }

  /** Sends the toast on screen away now (with its exit animation). */
  hideCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const e of this.entries) if (!e.leaving) this.leave(e.id);
  }

  private leave(id: number) {
    this.set(this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    setTimeout(() => this.set(this.entries.filter((e) => e.id !== id)), EXIT_MS);
  }

  /** @internal */
  attach(): () => void {
    ToastMessenger.active = this;
    return () => {
      if (ToastMessenger.active === this) ToastMessenger.active = null;
      this.hideCurrent();
    };
  }
}

/**
 * Shows a toast through the root host. The leading context argument that pages may pass is accepted
 * and not needed: there is one host for the whole app.
 */
export function showToast(message: string, options?: ToastOptions): void;
export function showToast(context: unknown, message: string, options?: ToastOptions): void;
export function showToast(a: unknown, b?: string | ToastOptions, c?: ToastOptions): void {
  const [message, options] = typeof a === 'string' ? [a, b as ToastOptions | undefined] : [b as string, c];
  showToastWith(ToastMessenger.current, message, options?.icon ?? IconInfoOutline, { iconColor: options?.iconColor });
}

/** The amber of the icon in toasts that tell of a failure or ask to sign in first. */
export const toastAmber = '#FFAB40';

/**
 * The one way a failure is told: a toast with the amber error icon and `errorText(e, fallback)`. With a
 * null fallback only an `ApiException` is told and other failures show nothing. `host` is the toast
 * host looked up before the awaited step (the mounted one by default).
 */
export function showErrorToast(
  e: unknown,
  fallback: string | null,
  host: ToastMessenger | null | undefined = ToastMessenger.current,
): void {
  if (fallback === null && !(e instanceof ApiException)) return;
  showToastWith(host, errorText(e, fallback ?? ''), IconErrorOutline, { iconColor: toastAmber });
}

/**
 * Shows a toast through a host looked up earlier (`ToastMessenger.current` before an asynchronous step);
 * nothing happens when there is none.
 */
export function showToastWith(
  host: ToastMessenger | null | undefined,
  message: string,
  icon: ToastIcon = IconInfoOutline,
  options: { iconColor?: string } = {},
): void {
  host?.show(message, icon, options.iconColor ?? '#ffffff');
}

/** A plain snack bar (no icon) through a host looked up earlier; it stays `durationMs`. */
export function showSnackBarWith(host: ToastMessenger | null | undefined, message: string, durationMs: number): void {
  host?.show(message, null, '#ffffff', durationMs);
}

function renderIcon(icon: ToastIcon, color: string) {
  const props = { width: 20, height: 20, style: { color, flex: 'none' as const }, 'aria-hidden': true };
  if (isValidElement(icon)) return cloneElement(icon, props);
  const C = icon;
  return <C {...props} />;
}

/** The host: mount once at the root, above every page. */
export function ToastHost() {
  const messenger = useMessenger();
  const entries = useSyncExternalStore(messenger.subscribe, messenger.snapshot, messenger.snapshot);
  return (
    <div className="kit-toast-host" aria-live="polite">
      {entries.map((e) => (
        <div
          key={e.id}
          className={`kit-toast${e.leaving ? ' kit-toast-leaving' : ''}`}
          role="status"
          aria-hidden={e.leaving || undefined}
          data-leaving={e.leaving ? 'true' : undefined}
        >
          {e.icon ? renderIcon(e.icon, e.iconColor) : null}
          <span className="kit-toast-text">
            <MixedText text={e.message} />
          </span>
        </div>
      ))}
    </div>
  );
}


function useMessenger(): ToastMessenger {
  const [m] = useState(() => new ToastMessenger());
  // Attached at commit, before any effect of the pages runs.
  useLayoutEffect(() => m.attach(), [m]);
  return m;
}
