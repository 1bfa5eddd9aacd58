/**
 * A nickname painted in its bought style: one colour, a two-colour gradient, or the rainbow that turns
 * once every 3 s. The optional glow (for VIPs) is a soft shadow; with a gradient or the rainbow the glow
 * is filled by the same colours. Colours come from the parsed style only, never from the raw text.
 *
 * The rainbow turns without repainting: over the text filled at its resting angle lie copies filled at
 * each further sixth of a turn, and the stylesheet fades them in one after another by opacity alone, on
 * the compositor. It stands still while the nickname is off screen.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { NicknameKind, nicknameStyleOf, type Argb } from '../data/nickname_style';
import { cssColor } from '../data/palette';
import { withOpacity } from '../theme/colors';
import { useBoxSize } from './box_size';
import { blurSigma, cornerAngle, shadowBlur } from './look';
import { usePauseOffscreen } from './offscreen_pause';
import './kit.css';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

export interface NicknameTextProps {
  text: string;
  colorSpec: string | null | undefined;
  /** The base text style (font size, weight, colour...). */
  style?: CSSProperties;
  maxLines?: number;
  overflow?: TextOverflow;
  glow?: boolean;
}

const AMBER: Argb = 0xffffc107;
let nextRun = 1;
/** The rainbow's turn in steps of a sixth: the copies over the resting fill, by their step. */
const TURN_STEPS = [1, 2, 3, 4, 5] as const;

/** The CSS of a line limit and overflow mode. */
function limitStyle(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined) return overflow === 'visible' || !overflow ? {} : { overflow: 'hidden' };
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: overflow === 'visible' ? 'visible' : 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

export function NicknameText({ text, colorSpec, style, maxLines, overflow, glow = false }: NicknameTextProps) {
  const nick = useMemo(() => nicknameStyleOf(colorSpec), [colorSpec]);
  const rainbow = nick.kind === NicknameKind.rainbow;
  // The rainbow's animation: created when the style becomes the rainbow, released when it stops being it.
  const [run, setRun] = useState<number | null>(() => (rainbow ? nextRun++ : null));
  if (rainbow !== (run !== null)) setRun(rainbow ? nextRun++ : null);

  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box, run !== null);
  const angle = size ? cornerAngle(size.w, size.h) : 135;
  usePauseOffscreen(box, run !== null);

  const limits = limitStyle(maxLines, overflow);
  const baseColor = style?.color;
  const glowCss = (): string => {
    if (nick.colors.length) return withOpacity(nick.colors[0], 0.65);
    if (baseColor) return `color-mix(in srgb, ${String(baseColor)} 65%, transparent)`;
    return withOpacity(AMBER, 0.65);
  };
  const shadow = glow ? `0 0 ${shadowBlur(10)}px ${glowCss()}` : undefined;

  if (nick.kind === NicknameKind.none || nick.kind === NicknameKind.solid || (rainbow && run === null)) {
    const color = nick.kind === NicknameKind.solid ? cssColor(nick.colors[0]) : baseColor;
    return (
      <span
        data-nickname-kind={NicknameKind[nick.kind]}
        style={{ ...style, ...limits, ...(maxLines ? { display: limits.display ?? 'block', minWidth: 0 } : {}), color, textShadow: shadow }}
      >
        {text}
      </span>
    );
  }

  // The rainbow's turning gradient is drawn by the stylesheet from these two values.
  const fill: CSSProperties = rainbow
    ? {
        ['--kit-nick-angle' as string]: `${angle}deg`,
        ['--kit-nick-colors' as string]: nick.colors.map((c) => cssColor(c)).join(', '),
      }
    : { backgroundImage: `linear-gradient(to right, ${cssColor(nick.colors[0])}, ${cssColor(nick.colors[1])})` };
  const painted: CSSProperties = {
    ...style,
    ...limits,
    ...fill,
    display: limits.display ?? 'block',
    color: 'transparent',
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    WebkitTextFillColor: 'transparent',
    textShadow: 'none',
  };
  return (
    <span
      ref={box}
      className={rainbow ? 'kit-nick-rainbow' : undefined}
      data-nickname-kind={NicknameKind[nick.kind]}
      data-rainbow-run={run ?? undefined}
      style={{ position: 'relative', display: 'inline-block', maxWidth: '100%', minWidth: 0, verticalAlign: 'bottom' }}
    >
      {glow ? (
        <span
          aria-hidden
          data-glow=""
          className={rainbow ? 'kit-nick-fill' : undefined}
          style={{ ...painted, position: 'absolute', inset: 0, opacity: 0.65, filter: `blur(${blurSigma(10)}px)` }}
        >
          {text}
        </span>
      ) : null}
      {rainbow
        ? TURN_STEPS.map((k) => (
            <span
              key={k}
              aria-hidden
              className={`kit-nick-fill kit-nick-turned kit-nick-turn-${k}`}
              style={{ ...painted, ['--kit-nick-turn' as string]: `${k * 60}deg`, position: 'absolute', inset: 0 }}
            >
              {text}
            </span>
          ))
        : null}
      <span className={rainbow ? 'kit-nick-fill' : undefined} style={{ ...painted, position: 'relative' }}>
        {text}
      </span>
    </span>
  );
}
