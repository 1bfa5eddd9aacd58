/**
 * The full-screen photo viewer of a moment: a pager over its photos starting at the tapped one, each
 * photo zoomable by pinching (1 to 4 times) and movable while zoomed, a counter from two photos on,
 * and a close button.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import IconBrokenImage from '~icons/material-symbols/broken-image-outline';
import IconClose from '~icons/material-symbols/close-rounded';
import type { ImageViewerPageProps } from '../../app/page_registry';
import { useRoute } from '../../platform/navigator';
import { CachedCover } from '../../kit/cached_cover';
import { closeText } from './moments_texts';
import './image_viewer_page.css';

/**
 * At this scale the photo has no room to move, and one finger turns pages instead of panning.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** How far a swipe must go (share of the width) to turn the page. */
const TURN_SHARE = 0.18;

/**
 * `x` and `y` are screen pixels from the centred position. The slide's transform puts translate
 * before scale, so the offsets are not multiplied by the scale.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const identity: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed photo's offset within what its scale lets it move in a box of `w` × `h`. */
export function clampZoom(z: Zoom, w: number, h: number): Zoom {
  // The scale is limited first because the offset bounds follow from the scale that is kept, not
  // from the one asked for.
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
  // Scaling about the centre hides half of the extra size on each side: 100 wide at scale 2
  // becomes 200, so 50 either way. At scale 1 the bound is 0 and the photo returns to the centre.
  const maxX = ((scale - 1) * w) / 2;
  const maxY = ((scale - 1) * h) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, z.x)), y: Math.min(maxY, Math.max(-maxY, z.y)) };
}

interface Pointer {
  x: number;
  y: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function ImageViewerPage({ images, initialIndex }: ImageViewerPageProps) {
  const route = useRoute();
  const count = images.length;
  // Clamped into the list: 7 with five photos opens index 4, a negative value opens 0, and an
  // empty list also gives 0 rather than -1.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  // Pixels the strip is shifted by the running swipe; 0 at rest, which also turns the strip's own
  // transition back on.
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(identity);
  const box = useRef<HTMLDivElement>(null);
  // Fingers now down, by pointer id. A Map keeps insertion order even when a value is updated, so
  // the first entry remains the same finger throughout a gesture.
  const pointers = useRef(new Map<number, Pointer>());
  // Snapshot from the gesture's start. Moves are worked out from it and not from the previous
  // move, so rounding and clamping do not add up.
  const gesture = useRef<{ kind: 'swipe' | 'pan' | 'pinch'; start: Pointer; zoom: Zoom; dist: number } | null>(null);
  // In a right-to-left layout the next photo lies to the left.
  const sign = () => (box.current && getComputedStyle(box.current).direction === 'ltr' ? -1 : 1);

  // Each turn of the page drops the zoom, as the one `zoom` state is applied to whichever photo is
  // current.
  useEffect(() => {
    setZoom(identity);
  }, [index]);

  // The 1 stands in while the box is not mounted, so the bounds are still computed from a number.
  const size = () => ({ w: box.current?.clientWidth ?? 1, h: box.current?.clientHeight ?? 1 });

  const onDown = (e: ReactPointerEvent) => {
    // Capturing keeps the moves and the release coming when the finger leaves the box; the
    // optional call allows for an environment without the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const ps = [...pointers.current.values()];
    if (ps.length >= 2) {
      // A second finger turns a begun swipe into a pinch, so the strip goes back into place first.
      setDrag(0);
      // The distance is at least 1 because it is the divisor in `onMove`; two pointers at the same
      // spot would otherwise divide by zero.
      gesture.current = { kind: 'pinch', start: ps[0], zoom, dist: Math.max(1, distance(ps[0], ps[1])) };
    } else {
      // One finger moves a zoomed photo and swipes an unzoomed one, so a page is not turned while
      // the photo is enlarged.
      gesture.current = { kind: zoom.scale > 1 ? 'pan' : 'swipe', start: ps[0], zoom, dist: 0 };
    }
  };

  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button down; those pointers were never added and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const ps = [...pointers.current.values()];
    const { w, h } = size();
    if (g.kind === 'pinch' && ps.length >= 2) {
      // Fingers that began 100 apart at scale 1.5 and are now 200 apart give 1.5 × 200 / 100 = 3.
      // The starting offset is kept, and `clampZoom` pulls it in as the scale shrinks.
      setZoom(clampZoom({ ...g.zoom, scale: (g.zoom.scale * distance(ps[0], ps[1])) / g.dist }, w, h));
    } else if (g.kind === 'pan') {
      const p = ps[0];
      setZoom(clampZoom({ scale: g.zoom.scale, x: g.zoom.x + p.x - g.start.x, y: g.zoom.y + p.y - g.start.y }, w, h));
    } else if (g.kind === 'swipe') {
      const dx = ps[0].x - g.start.x;
      // Left to right the sign is -1, so a drag of -80 gives 80 and means the next photo; right to
      // left the sign is 1 and a drag of +80 does.
      const toNext = dx * sign() > 0;
      const atEnd = toNext ? index >= count - 1 : index <= 0;
      // With no photo on that side the strip follows at a third of the distance: a 90 pixel drag
      // shifts it by 30.
      setDrag(atEnd ? dx / 3 : dx);
    }
  };

  const onUp = (e: ReactPointerEvent) => {
    // `delete` returns false for a pointer that is not tracked, so a release without a press, or a
    // second one, changes nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g?.kind === 'swipe') {
      const dx = e.clientX - g.start.x;
      const { w } = size();
      // In a box 400 wide the swipe must pass 400 × 0.18 = 72 pixels: 80 turns the page, 60 slides
      // back.
      if (Math.abs(dx) > w * TURN_SHARE) {
        const next = dx * sign() > 0 ? index + 1 : index - 1;
        // A long swipe past the first or last photo ends here without a turn.
        if (next >= 0 && next < count) setIndex(next);
      }
      setDrag(0);
    }
    const left = [...pointers.current.values()];
    // One finger left after a pinch goes on moving the zoomed photo.
    gesture.current = left.length === 1 ? { kind: zoom.scale > 1 ? 'pan' : 'swipe', start: left[0], zoom, dist: 0 } : null;
    // A finger left over at scale 1 gets no gesture until it is lifted and pressed again, so the
    // end of a pinch cannot turn the page by accident.
    if (gesture.current?.kind === 'swipe') gesture.current = null;
  };

  // Each slide takes 100% of the width: index 2 gives -200% left to right and 200% right to left,
  // with the swipe's pixels added on top.
  const offset = `calc(${sign() * index * 100}% + ${drag}px)`;
  return (
    <div className="image-viewer" role="region" aria-label={count > 1 ? `${index + 1} / ${count}` : closeText} data-testid="image-viewer">
      <div
        ref={box}
        className="image-viewer__pager"
        data-index={index}
        data-scale={zoom.scale}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className="image-viewer__strip" style={{ transform: `translateX(${offset})`, transition: drag ? 'none' : undefined }}>
          {images.map((url, i) => (
            <div key={`${i}:${url}`} className="image-viewer__slide" aria-hidden={i !== index || undefined}>
              <div
                className="image-viewer__zoom"
                style={i === index ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` } : undefined}
              >
                {Math.abs(i - index) <= 1 ? (
                  <CachedCover
                    url={url}
                    fit="contain"
                    decodeWidth={1440}
                    placeholder={
                      <div className="image-viewer__placeholder">
                        <IconBrokenImage width={48} height={48} aria-hidden />
                      </div>
                    }
                  />
                ) : null}
              </div>
            </div>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <div className="image-viewer__counter" dir="ltr" data-testid="viewer-counter">
          {`${index + 1} / ${count}`}
        </div>
      ) : null}
      <button type="button" className="image-viewer__close" aria-label={closeText} title={closeText} onClick={() => route?.close()}>
        <IconClose width={24} height={24} aria-hidden />
      </button>
    </div>
  );
}
