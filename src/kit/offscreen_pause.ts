/**
 * Pauses looping decorations (rainbow nicknames, VIP sheens) while they are off screen. One
 * IntersectionObserver serves every element: it marks an element away from the screen with
 * `data-offscreen`, which the stylesheet turns into a paused animation; nothing is drawn again by React.
 */
import { useEffect, type RefObject } from 'react';

/** A little ahead of the screen, so a decoration is moving again when it scrolls into sight. */
const MARGIN = '64px';

let observer: IntersectionObserver | null = null;
let watched = 0;

function sharedObserver(): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const el = e.target as HTMLElement;
        if (e.isIntersecting) delete el.dataset.offscreen;
        else el.dataset.offscreen = '';
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

/** Watches the element of `ref` while the component is mounted (`active` false: not at all). */
export function usePauseOffscreen(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const el = ref.current;
    const io = active && el ? sharedObserver() : null;
    if (!el || !io) return;
    io.observe(el);
    watched++;
    return () => {
      io.unobserve(el);
      delete el.dataset.offscreen;
      // The last one gone lets go of the observer.
      if (--watched === 0) {
        io.disconnect();
        if (observer === io) observer = null;
      }
    };
  }, [ref, active]);
}
