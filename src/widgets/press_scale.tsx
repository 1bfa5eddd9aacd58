/**
 * Shrinks its child while a finger (or button) is on it. It only watches pointers: the child still
 * gets its tap, and a scroll that starts on it still scrolls.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Haptics } from '../platform/haptics';
import { Curves } from '../theme/curves';

export interface PressScaleProps {
  children: ReactNode;
  scale?: number;
  haptic?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function PressScale({ children, scale = 0.97, haptic = true, style, className }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  const press = () => {
    if (pressedRef.current) return;
    pressedRef.current = true;
    setPressed(true);
    if (haptic) void Promise.resolve().then(() => Haptics.light()).catch(() => undefined);
  };
  const release = () => {
    if (!pressedRef.current) return;
    pressedRef.current = false;
    setPressed(false);
  };
  return (
    <div
      className={className}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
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
