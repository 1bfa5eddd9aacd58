// What the benchmark lab pages share: a host to mount a view in, waiting for the page to go idle or for
// an element, and scrolling an element frame by frame.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

export interface FrameTimes {
  avg: number;
  max: number;
  frames: number;
}

/**
 * Adds a host element (styled by `cssText`) to the page, with a mount that shows one view in it at a
 * time, rendered before it returns; `null` unmounts what is shown (before a static copy fills the host).
 */
export function labHost(cssText = ''): { host: HTMLDivElement; mount: (node: ReactNode) => void } {
  const host = document.createElement('div');
  host.style.cssText = cssText;
  document.body.appendChild(host);
  let root: Root | null = null;
  const mount = (node: ReactNode) => {
    root?.unmount();
    root = createRoot(host);
    flushSync(() => root!.render(node));
  };
  return { host, mount };
}

/** Resolves with what `find` gives once it gives something, looking again at every frame. */
export async function untilFound<T>(find: () => T | null | false): Promise<T> {
  for (;;) {
    const found = find();
    if (found) return found;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * Waits until the page is idle (layout done, images in), at most about 5 s. Idle callbacks are asked
 * with a time-out: turning rainbows and VIP sheens keep a slowed-down page from ever being idle on its own.
 */
export function settled(): Promise<void> {
  const until = performance.now() + 5000;
  return new Promise((resolve) => {
    const check = (d: IdleDeadline) => {
      if (d.timeRemaining() >= 45 || performance.now() > until) resolve();
      else requestIdleCallback(check, { timeout: 500 });
    };
    setTimeout(() => requestIdleCallback(check, { timeout: 500 }), 300);
  });
}

/** Scrolls an element for `ms`, 12 px a frame and back to the top at the end; gives each frame's time. */
export async function scrollFrameTimes(el: HTMLElement, ms: number): Promise<number[]> {
  const times: number[] = [];
  // Measured once: reading it after each scroll step would force a layout in every frame, a cost of
  // the harness and not of the page.
  const bottom = el.scrollHeight - el.clientHeight - 2;
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const end = last + ms;
    let top = el.scrollTop;
    const step = (t: number) => {
      times.push(t - last);
      last = t;
      top = top + 12 >= bottom ? 0 : top + 12;
      el.scrollTop = top;
      if (t < end) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(step);
    });
  });
  return times;
}

/** The same scroll, summed up: the mean and longest frame and how many frames there were. */
export async function scrollFrames(el: HTMLElement, ms: number): Promise<FrameTimes> {
  const times = await scrollFrameTimes(el, ms);
  return { avg: times.reduce((a, b) => a + b, 0) / times.length, max: Math.max(...times), frames: times.length };
}
