/**
 * The home feed's banners as a paged strip of wide slides (each 86% of the width, the neighbours
 * peeking in), moving on by itself every interval while there are two or more, with a progress bar
 * on the current slide and a row of thumbnails below.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import IconCampaign from '~icons/material-symbols/campaign';
import type { BannerItem } from '../../data/models';
import { cssColor, gradientFor } from '../../data/palette';
import { Hero, useRouteVisible } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { CachedCover } from '../../kit/cached_cover';
import { usePauseOffscreen } from '../../kit/offscreen_pause';
import { CarouselController, type CarouselPager, type FrameClock } from './cinema_carousel_model';
import { diagonalGradient } from '../../kit/look';
import './cinema_carousel.css';

const AD_TAG = 'ئېلان';
const VIEWPORT_FRACTION = 0.86;

export interface CinemaCarouselProps {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  heroTagOf: (banner: BannerItem) => string | null;
  intervalMs: number;
  /** Display frames (tests pass a fake clock). */
  frames?: FrameClock;
}

function placeholderOf(banner: BannerItem, iconSize: number, aspect: number) {
  const [a, b] = gradientFor(banner.id);
  return (
    <div className="cinema__placeholder" style={{ background: diagonalGradient('top-right', aspect, [cssColor(a), cssColor(b)]) }}>
      <IconCampaign width={iconSize} height={iconSize} style={{ color: 'rgba(255, 255, 255, 0.7)' }} aria-hidden />
    </div>
  );
}

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** The pager over a native scroller: swipes scroll and snap; asked-for moves animate the offset. */
function useScrollPager(ref: RefObject<HTMLDivElement | null>, controller: CarouselController, count: number) {
  const animation = useRef<number | null>(null);
  const reported = useRef(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const sign = () => (getComputedStyle(el).direction === 'rtl' ? -1 : 1);
    const pageWidth = () => el.clientWidth * VIEWPORT_FRACTION;
    const stop = () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
      el.style.scrollSnapType = '';
    };
    const pager: CarouselPager = {
      get attached() {
        return el.isConnected && el.clientWidth > 0;
      },
      animateTo(page, durationMs) {
        stop();
        const from = Math.abs(el.scrollLeft);
        const to = page * pageWidth();
        const start = performance.now();
        el.style.scrollSnapType = 'none';
        const step = () => {
          const t = Math.min(1, (performance.now() - start) / durationMs);
          el.scrollLeft = sign() * (from + (to - from) * easeOutCubic(t));
          if (t < 1) animation.current = requestAnimationFrame(step);
          else {
            animation.current = null;
            el.style.scrollSnapType = '';
          }
        };
        animation.current = requestAnimationFrame(step);
      },
      jumpTo(page) {
        stop();
        el.scrollLeft = sign() * page * pageWidth();
        reported.current = page;
      },
    };
    controller.pager = pager;
    const onScroll = () => {
      const w = pageWidth();
      if (w <= 0) return;
      const page = Math.min(count - 1, Math.max(0, Math.round(Math.abs(el.scrollLeft) / w)));
      if (page !== reported.current) {
        reported.current = page;
        controller.pageChanged(page);
      }
    };
    // A finger on the strip takes over from a running move.
    const onTouch = () => stop();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', onTouch);
    el.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      stop();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', onTouch);
      el.removeEventListener('touchstart', onTouch);
      if (controller.pager === pager) controller.pager = null;
    };
  }, [ref, controller, count]);
}

/** The bar's run from empty to full, over the interval at an even pace. */
const SWEEP: Keyframe[] = [{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }];

/**
 * The bar along the current slide's foot. While the timeline plays, the bar is an animation of its
 * own from where the timeline stands (the compositor moves it; nothing of the page is drawn again
 * for it); while it holds, the bar stands where the timeline stopped. While the carousel is away
 * from the screen (`data-offscreen` on `box`) the bar stands still, and runs on from the timeline's
 * point when it comes back.
 */
function SlideProgress({ controller, current, box }: { controller: CarouselController; current: boolean; box: RefObject<HTMLElement | null> }) {
  const fill = useRef<HTMLDivElement>(null);
  const redraw = useRef(() => {});
  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    let run: Animation | null = null;
    const draw = () => {
      run?.cancel();
      run = null;
      const shown = current && controller.canAutoPlay;
      const v = shown ? Math.min(1, Math.max(0, controller.value)) : 0;
      el.style.transform = `scaleX(${v})`;
      const onScreen = box.current?.dataset.offscreen === undefined;
      if (shown && onScreen && controller.playing && typeof el.animate === 'function') {
        run = el.animate(SWEEP, { duration: controller.intervalMs, easing: 'linear', fill: 'forwards' });
        run.currentTime = v * controller.intervalMs;
      }
    };
    draw();
    redraw.current = draw;
    const off = controller.onTimeline(draw);
    return () => {
      off();
      redraw.current = () => {};
      run?.cancel();
    };
  }, [controller, current, box]);
  // The carousel's element is there once the whole carousel is drawn.
  useEffect(() => {
    const carousel = box.current;
    if (!current || !carousel || typeof MutationObserver === 'undefined') return;
    const away = new MutationObserver(() => redraw.current());
    away.observe(carousel, { attributes: true, attributeFilter: ['data-offscreen'] });
    return () => away.disconnect();
  }, [box, current]);
  return (
    <div className="cinema__progress" data-testid="slide-progress">
      <div ref={fill} className="cinema__progress-fill" />
    </div>
  );
}

export function CinemaCarousel({ banners, onTap, heroTagOf, intervalMs, frames }: CinemaCarouselProps) {
  const count = banners.length;
  const [controller] = useState(() => new CarouselController(count, intervalMs, frames));
  useListenable(controller);
  const visible = useRouteVisible();
  const pagerRef = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  usePauseOffscreen(box, count >= 2);

  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => controller.setVisible(visible), [controller, visible]);
  useLayoutEffect(() => controller.setCount(count), [controller, count]);
  useScrollPager(pagerRef, controller, count);

  if (count === 0) return null;
  const index = controller.index;
  const many = count >= 2;
  return (
    <div ref={box} className="cinema" data-testid="cinema-carousel" data-index={index}>
      <div ref={pagerRef} className="cinema__pager">
        <div className="cinema__edge" aria-hidden />
        {banners.map((b, i) => {
          const tag = heroTagOf(b);
          const cover = <CachedCover url={b.image} placeholder={placeholderOf(b, 44, 1.6)} fit="cover" decodeWidth={1080} />;
          return (
            <div key={`${i}-${b.id}`} className="cinema__page" data-current={i === index || undefined}>
              <button type="button" className="cinema__card kit-ink" onClick={() => onTap(b)}>
                {tag ? (
                  <Hero tag={tag} style={FILL}>
                    {cover}
                  </Hero>
                ) : (
                  <div style={FILL}>{cover}</div>
                )}
                <div className="cinema__scrim" />
                <div className="cinema__text">
                  <span className="cinema__ad">{AD_TAG}</span>
                  {b.title ? <div className="cinema__title">{b.title}</div> : null}
                </div>
                {many ? <SlideProgress controller={controller} current={i === index} box={box} /> : null}
              </button>
            </div>
          );
        })}
        <div className="cinema__edge" aria-hidden />
      </div>
      {many ? (
        <div className="cinema__thumbs" data-testid="cinema-thumbs">
          {banners.map((b, i) => (
            <button
              key={`${i}-${b.id}`}
              type="button"
              className="cinema__thumb"
              data-current={i === index || undefined}
              aria-label={b.title || String(i + 1)}
              aria-current={i === index || undefined}
              onClick={() => controller.goTo(i)}
            >
              <CachedCover url={b.image} placeholder={placeholderOf(b, 15, 1.6)} fit="cover" decodeWidth={180} />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
