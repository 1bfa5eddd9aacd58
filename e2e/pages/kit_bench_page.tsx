// A test page around the cards and the image cache: a long list of poster cards with shimmering
// placeholders to scroll, and a screen of cached covers to show twice.
import { useState } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { gradientFor } from '../../src/data/palette';
import { networkImageCache } from '../../src/platform/image_cache';
import { CacheService } from '../../src/services/cache_service';
import { CachedCover } from '../../src/kit/cached_cover';
import { PosterCard } from '../../src/kit/media_cards';
import { Shimmer, SkeletonBox } from '../../src/kit/shimmer';
import { PagedList } from '../../src/kit/paged_list';
import { PagedListController } from '../../src/kit/paged_list_controller';
import { WindowedRows } from '../../src/kit/windowed_rows';
import { labHost, scrollFrameTimes, settled } from './lab_kit';

/**
 * Every run shares this one host, so a new run replaces the view of the last and two runs must not
 * overlap.
 */
const { host, mount } = labHost();

/** The estimated height of a line of posters: the 2:3 cover, the two text lines and the gap. */
const POSTER_LINE = (w: number) => w * 1.5 + 48;

/**
 * Even items are poster cards and odd ones skeletons. Since only even numbers reach the cover
 * address, (i % 8) + 1 gives posters 1, 3, 5 and 7 in turn.
 */
function PosterList({ count, origin }: { count: number; origin: string }) {
  // 24 is the padding of 12 on both sides, 16 the two gaps of 8 between three columns. A 412 px
  // window gives (412 - 40) / 3 = 124 px a card, and POSTER_LINE(124) is 234. Rounding up instead
  // of down could push the third card onto the next line.
  const w = Math.floor((innerWidth - 24 - 16) / 3);
  return (
    <div id="scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <Shimmer>
        <WindowedRows
          items={Array.from({ length: count }, (_, i) => i)}
          itemKey={(i) => i}
          columns={3}
          estimate={POSTER_LINE(w)}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}
          renderItem={(i) =>
            i % 2 ? (
              <div style={{ width: w, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <SkeletonBox width={w} height={w * 1.5} radius={11} />
                <SkeletonBox width={w} height={11} radius={5} />
              </div>
            ) : (
              <PosterCard
                title={`Film ${i}`}
                subtitle="2024"
                colors={gradientFor(String(i))}
                onTap={() => {}}
                cover={`${origin}/media/poster${(i % 8) + 1}.jpg`}
                icon={IconPlay}
                width={w}
                duration="12:30"
                progress={i % 3 ? 0.4 : null}
                rank={i < 10 ? i + 1 : null}
              />
            )
          }
        />
      </Shimmer>
    </div>
  );
}

/**
 * The baseline of the scroll figures: the same list as static boxes (the same covers, plain grey
 * placeholders) built with plain DOM calls, no React and no animation.
 */
function mountBaseline(count: number, origin: string) {
  // React takes its own nodes away before the host is changed by hand; emptying it then leaves the
  // new list as the only element with the scroller id.
  mount(null);
  host.replaceChildren();
  // Has to stay the same sum as in PosterList, as do the gap and padding below, or the two scrolls
  // would no longer compare like with like.
  const w = Math.floor((innerWidth - 24 - 16) / 3);
  const scroller = document.createElement('div');
  scroller.id = 'scroller';
  scroller.style.cssText = 'height: 100vh; overflow-y: auto';
  const grid = document.createElement('div');
  grid.style.cssText = 'display: flex; flex-wrap: wrap; gap: 8px; padding: 12px';
  for (let i = 0; i < count; i++) {
    const cell = document.createElement('div');
    cell.style.cssText = `width: ${w}px; display: flex; flex-direction: column; gap: 6px`;
    const box = document.createElement('div');
    box.style.cssText = `width: ${w}px; height: ${w * 1.5}px; border-radius: 11px; overflow: hidden; background: #e4e9e7`;
    if (i % 2 === 0) {
      const img = document.createElement('img');
      img.src = `${origin}/media/poster${(i % 8) + 1}.jpg`;
      img.decoding = 'async';
      img.style.cssText = 'width: 100%; height: 100%; object-fit: cover; display: block';
      box.appendChild(img);
    }
    const line = document.createElement('div');
    line.style.cssText = `width: ${w}px; height: 11px; border-radius: 5px; background: #e4e9e7`;
    if (i % 2 === 0) line.textContent = `Film ${i}`;
    cell.append(box, line);
    grid.appendChild(cell);
  }
  // The grid is filled while detached and joins the page in one step, so the cells are laid out
  // together.
  scroller.appendChild(grid);
  host.appendChild(scroller);
}

/** The same posters in a `PagedList` of 3 columns, paged in from memory 100 at a time. */
function PagedPosters({ count, origin }: { count: number; origin: string }) {
  const w = Math.floor((innerWidth - 24 - 16) / 3);
  // The state initializer keeps one controller across renders; built in the body, each render
  // would start again from page 1. Pages count from 1: page 2 of size 100 is all.slice(100, 200),
  // and a page past the end is empty while total stays at count.
  const [controller] = useState(() => {
    const all = Array.from({ length: count }, (_, i) => i);
    const c = new PagedListController<number>(
      async (page, size) => ({ items: all.slice((page - 1) * size, page * size), total: count }),
      { pageSize: 100 },
    );
    void c.load();
    return c;
  });
  return (
    <div id="scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <Shimmer>
        <PagedList
          parentScroll
          controller={controller}
          itemKey={(i) => i}
          empty={null}
          rowHeight={POSTER_LINE(w)}
          columns={3}
          listStyle={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}
          renderItem={(i) =>
            i % 2 ? (
              <div style={{ width: w, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <SkeletonBox width={w} height={w * 1.5} radius={11} />
                <SkeletonBox width={w} height={11} radius={5} />
              </div>
            ) : (
              <PosterCard
                title={`Film ${i}`}
                subtitle="2024"
                colors={gradientFor(String(i))}
                onTap={() => {}}
                cover={`${origin}/media/poster${(i % 8) + 1}.jpg`}
                icon={IconPlay}
                width={w}
                duration="12:30"
                progress={i % 3 ? 0.4 : null}
                rank={i < 10 ? i + 1 : null}
              />
            )
          }
        />
      </Shimmer>
    </div>
  );
}

/** Scrolls the list for `ms` and gives the frame times seen meanwhile. */
async function scrollFrames(ms: number): Promise<{ avg: number; max: number; frames: number; long: number[] }> {
  // A view with the scroller id must be mounted by now. At least one frame is always recorded, so
  // the mean never divides by zero.
  const times = await scrollFrameTimes(document.getElementById('scroller')!, ms);
  // Times of 16, 16 and 58 ms give avg 30, max 58, frames 3 and long [2].
  return {
    avg: times.reduce((a, b) => a + b, 0) / times.length,
    max: Math.max(...times),
    frames: times.length,
    /** The frames over 50 ms, by their place in the run. */
    long: times.flatMap((t, i) => (t > 50 ? [i] : [])),
  };
}

/** Shows `count` covers and resolves when every one has been drawn. */
function showCovers(count: number, origin: string): Promise<number> {
  // Taken before the mount, so rendering the covers counts as well as loading them.
  const t0 = performance.now();
  return new Promise((resolve) => {
    // Each load event takes one off, and the last one resolves at the next animation frame. The
    // count must be at least 1, and a cover whose load event never comes leaves the promise
    // pending.
    let left = count;
    const done = () => {
      if (--left === 0) requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    // Load events do not bubble, so each wrapper catches its image's event in the capture phase.
    // The n in the query makes every address distinct: covers 0 and 8 share poster1.jpg but not a
    // URL. The decode width of 288 is three times the 96 px box.
    mount(
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6 }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} style={{ width: 96, height: 144 }} onLoadCapture={done}>
            <CachedCover
              url={`${origin}/media/poster${(i % 8) + 1}.jpg?n=${i}`}
              placeholder={<div style={{ width: '100%', height: '100%', background: '#ccc' }} />}
              decodeWidth={288}
            />
          </div>
        ))}
      </div>,
    );
  });
}

const kitBench = {
  async scroll(count: number, ms: number, origin: string) {
    mount(<PosterList count={count} origin={origin} />);
    // Waiting here keeps the work of mounting out of the frames measured next.
    await settled();
    return scrollFrames(ms);
  },
  async baseline(count: number, ms: number, origin: string) {
    mountBaseline(count, origin);
    await settled();
    return scrollFrames(ms);
  },
  async paged(count: number, ms: number, origin: string) {
    mount(<PagedPosters count={count} origin={origin} />);
    await settled();
    return scrollFrames(ms);
  },
  async covers(count: number, origin: string) {
    // Both clears come before the first pass but only clearMemory before the second, and that
    // difference is what first and second compare.
    await CacheService.instance.clearImageCache();
    networkImageCache().clearMemory();
    const first = await showCovers(count, origin);
    // The first covers leave the page before the memory is cleared, so the second pass starts with
    // none of them mounted.
    mount(null);
    networkImageCache().clearMemory();
    const second = await showCovers(count, origin);
    return { first, second };
  },
};

(window as unknown as { kitBench: typeof kitBench }).kitBench = kitBench;
// Set last, so whoever waits for the ready mark finds kitBench in place.
document.body.dataset.ready = '1';
