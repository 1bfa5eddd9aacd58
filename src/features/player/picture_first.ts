/**
 * The picture comes first: while a freshly opened player has not shown its first frame, the page draws
 * little more than the picture, so the browser's main thread is free to load and show the video; the
 * rest of the page follows once a frame is on screen. It waits at most `INFO_WAIT_MS`, and not at all
 * where a frame cannot be awaited (no video element, no frame callback), the player failed or there is
 * nothing to play.
 */
import { useEffect, useState } from 'react';
import type { VideoPlayer } from '../../platform/video';

/** The longest the rest of the page waits for the first frame. */
export const INFO_WAIT_MS = 1200;

interface FrameSource {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/**
 * True once the rest of the page may be drawn: the player's first frame has been presented, or the
 * wait is over. Once true it stays true for the page.
 */
export function usePictureFirst(player: VideoPlayer | null, nothingToPlay: boolean, failed: boolean): boolean {
  const [ready, setReady] = useState(false);
  const element = (player?.element ?? null) as (HTMLVideoElement & FrameSource) | null;
  const canWait = player === null || (element !== null && typeof element.requestVideoFrameCallback === 'function');
  const now = !ready && (nothingToPlay || failed || !canWait);
  if (now) setReady(true);

  // At most this long, from the page's first draw.
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), INFO_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    if (ready || !element || typeof element.requestVideoFrameCallback !== 'function') return;
    const handle = element.requestVideoFrameCallback(() => setReady(true));
    return () => element.cancelVideoFrameCallback?.(handle);
  }, [ready, element]);

  return ready || now;
}
