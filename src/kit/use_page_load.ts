/**
 * The state of a page that loads one record: loading first, then the record or an error text (an
 * `ApiException`'s message, else the fallback), with `reload` for the error view's retry. Answers
 * that arrive after the page has gone, or after a newer load began, change nothing. `first`, when
 * given, is the record already asked for by the page's opener: the first load waits for it, a reload
 * asks again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../services/api_client';
import { firstOr, type FirstLoad } from './first_load';

export interface PageLoad<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: string | null;
  reload(): void;
}

export function usePageLoad<T>(
  load: () => Promise<T>,
  fallbackError: string,
  first: FirstLoad<Promise<T>> | null = null,
): PageLoad<T> {
  const [state, setState] = useState<{ data: T | null; loading: boolean; error: string | null }>({ data: null, loading: true, error: null });
  const gen = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  const early = useRef(first);
  const reload = useCallback(() => {
    const mine = ++gen.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    firstOr(early.current, () => loader.current()).then(
      (data) => {
        if (mine === gen.current) setState({ data, loading: false, error: null });
      },
      (e: unknown) => {
        if (mine === gen.current) setState((s) => ({ ...s, loading: false, error: errorText(e, fallbackError) }));
      },
    );
  }, [fallbackError]);
  useEffect(() => {
    reload();
    const counter = gen;
    return () => {
      counter.current++;
    };
  }, [reload]);
  return { ...state, reload };
}
