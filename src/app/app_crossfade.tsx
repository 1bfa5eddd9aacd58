import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { bootCrossFadeMs } from '../theme/curves';

interface Outgoing {
  readonly id: string;
  readonly node: ReactNode;
}

export interface CrossFadeProps {
  /** Identifies the content; a new id cross-fades from the old content to the new. */
  id: string;
  children: ReactNode;
}

/**
 * Shows one content at a time; when it changes, the new one fades in with an
 * ease-out curve over 420 ms on top of the old one, which fades out and is
 * then dropped. The first content appears without a fade.
 */
export function CrossFade({ id, children }: CrossFadeProps) {
  const [current, setCurrent] = useState(id);
  const [outgoing, setOutgoing] = useState<readonly Outgoing[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const lastShown = useRef<Outgoing>({ id, node: children });

  if (current !== id) {
    // The content changed: keep the last drawn content as outgoing (same key,
    // so it keeps its state while it fades) and let the new one come in.
    const old = lastShown.current;
    setCurrent(id);
    setOutgoing((o) => [...o.filter((x) => x.id !== id && x.id !== old.id), old]);
    setEntered((e) => new Set(e).add(id));
  }

  useLayoutEffect(() => {
    lastShown.current = { id, node: children };
  });

  // Each outgoing content is dropped when its own fade has run.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const newest = outgoing[outgoing.length - 1];
  useEffect(() => {
    if (!newest) return;
    const t = setTimeout(() => {
      timers.current.delete(t);
      setOutgoing((o) => o.filter((x) => x !== newest));
    }, bootCrossFadeMs);
    timers.current.add(t);
  }, [newest]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  return (
    <div className="cross-fade">
      {outgoing.map((o) => (
        <div key={o.id} className="cross-fade__item cross-fade__item--out" aria-hidden="true">
          {o.node}
        </div>
      ))}
      <div key={id} className={`cross-fade__item${entered.has(id) ? ' cross-fade__item--in' : ''}`}>
        {children}
      </div>
    </div>
  );
}
