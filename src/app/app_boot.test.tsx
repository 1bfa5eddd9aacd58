// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { AuthService } from '../services/auth_service';
import { SettingsService } from '../services/settings_service';
import { Boot, agreementPageModule } from './app_boot';
import { AuthGate, appShellModule } from './app_gate';
import { ValueNotifier } from '../platform/notifier';
import type { BootHooks } from './boot_hooks';

/**
 * The button is looked up by its accessible name, so this text has to match the page's label
 * exactly, just as tabLabels has to match the tab texts and their order.
 */
const acceptName = 'قوبۇل قىلىپ داۋاملاشتۇرۇش';
const tabLabels = ['باش بەت', 'مەقالىلەر', 'سىنلار', 'چەمبىرەك', 'مېنىڭ'];

beforeAll(async () => {
  // the later stages are separate chunks; have them at hand before the clock is faked
  await agreementPageModule.load();
  await appShellModule.load();
});

let store: MemoryPrefs;

// The auth service is a process-wide singleton, and a test that ends with restoring false would
// let the next one open the shell at once. Starting the clock at 0 makes the times in the log
// milliseconds since the test began.
beforeEach(() => {
  store = new MemoryPrefs();
  setPrefsBackend(store);
  AuthService.instance.restoring.value = true;
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

function fakeHooks() {
  const log: string[] = [];
  const hooks: BootHooks = {
    checkOnStart: () => void log.push(`${Date.now()} update`),
    maybeShowDailyCheckin: () => void log.push(`${Date.now()} checkin`),
    maybeShowStartupPromo: () => void log.push(`${Date.now()} promo`),
  };
  return { hooks, log };
}

/**
 * The act wrapper applies the state changes made by the timers before the next expectation reads
 * the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('Boot', () => {
  it('first start: intro, agreement, then the gate; the update check 2 s after accepting', async () => {
    const { hooks, log } = fakeHooks();
    render(<Boot hooks={hooks} settings={{ termsAgreed: false }} />);
    expect(shown('brand-intro')).toBe(true);
    expect(shown('terms')).toBe(false);
    // Stops 1 ms short of introMs, so the next single millisecond proves the exact moment of the
    // switch.
    advance(1499);
    expect(shown('terms')).toBe(false);
    advance(1);
    // cross-fade: both for 420 ms, then only the agreement
    expect(shown('terms')).toBe(true);
    expect(shown('brand-intro')).toBe(true);
    advance(420);
    expect(shown('brand-intro')).toBe(false);

    const accept = screen.getByRole('button', { name: acceptName }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    // Time spent reading the terms must not count towards the update check. Accepting happens at
    // 1500 + 420 + 3000 = 4920 ms, so the check is due at 6920 ms.
    advance(3000);
    // The awaited act also lets promise callbacks run, so the stored flag can be read right
    // afterwards.
    await act(async () => fireEvent.click(accept));
    expect(SettingsService.instance.termsAgreed).toBe(true);
    // The preference is kept as the text 'true', not as a boolean.
    expect(store.data.get('settings_terms_agreed_v1')).toBe('true');
    // The gate is reached, but restoring is still true, so it shows the splash and not the shell.
    expect(shown('splash')).toBe(true);

    const acceptedAt = Date.now();
    advance(1999);
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual([`${acceptedAt + 2000} update`]);
    // No popups follow on a first start, however long the screen stays.
    advance(10_000);
    expect(log).toHaveLength(1);

    act(() => {
      AuthService.instance.restoring.value = false;
    });
    expect(shown('app-shell')).toBe(true);
  });

  it('returning user: intro, then straight to the gate, update check at 3.5 s, popups at 4 s', () => {
    const { hooks, log } = fakeHooks();
    render(<Boot hooks={hooks} settings={{ termsAgreed: true }} />);
    advance(1500);
    expect(shown('terms')).toBe(false);
    expect(shown('splash')).toBe(true);
    advance(3000);
    // The steps add up from the intro: 1500 + 2000 = 3500 for the update check, then another 500
    // for the popups.
    expect(log).toEqual(['3500 update', '4000 checkin', '4000 promo']);
  });

  it('keeps the splash while a slow restore outlasts the intro', () => {
    render(<Boot hooks={fakeHooks().hooks} settings={{ termsAgreed: true }} />);
    advance(6000);
    expect(shown('splash')).toBe(true);
    expect(shown('app-shell')).toBe(false);
    act(() => {
      AuthService.instance.restoring.value = false;
    });
    expect(shown('app-shell')).toBe(true);
    expect(shown('splash')).toBe(false);
  });

  it('starts nothing once the boot screen is gone', () => {
    const { hooks, log } = fakeHooks();
    const { unmount } = render(<Boot hooks={hooks} settings={{ termsAgreed: true }} />);
    // The intro timer is still pending here. It comes due at 1500 ms, finds the controller
    // detached and so never schedules the later steps.
    advance(1000);
    unmount();
    advance(10_000);
    expect(log).toEqual([]);
  });
});

describe('AuthGate', () => {
  it('shows the splash while restoring, then keeps the shell', () => {
    // A notifier of its own keeps this test independent of the auth service's flag, which the
    // set-up leaves at true.
    const restoring = new ValueNotifier(true);
    render(<AuthGate restoring={restoring} />);
    expect(shown('splash')).toBe(true);
    expect(screen.getByText('Sorvin')).toBeTruthy();
    act(() => {
      restoring.value = false;
    });
    expect(shown('app-shell')).toBe(true);
    // a later restore does not take the shell away
    act(() => {
      restoring.value = true;
    });
    expect(shown('app-shell')).toBe(true);
    expect(shown('splash')).toBe(false);
  });
});

describe('AppShell frame', () => {
  it('shows the five tabs in order and selects the tapped one', () => {
    const restoring = new ValueNotifier(false);
    render(<AuthGate restoring={restoring} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(tabLabels);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false', 'false']);
    fireEvent.click(tabs[3]!);
    // The tabs are queried again so that the check reads the page as it is after the click.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
  });
});
