/**
 * The laid-out size of an element, for decorations that follow a box's shape (a gradient along its
 * diagonal, a sheen as wide as it). One ResizeObserver serves every element: it reports a size after the
 * browser has laid the page out anyway, so measuring never forces a layout in the middle of a render, and
 * reports again whenever the box changes size.
 */
import { useEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  readonly w: number;
  readonly h: number;
}

type Listener = (size: BoxSize) => void;

let observer: ResizeObserver | null = null;
const listeners = new Map<Element, Listener>();

function sharedObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLElement;
      // Layout is up to date while the observer reports: reading the border box costs nothing here.
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      if (w > 0 && h > 0) listeners.get(el)?.({ w, h });
    }
  });
  return observer;
}

/**
 * The border-box size of the element of `ref` once it has been laid out (null before, and where the
 * browser cannot observe sizes); `active` false watches nothing.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>, active = true): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useEffect(() => {
    const el = ref.current;
    const ro = active && el ? sharedObserver() : null;
    if (!el || !ro) return;
    listeners.set(el, (next) => setSize((prev) => (prev && prev.w === next.w && prev.h === next.h ? prev : next)));
    ro.observe(el);
    return () => {
      ro.unobserve(el);
      listeners.delete(el);
      // The last one gone lets go of the observer.
      if (listeners.size === 0) {
        ro.disconnect();
        if (observer === ro) observer = null;
      }
    };
  }, [ref, active]);
  return size;
}
