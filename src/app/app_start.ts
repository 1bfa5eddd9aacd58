/**
 * The start-up order of the app, with what it starts passed in so that the
 * order itself can be checked.
 */
export interface StartUp {
  /** Loads the settings; awaited, so the first frame has the stored theme and terms flag. */
  loadSettings(): Promise<void>;
  /** Loads the playback records; started, not awaited. */
  loadPlayback(): Promise<unknown> | unknown;
  /** Restores the stored session; started, not awaited (the gate waits for it). */
  restoreSession(): Promise<unknown> | unknown;
  /** Shows the root view. */
  show(): void;
}

function background(start: () => Promise<unknown> | unknown): void {
  try {
    const r = start();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    // a failing start-up step never stops the app
  }
}

export async function startApp(s: StartUp): Promise<void> {
  try {
    await s.loadSettings();
  } catch {
    // the settings keep their defaults
  }
  background(s.loadPlayback);
  background(s.restoreSession);
  s.show();
}
