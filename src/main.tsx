/**
 * Process entry. It is kept tiny so that the first frame comes at once: it
 * paints the launch frame (the logo intro's first frame, its gradient, over
 * which the intro's mark has not yet appeared) and loads the app, which then
 * runs the start-up order and replaces the launch frame with the intro itself.
 */
import '@fontsource/roboto/latin-800.css';
import './global.css';
import './kit/logo_intro.css';

/**
 * The pauses before each new try of the app's chunk when its download fails.
 * After the last one the next try waits until the device is back online or the
 * page is shown again, and the pauses start over.
 */
export const appRetryDelaysMs: readonly number[] = [1000, 2000, 4000];

/** Runs `fn` once, the next time the device comes back online or the page becomes visible. */
function whenBack(fn: () => void): void {
  const again = () => {
    if (document.visibilityState === 'hidden') return;
    window.removeEventListener('online', again);
    document.removeEventListener('visibilitychange', again);
    fn();
  };
  window.addEventListener('online', again);
  document.addEventListener('visibilitychange', again);
}

/** Loads a chunk, trying again after a failed download; never rejects. */
export function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const attempt = (tries: number) => {
      load().then(resolve, () => {
        const delay = appRetryDelaysMs[tries];
        if (delay === undefined) whenBack(() => attempt(0));
        else setTimeout(() => attempt(tries + 1), delay);
      });
    };
    attempt(0);
  });
}

const root = document.getElementById('root')!;

if (!root.firstChild) {
  const launch = document.createElement('div');
  launch.className = 'logo-intro';
  launch.dataset.testid = 'launch-frame';
  launch.setAttribute('aria-hidden', 'true');
  root.append(launch);
}

void loadWithRetry(() => import('./app/app_main')).then((m) => m.runApp(root));
