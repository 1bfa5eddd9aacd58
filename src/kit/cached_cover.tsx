/**
 * A cover image with a placeholder shown while it loads, when it fails and for an empty address (which
 * loads nothing). The image is asked of the browser at once (its own cache serves a second visit); the
 * network image cache is filled once the image has shown, when the page is idle, and consulted when
 * the browser cannot load the image (offline, the copy kept on disk). The image fades in over the
 * placeholder; one the browser already holds (a row scrolled back in, a picture shown before) is
 * there when the cover is first drawn, with no fade: a list that draws rows as they scroll in starts
 * no animation per row.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  /** Loaded before it was first drawn: shown as it is, without the fade. */
  atOnce?: boolean;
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
  const img = useRef<HTMLImageElement>(null);

  // An image the browser already holds is complete as soon as its element gets the address.
  useLayoutEffect(() => {
    const el = img.current;
    if (phase !== 'loading' || !el || !el.complete || el.naturalWidth === 0) return;
    setShown((s) => (s.url === url && s.src === src && s.phase === 'loading' ? { ...s, phase: 'loaded', atOnce: true } : s));
  }, [url, src, phase]);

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
    setShown((s) => (s.url === url && s.phase !== 'loaded' ? { ...s, phase: 'loaded' } : s));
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
  const fade = loaded && !current.atOnce;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} data-cover-phase={url ? phase : 'empty'}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: loaded ? 0 : 1,
          transition: fade ? `opacity 120ms ${Curves.easeOut}` : undefined,
        }}
      >
        {placeholder}
      </div>
      {url && src !== null && phase !== 'failed' ? (
        <img
          ref={img}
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
            transition: fade ? 'opacity 180ms cubic-bezier(0.42, 0, 1, 1)' : undefined,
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
