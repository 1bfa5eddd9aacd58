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
 * The module once it has loaded (undefined until then, and always for no module); starts loading it
 * when needed.
 */
export function useLazyModule<T>(m: LazyModule<T> | null): T | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = m?.loaded;
  useEffect(() => {
    if (!m || value !== undefined) return;
    let live = true;
    m.load().then(
      () => live && rerender(),
      () => {
        // a chunk that cannot be fetched stays away; the next mount or build tries again
      },
    );
    return () => {
      live = false;
    };
  }, [m, value]);
  return value;
}
