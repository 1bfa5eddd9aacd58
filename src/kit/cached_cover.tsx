/**
 * An image loaded through the network image cache, with a placeholder shown while it loads, when it
 * fails and for an empty address (which loads nothing). The image fades in over the placeholder.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { networkImageCache } from '../platform/image_cache';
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

export function CachedCover({ url, placeholder, fit = 'cover', decodeWidth }: CachedCoverProps) {
  const cache = networkImageCache();
  const options = decodeWidth === undefined ? {} : { decodeWidth };
  const [src, setSrc] = useState<{ url: string; src: string | null }>(() => ({
    url,
    src: url ? cache.peek(url, options) : null,
  }));
  const [phase, setPhase] = useState<Phase>('loading');
  if (src.url !== url) {
    setSrc({ url, src: url ? cache.peek(url, options) : null });
    setPhase('loading');
  }

  useEffect(() => {
    if (!url || src.src !== null) return;
    let live = true;
    cache.load(url, options).then(
      (s) => {
        if (live) setSrc({ url, src: s });
      },
      () => {
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, decodeWidth, src.src]);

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
      {url && src.src !== null && phase !== 'failed' ? (
        <img
          src={src.src}
          alt=""
          decoding="async"
          draggable={false}
          data-decode-width={decodeWidth}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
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
