// Test support for component tests: the app's hosts around a root view, reading the toasts, and a
// view with state of its own to see whether a view was kept or built again.
import { configure, render, type Config } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { firstRequests, pages, type PageEntries } from '../app/page_registry';
import { NavigatorHost } from '../platform/navigator';
import { ToastHost } from '../kit/app_toast';

/** Renders `root` as the navigator's root view, with the toast host beside it as the app has it. */
export function renderWithHosts(root: ReactNode = <div>root</div>) {
  return render(
    <>
      <NavigatorHost>{root}</NavigatorHost>
      <ToastHost />
    </>,
  );
}

/** The messages of the toasts on screen (not those on their way out). */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('.kit-toast:not([data-leaving]) .kit-toast-text')].map((e) => e.textContent ?? '');
}

/**
 * Waits until `condition` stops failing, while pending replies and their follow-up steps run. While it
 * waits, a query that finds nothing only says what it missed: explaining that with every role and the
 * markup of a big page costs jsdom seconds on each try. A condition still failing at the end fails once
 * more with the full explanation.
 */
export async function eventually(condition: () => void, timeoutMs = 5000): Promise<void> {
  configure({ _disableExpensiveErrorDiagnostics: true } as Partial<Config>);
  try {
    await vi.waitFor(condition, { timeout: timeoutMs, interval: 10 });
    return;
  } catch {
    // explained below, with the diagnostics back on
  } finally {
    configure({ _disableExpensiveErrorDiagnostics: false } as Partial<Config>);
  }
  condition();
}

/** A button counting its own taps ("label:n"): its count survives only while the view is kept. */
export function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Puts page doubles in place of the registry's entries until the running test has finished. A double
 * asks for nothing first: the first requests of the pages it replaces are set aside too (a test puts
 * its own in with `replaceFirstRequests`).
 */
export function replacePages(doubles: Partial<PageEntries>): void {
  const saved = { ...pages };
  const savedFirst = { ...firstRequests };
  Object.assign(pages, doubles);
  for (const name of Object.keys(doubles) as (keyof PageEntries)[]) delete firstRequests[name];
  onTestFinished(() => {
    Object.assign(pages, saved);
    Object.assign(firstRequests, savedFirst);
  });
}

/** Puts first requests in place of the registry's until the running test has finished. */
export function replaceFirstRequests(doubles: Partial<typeof firstRequests>): void {
  const saved = { ...firstRequests };
  Object.assign(firstRequests, doubles);
  onTestFinished(() => {
    for (const name of Object.keys(firstRequests) as (keyof PageEntries)[]) delete firstRequests[name];
    Object.assign(firstRequests, saved);
  });
}
