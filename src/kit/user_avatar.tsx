/** A user's avatar (picture or initial) with the optional decorative frame around it. */
import type { ReactNode } from 'react';
import { AvatarFrames, frameMetrics } from '../data/avatar_frames';
import { cssColor } from '../data/palette';
import { CachedCover } from './cached_cover';
import { shadowBlur } from './look';

/**
 * Stands in when the trimmed name is empty, so the disc still shows a character.
 */
const NO_NAME = '؟';

/** The character of the initials disc: the first code point of the trimmed name, or "؟". */
export function avatarInitial(name: string): string {
  // `Array.from` splits by code points, so an emoji stored as two UTF-16 units stays whole, where
  // indexing the string would give half of it. A missing name becomes an empty string before
  // `trim`.
  const first = Array.from((name ?? '').trim())[0];
  return first ?? NO_NAME;
}

export interface AvatarFrameProps {
  frameId: string;
  /** The radius of the avatar inside. */
  radius: number;
  /** Given: a rounded-square frame; absent: a circle. */
  cornerRadius?: number;
  children: ReactNode;
}

/** A gradient ring with a soft glow, a surface-coloured gap inside it, around the avatar. */
export function AvatarFrame({ frameId, radius, cornerRadius, children }: AvatarFrameProps) {
  const def = AvatarFrames.byId(frameId);
  // An id without a definition adds no wrapper at all, so the children keep their own size and
  // layout.
  if (!def) return <>{children}</>;
  const { ring, gap } = frameMetrics(radius);
  const [a, b] = def.colors;
  // Compared with undefined, so a `cornerRadius` of 0 still gives the square form. Each layer's
  // corner grows by the padding inside it to keep the curves parallel: with a corner of 12, gap 2
  // and ring 3, the inner box gets 14 and the outer 17.
  const round = cornerRadius === undefined;
  return (
    <div
      data-frame={def.id}
      style={{
        display: 'inline-flex',
        flex: 'none',
        padding: ring,
        borderRadius: round ? '50%' : cornerRadius + ring + gap,
        background: `linear-gradient(to bottom right, ${cssColor(a)}, ${cssColor(b)})`,
        boxShadow: `0 0 ${shadowBlur(10)}px 1px ${cssColor(a, 0.55)}`,
      }}
    >
      <div
        style={{
          display: 'inline-flex',
          padding: gap,
          borderRadius: round ? '50%' : cornerRadius + gap,
          background: 'var(--md-sys-color-surface, #fff8f7)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Everything scales from the radius: 20 gives a 40 px disc with a 16 px letter.
 */
function InitialsDisc({ name, radius }: { name: string; radius: number }) {
  return (
    <div
      data-testid="avatar-initial"
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        background: 'var(--md-sys-color-primary-container, var(--md-sys-color-primary, #ffdad7))',
        color: 'var(--md-sys-color-on-primary-container, #410004)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: radius * 0.8,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {avatarInitial(name)}
    </div>
  );
}

export interface UserAvatarProps {
  name: string;
  url: string;
  radius: number;
  frameId?: string;
}

export function UserAvatar({ name, url, radius, frameId = '' }: UserAvatarProps) {
  // One disc serves two cases: the whole avatar when `url` is empty, and the placeholder handed to
  // `CachedCover` otherwise.
  const disc = <InitialsDisc name={name} radius={radius} />;
  // The decode width is three times the drawn width: a radius of 20 draws 40 px and asks for 120.
  const picture = url ? (
    <div style={{ width: radius * 2, height: radius * 2, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      <CachedCover url={url} placeholder={disc} fit="cover" decodeWidth={Math.round(radius * 6)} />
    </div>
  ) : (
    disc
  );
  return (
    <AvatarFrame frameId={frameId} radius={radius}>
      {picture}
    </AvatarFrame>
  );
}
