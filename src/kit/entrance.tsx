/**
 * A fade-and-rise entrance that plays once per key. The page keeps one seen set for its items: a key
 * enters it before its entrance plays, so an item that comes back (scrolled away, rebuilt after a
 * refresh) shows at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import './kit.css';

export interface StaggerInProps {
  seenKey: string;
  seen: Set<string>;
  children: ReactNode;
  index: number;
  step?: number;
  duration?: number;
}

/** The longest wait before an entrance starts. */
const MAX_DELAY_MS = 480;

/** The delay of the entrance of the item at `index`. */
export function staggerDelay(index: number, step: number): number {
  return Math.min(MAX_DELAY_MS, step * Math.min(12, Math.max(0, index)));
}

type Phase = 'shown' | 'waiting' | 'playing';

export function StaggerIn({ seenKey, seen, children, index, step = 40, duration = 320 }: StaggerInProps) {
  const [initial] = useState(() => {
    if (seen.has(seenKey)) return { phase: 'shown' as Phase, delay: 0 };
    seen.add(seenKey);
    const delay = staggerDelay(index, step);
    return { phase: (delay === 0 ? 'playing' : 'waiting') as Phase, delay };
  });
  const [phase, setPhase] = useState<Phase>(initial.phase);

  useEffect(() => {
    if (phase !== 'waiting') return;
    const t = setTimeout(() => setPhase('playing'), initial.delay);
    return () => clearTimeout(t);
  }, [phase, initial.delay]);

  if (phase === 'shown') return <div data-entrance="shown">{children}</div>;
  return (
    <div
      data-entrance={phase}
      className={phase === 'waiting' ? 'kit-stagger-waiting' : 'kit-stagger-playing'}
      style={phase === 'playing' ? { animationDuration: `${duration}ms` } : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && e.animationName === 'kit-stagger-rise') setPhase('shown');
      }}
    >
      {children}
    </div>
  );
}
