/**
 * A cover image with a placeholder shown while it loads, when it fails and for an empty address (which
 * loads nothing). The image is asked of the browser at once (its own cache serves a second visit); the
 * network image cache is filled once the image has shown, when the page is idle, and consulted when
 * the browser cannot load the image (offline, the copy kept on disk). The image fades in over the
 * placeholder.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fillWhenIdle, networkImageCache } from '../platform/image_cache';
import { Curves } from '../theme/curves';

export type CoverFit = 'cover' | 'contain';

export interface CachedCoverProps {
  url: string;
  placeholder: ReactNode;
  fit?: CoverFit;
  decodeWidth?: number;
}

/** What the watchers strip shows for a small avatar: the address at scale 1, or null. */
export interface CoverSource {
  readonly url: string;
  readonly scale: number;
}

type Phase = 'loading' | 'loaded' | 'failed';

interface Shown {
  url: string;
  /** What the image element shows: a copy held in memory, else the address itself. */
  src: string | null;
  phase: Phase;
}

export function CachedCover({ url, placeholder, fit = 'cover', decodeWidth }: CachedCoverProps) {
  const cache = networkImageCache();
  const options = decodeWidth === undefined ? {} : { decodeWidth };
  const first = (): Shown => ({ url, src: url ? (cache.peek(url, options) ?? url) : null, phase: 'loading' });
  const [shown, setShown] = useState<Shown>(first);
  let current = shown;
  if (shown.url !== url) {
    current = first();
    setShown(current);
  }
  const { src, phase } = current;

  // The idle fill of this cover, taken back when the cover goes or changes address first.
  const fill = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      fill.current?.();
      fill.current = null;
    },
    [url, decodeWidth],
  );
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onLoad = () => {
    setShown((s) => (s.url === url ? { ...s, phase: 'loaded' } : s));
    // Shown from the network: keep a copy for later visits when the page has nothing else to do.
    if (src === url && !fill.current) {
      fill.current = fillWhenIdle(async () => {
        fill.current = null;
        await cache.load(url, options);
      });
    }
  };
  const onError = () => {
    setShown((s) => (s.url === url ? { ...s, phase: 'failed' } : s));
    if (src !== url) return;
    // The browser could not load it: the copy on disk, when there is one, is shown instead.
    cache.load(url, options).then(
      (kept) => {
        if (live.current && kept !== url) setShown((s) => (s.url === url ? { url, src: kept, phase: 'loading' } : s));
      },
      () => {},
    );
  };

  const loaded = phase === 'loaded';
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} data-cover-phase={url ? phase : 'empty'}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: loaded ? 0 : 1,
          transition: loaded ? `opacity 120ms ${Curves.easeOut}` : undefined,
        }}
      >
        {placeholder}
      </div>
      {url && src !== null && phase !== 'failed' ? (
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          data-decode-width={decodeWidth}
          onLoad={onLoad}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: loaded ? 1 : 0,
            transition: loaded ? 'opacity 180ms cubic-bezier(0.42, 0, 1, 1)' : undefined,
          }}
        />
      ) : null}
    </div>
  );
}

/** The image source of an address for the network image cache (null for an empty address). */
CachedCover.providerFor = function providerFor(url: string): CoverSource | null {
  return url ? { url, scale: 1 } : null;
};
