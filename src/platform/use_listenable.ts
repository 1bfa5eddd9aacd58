// The one way views read observables: a re-render whenever one of them notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, Listenable, ValueNotifier } from './notifier';

type Versioned = Listenable & { readonly version?: number };

/**
 * Re-renders the calling component whenever any of the given listenables
 * notifies. Returns the sum of their versions (rarely needed by callers).
 */
export function useListenable(...sources: (Versioned | null | undefined)[]): number {
  const subscribe = (onChange: () => void) => {
    for (const s of sources) s?.addListener(onChange);
    return () => {
      for (const s of sources) s?.removeListener(onChange);
    };
  };
  const snapshot = () => sources.reduce((n, s) => n + ((s as ChangeNotifier | null)?.version ?? 0), 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Reads a `ValueNotifier` in a component and re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
