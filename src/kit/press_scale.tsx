/**
 * Shrinks its child while a finger (or button) is on it. It only watches pointers: the child still
 * gets its tap, and a scroll that starts on it still scrolls.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Haptics } from '../platform/haptics';
import { Curves } from '../theme/curves';

export interface PressScaleProps {
  children: ReactNode;
  scale?: number;
  haptic?: boolean;
  style?: CSSProperties;
  className?: string;
}

const END_EVENTS = ['pointerup', 'pointercancel'] as const;

export function PressScale({ children, scale = 0.97, haptic = true, style, className }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  // The pointers that went down on the child. Their lifting or cancelling is watched on the window:
  // a mouse released outside the card never reaches it, and the card would stay shrunk.
  const pointers = useRef(new Set<number>());
  const onEnd = useRef<((e: PointerEvent) => void) | null>(null);

  const unwatch = () => {
    const handler = onEnd.current;
    if (!handler) return;
    onEnd.current = null;
    for (const type of END_EVENTS) window.removeEventListener(type, handler, true);
  };
  const release = () => {
    if (!pressedRef.current) return;
    pressedRef.current = false;
    setPressed(false);
  };
  const watch = () => {
    if (onEnd.current) return;
    const handler = (e: PointerEvent) => {
      if (!pointers.current.delete(e.pointerId)) return;
      if (pointers.current.size === 0) unwatch();
      release();
    };
    onEnd.current = handler;
    for (const type of END_EVENTS) window.addEventListener(type, handler, true);
  };
  const press = (e: ReactPointerEvent) => {
    pointers.current.add(e.pointerId);
    watch();
    if (pressedRef.current) return;
    pressedRef.current = true;
    setPressed(true);
    if (haptic) void Promise.resolve().then(() => Haptics.light()).catch(() => undefined);
  };

  useEffect(
    () => () => {
      pointers.current.clear();
      unwatch();
    },
    [],
  );

  return (
    <div
      className={className}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={press}
      style={{
        transform: pressed ? `scale(${scale})` : 'scale(1)',
        transition: `transform 140ms ${Curves.easeOut}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
