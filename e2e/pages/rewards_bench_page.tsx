// A test page around the recharge and check-in views, for the benchmark: the points hub pushed by a
// tap, the reward label flying, and the points ledger of many entries scrolled, beside a static copy.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { openPointsHub } from '../../src/app/page_registry';
import { NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { ToastHost } from '../../src/kit/app_toast';
import { showFlyingPoints } from '../../src/features/rewards/checkin_bar';
import { PointsPage } from '../../src/features/rewards/points_page';
import '../../src/global.css';

/**
 * The page takes its session from the address, as `?token=...`. The constant stays in scope
 * because plainFetch puts the same token into its own header, so both ways of loading the products
 * ask as the same member.
 */
const token = new URLSearchParams(location.search).get('token');
if (token) ApiClient.instance.setToken(token);

const host = document.createElement('div');
host.style.cssText = 'position: fixed; inset: 0';
document.body.appendChild(host);
const root = createRoot(host);

type Frames = { avg: number; max: number; frames: number };

/**
 * Resolves with the gaps between successive frames over about `ms` milliseconds. The frame that
 * reaches the end time is still counted, so there is at least one gap and the average never
 * divides by zero. At 60 frames a second, 900 ms gives about 54 gaps of 16.7 ms.
 */
function framesFor(ms: number, each?: () => void): Promise<Frames> {
  const times: number[] = [];
  return new Promise((resolve) => {
    let last = 0;
    let end = 0;
    const step = (t: number) => {
      times.push(t - last);
      last = t;
      // Runs after the gap is stored, so the cost of the work done here shows up in the next gap,
      // not in this one.
      each?.();
      if (t < end) requestAnimationFrame(step);
      else resolve({ avg: times.reduce((a, b) => a + b, 0) / times.length, max: Math.max(...times), frames: times.length });
    };
    // The first frame only sets the starting time. Without it `last` would still be 0, and the
    // first gap would be the whole age of the page, which would ruin both avg and max.
    requestAnimationFrame((t) => {
      last = t;
      end = t + ms;
      requestAnimationFrame(step);
    });
  });
}

/** Scrolls an element 12 px a frame for `ms`, wrapping at its end. */
function scroll(el: HTMLElement, ms: number): Promise<Frames> {
  // Stops 2 px short of the furthest scroll position. With 1000 px of content in a 400 px view
  // this is 598, so the position goes 576, 588 and then 0, because 600 would pass it.
  const bottom = el.scrollHeight - el.clientHeight - 2;
  // The position is kept here and not read back on each frame, so the loop adds no layout reads of
  // its own to the measured times.
  let top = el.scrollTop;
  return framesFor(ms, () => {
    top = top + 12 >= bottom ? 0 : top + 12;
    el.scrollTop = top;
  });
}

/**
 * Checks once straight away and then once a frame. There is no time limit: the promise stays
 * pending for as long as the condition is false.
 */
function waitFor(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : requestAnimationFrame(tick));
    tick();
  });
}

const bench = {
  /** Tap to the first frame that shows the hub's product cards. */
  async hubContent(): Promise<number> {
    // The flush puts the button into the document before the next statement looks it up; a plain
    // render may commit later.
    flushSync(() =>
      root.render(
        <>
          <NavigatorHost>
            <button id="open" type="button" onClick={() => void openPointsHub()}>
              open
            </button>
          </NavigatorHost>
          <ToastHost />
        </>,
      ),
    );
    // The clock starts after the host is mounted, so the result covers the tap, the push of the
    // page, its loading and the drawing of the first card.
    const t0 = performance.now();
    document.getElementById('open')!.click();
    await waitFor(() => document.querySelector('[data-testid="recharge-product"]') !== null);
    return performance.now() - t0;
  },
  /** The same products request by a plain script. */
  async plainFetch(): Promise<number> {
    const t0 = performance.now();
    // The no-store mode keeps the browser's HTTP cache from answering, so each call measures a
    // real round trip, including the reading of the JSON body.
    const res = await fetch('/api/pay/products', { headers: { Authorization: `Bearer ${token}` }, cache: 'no-store' });
    await res.json();
    return performance.now() - t0;
  },
  /** Frame times while one reward label flies its 900 ms. */
  async fly(): Promise<Frames> {
    flushSync(() => root.render(<div style={{ height: '100vh' }} />));
    // Deliberately not awaited yet: counting has to be under way when the label starts, and both
    // then run over the same 900 ms.
    const frames = framesFor(900);
    showFlyingPoints('+15', { x: 200, y: 500 }, { x: innerWidth - 46, y: 34 });
    return frames;
  },
  /** Frame times while the ledger of the server's entries scrolls. */
  async ledger(ms: number): Promise<Frames> {
    flushSync(() =>
      root.render(
        <NavigatorHost>
          <div style={{ position: 'fixed', inset: 0 }}>
            <PointsPage embedded />
          </div>
        </NavigatorHost>,
      ),
    );
    await waitFor(() => document.querySelectorAll('.points-page__log').length > 0);
    // The first rows have just appeared; this pause keeps the tail of the loading work out of the
    // scroll times.
    await new Promise((r) => setTimeout(r, 300));
    return scroll(document.querySelector<HTMLElement>('.points-page__scroll')!, ms);
  },
  /** The same rows as static HTML, no React, scrolled the same way. */
  async ledgerBaseline(count: number, ms: number): Promise<Frames> {
    // Empties the React tree but keeps the root, so other measurements can render into it again.
    // This render is not flushed, hence the short wait after it.
    root.render(null);
    await new Promise((r) => setTimeout(r, 50));
    const scroller = document.createElement('div');
    scroller.style.cssText = 'position: fixed; inset: 0; overflow-y: auto; padding: 16px; box-sizing: border-box';
    const list = document.createElement('ul');
    list.style.cssText = 'margin: 0; padding: 0 12px; list-style: none; border-radius: 16px; background: #f7f2f2';
    for (let i = 0; i < count; i++) {
      const li = document.createElement('li');
      li.style.cssText = 'display: flex; align-items: center; gap: 12px; min-height: 60px; border-top: 1px solid rgba(0,0,0,.08)';
      const mark = document.createElement('span');
      mark.style.cssText = 'width: 34px; height: 34px; border-radius: 50%; background: rgba(22,112,74,.14)';
      const texts = document.createElement('span');
      texts.style.cssText = 'flex: 1; display: flex; flex-direction: column';
      texts.textContent = `کۈندىلىك ئىمزا ${i}`;
      const amount = document.createElement('span');
      amount.textContent = `+${i}`;
      li.append(mark, texts, amount);
      list.appendChild(li);
    }
    scroller.appendChild(list);
    document.body.appendChild(scroller);
    await new Promise((r) => setTimeout(r, 300));
    // Awaited before the scroller is removed; returning the promise directly would take the
    // element away while it is still being scrolled.
    const frames = await scroll(scroller, ms);
    scroller.remove();
    return frames;
  },
};

(window as unknown as { rewardsBench: typeof bench }).rewardsBench = bench;
// Set last, so a script that waits for this mark finds the bench object already on the window.
document.body.dataset.ready = '1';
