/*
 * Checks the order in which `startApp` runs its steps, with doubles that write their names into a
 * log. One case holds the settings back with a promise settled by hand, the other lets each
 * loading step fail; both expect the root view to be shown.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from './app_start';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('start-up order', () => {
  it('awaits the settings, starts playback and session restore, then shows the root view', async () => {
    const log: string[] = [];
    const settings = deferred();
    const done = startApp({
      loadSettings: () => {
        log.push('settings');
        return settings.promise;
      },
      loadPlayback: () => {
        log.push('playback');
        return new Promise(() => {});
      },
      restoreSession: () => {
        log.push('restore');
        return new Promise(() => {});
      },
      show: () => log.push('show'),
    });
    // A `startApp` that did not wait for the settings would have logged more by now.
    await Promise.resolve();
    expect(log).toEqual(['settings']);
    settings.resolve();
    await done;
    // playback and restore never finished, yet the view is shown
    expect(log).toEqual(['settings', 'playback', 'restore', 'show']);
  });

  it('shows the root view even when every step fails', async () => {
    const log: string[] = [];
    await startApp({
      loadSettings: () => Promise.reject(new Error('no store')),
      loadPlayback: () => Promise.reject(new Error('bad records')),
      // Throws at once instead of rejecting, so `background` needs its `catch` as well as its
      // rejection handler.
      restoreSession: () => {
        throw new Error('no session store');
      },
      show: () => log.push('show'),
    });
    // Gives a rejection left unhandled time to surface.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['show']);
  });
});
