// The title bar of the shell's middle tabs, raised only while the shown tab's content is scrolled
// under it.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the shown tab's content is scrolled under the title bar. Scroll events do not bubble, so
 * the body listens in the capture phase; per tab it remembers the last list that moved away from its
 * top, and on a tab switch (or when `rebuilt` changes) it follows the tab now shown.
 */
export function useScrolledUnder(body: RefObject<HTMLElement | null>, index: number, rebuilt: unknown): boolean {
  const scrollers = useRef(new Map<number, Element>());
  const shown = useRef(index);
  shown.current = index;
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      const place = target.closest<HTMLElement>('.app-shell__slot');
      if (!place || !el.contains(place)) return;
      const i = Number(place.dataset.slot);
      if (target.scrollTop > 0) scrollers.current.set(i, target);
      // a scroller at its top that is not the tab's list (a row scrolled sideways) changes nothing
      else if (scrollers.current.get(i) !== target) return;
      if (i === shown.current) setScrolled(target.scrollTop > 0);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [body]);

  useLayoutEffect(() => {
    const el = scrollers.current.get(index);
    setScrolled(el !== undefined && el.isConnected && el.scrollTop > 0);
  }, [index, rebuilt]);

  return scrolled;
}

export interface ShellTitleBarProps {
  title: string;
  scrolled: boolean;
  /** The sign-in action's text, or null for none. */
  signInText: string | null;
  onSignIn: () => void;
}

export function ShellTitleBar({ title, scrolled, signInText, onSignIn }: ShellTitleBarProps) {
  return (
    <header className="app-shell__bar" data-scrolled={scrolled ? 'true' : undefined}>
      <h1 className="app-shell__title">{title}</h1>
      {signInText !== null ? (
        <button type="button" className="app-shell__bar-action" onClick={onSignIn}>
          {signInText}
        </button>
      ) : null}
    </header>
  );
}
