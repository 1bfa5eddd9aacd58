/** Puts a player's video element into a host element for as long as the view is mounted. */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { VideoPlayer } from '../../platform/video';

export function usePlayerElement(player: VideoPlayer): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = player.element;
    const h = host.current;
    if (!el || !h) return;
    h.appendChild(el);
    return () => {
      if (el.parentNode === h) h.removeChild(el);
    };
  }, [player]);
  return host;
}
