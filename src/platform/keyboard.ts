/**
 * How much of the bottom of the window the on-screen keyboard covers, in CSS px: the part of the
 * layout viewport below the visual viewport. On a device the web view shrinks its visual viewport the
 * same way when the keyboard opens, so one reading serves both.
 */
import { useEffect, useState } from 'react';

function coveredBottom(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(coveredBottom);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(coveredBottom());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
