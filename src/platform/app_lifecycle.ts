/**
 * The application's life cycle: being told when the app comes back to the foreground. On a device
 * that is the platform's resume event; in a browser, the page becoming visible again.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type ResumeListener = () => void;

/** Calls `listener` each time the app returns to the foreground; gives the function that stops it. */
export function onAppResume(listener: ResumeListener): () => void {
  if (Capacitor.isNativePlatform()) {
    let stopped = false;
    let remove: (() => void) | null = null;
    void App.addListener('resume', () => listener())
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => {
        // without the plugin there is nothing to be told
      });
    return () => {
      stopped = true;
      remove?.();
    };
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
