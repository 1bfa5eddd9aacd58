// A test page around the points shop: a button that opens the shop through its registry opener on the
// app's page stack, a plain fetch of the shop's request to compare with, and the scroll of the shop's
// grid against the same content as static HTML.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { openPointsShop } from '../../src/app/page_registry';
import { Navigator, NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { ToastHost } from '../../src/kit/app_toast';
import { applyTheme } from '../../src/theme/apply_theme';
import { appTheme } from '../../src/theme/app_theme';
import { scrollFrames, settled, type FrameTimes } from './lab_kit';

applyTheme(document.documentElement, appTheme('light'));
const host = document.createElement('div');
host.style.cssText = 'position: fixed; inset: 0;';
document.body.appendChild(host);
const root = createRoot(host);
flushSync(() =>
  root.render(
    <>
      <NavigatorHost>
        <button id="open-shop" type="button" onClick={() => void openPointsShop()}>
          shop
        </button>
      </NavigatorHost>
      <ToastHost />
    </>,
  ),
);

const GRID = '.nav-page:not([data-hidden]) .points-shop-page .rw-grid';

const shopBench = {
  setToken(token: string) {
    ApiClient.instance.setToken(token);
  },
  /** Taps the button and resolves with the time to the first frame that shows the shop's grid. */
  openShop(): Promise<number> {
    return new Promise((resolve) => {
      const t0 = performance.now();
      document.getElementById('open-shop')!.click();
      const tick = () => {
        if (document.querySelector(GRID)) resolve(performance.now() - t0);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  },
  /** The shop's request made by a plain script, with the same header. */
  async plainFetch(): Promise<number> {
    const t0 = performance.now();
    const res = await fetch('/api/points/shop', { cache: 'no-store', headers: { authorization: `Bearer ${ApiClient.instance.token}` } });
    await res.json();
    return performance.now() - t0;
  },
  /** Scrolls the open shop's list. */
  async scroll(ms: number): Promise<FrameTimes> {
    await settled();
    return scrollFrames(document.querySelector<HTMLElement>('.points-shop-page .rw-scroll')!, ms);
  },
  /**
   * The same content as static HTML: the shop's list as drawn now, copied into a plain scroller of
   * the same size (the stylesheets stay), with React and the page stack gone.
   */
  async baseline(ms: number): Promise<FrameTimes> {
    const list = document.querySelector<HTMLElement>('.points-shop-page .rw-scroll')!;
    const html = list.outerHTML;
    const rect = list.getBoundingClientRect();
    Navigator.reset();
    root.unmount();
    const box = document.createElement('div');
    box.style.cssText = `position: fixed; left: ${rect.left}px; top: ${rect.top}px; width: ${rect.width}px; height: ${rect.height}px;`;
    box.innerHTML = html;
    document.body.appendChild(box);
    await settled();
    return scrollFrames(box.firstElementChild as HTMLElement, ms);
  },
};

(window as unknown as { shopBench: typeof shopBench }).shopBench = shopBench;
document.body.dataset.ready = '1';
