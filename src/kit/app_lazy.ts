import { useEffect, useReducer } from 'react';

/**
 * A part of the app that is loaded on demand (its own chunk). `load()` starts
 * the download once; a failed download may be tried again.
 */
export interface LazyModule<T> {
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

export function lazyModule<T>(loader: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    get loaded() {
      return value;
    },
    load() {
      pending ??= loader().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/**
 * The pauses before each new try of a chunk that could not be fetched (a short
 * network drop should not leave a blank screen). After the last one a mounted
 * view gives up until it is mounted again.
 */
export const lazyRetryDelaysMs: readonly number[] = [1000, 2000, 4000];

/**
 * The module once it has loaded (undefined until then, and always for no module); starts loading it
 * when needed, and tries again after a failed download.
 */
export function useLazyModule<T>(m: LazyModule<T> | null): T | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = m?.loaded;
  useEffect(() => {
    if (!m || value !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (tries: number) => {
      m.load().then(
        () => live && rerender(),
        () => {
          if (!live) return;
          const delay = lazyRetryDelaysMs[tries];
          if (delay === undefined) return; // the next mount tries again
          timer = setTimeout(() => attempt(tries + 1), delay);
        },
      );
    };
    attempt(0);
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [m, value]);
  return value;
}
