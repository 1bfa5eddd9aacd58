// Test support for pages of the signed-in member: a fresh stand-in per test with the demo user signed
// in through the auth service, and a page pushed above the app's root view.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { DevServer } from '../../dev-server/server.ts';
import { Navigator, type Route } from '../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { AuthService } from '../services/auth_service';
import { startStandIn } from './stand_in_kit';
import { renderWithHosts } from './test_support';

/** Starts a stand-in before each test and signs in as the demo user; everything ends after it. */
export function signedInForEachTest(): { readonly server: DevServer } {
  const box = {} as { server: DevServer };
  // The server this test started: a start that failed leaves nothing for the after-hook to close.
  let started: DevServer | undefined;
  beforeEach(async () => {
    setPrefsBackend(new MemoryPrefs());
    started = undefined;
    started = box.server = await startStandIn();
    const error = await AuthService.instance.login('demo', 'demo1234');
    if (error !== null) throw new Error(`sign-in failed: ${error}`);
    box.server.clearRequests();
  });
  afterEach(async () => {
    act(() => Navigator.reset());
    await AuthService.instance.logout();
    const server = started;
    started = undefined;
    await server?.close();
  });
  return box;
}

/** Renders the app's hosts and pushes `page` above the root view. */
export function pushPage(page: ReactNode): Route<unknown> {
  renderWithHosts(<div>root view</div>);
  let route!: Route<unknown>;
  act(() => {
    route = Navigator.push(page);
  });
  return route;
}

/**
 * Runs a pull-to-refresh on a list as a pull would. Effects still pending from a render outside
 * `act` (a reply that arrived) run first, so the list listens by then.
 */
export async function pullToRefresh(el: Element): Promise<void> {
  await act(async () => {});
  act(() => {
    el.dispatchEvent(new Event('sorvin-refresh'));
  });
}
