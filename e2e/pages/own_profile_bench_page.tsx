// A test page around the own face of the profile: the mine tab's page signed in, its posts scrolled,
// and the same content (header, grid, tiles, post cards with their photos) as static HTML for the
// baseline.
import { NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { AuthService } from '../../src/services/auth_service';
import { ToastHost } from '../../src/kit/app_toast';
import { MinePage } from '../../src/features/people/profile_page';
import '../../src/global.css';
import { labHost, scrollFrames, settled, untilFound } from './lab_kit';

const { host, mount } = labHost('position: fixed; inset: 0; display: flex; flex-direction: column');

/** The mine tab signed in as the demo member, its posts (as the server answers them) scrolled for `ms`. */
async function own(origin: string, posts: number, ms: number) {
  ApiClient.serverBase = origin;
  const error = await AuthService.instance.login('demo', 'demo1234');
  if (error !== null) throw new Error(error);
  mount(
    <>
      <NavigatorHost>
        <MinePage />
      </NavigatorHost>
      <ToastHost />
    </>,
  );
  // Every post loaded (the count says so) and the first ones drawn: the list draws only what is near the screen.
  await untilFound(
    () => document.querySelector('[data-testid="posts-count"]')?.textContent === String(posts) && document.querySelector('[data-testid="profile-post"]'),
  );
  await settled();
  return scrollFrames(document.querySelector('.profile-scroll') as HTMLElement, ms);
}

interface BenchPost {
  text: string;
  images: string[];
}

function el(tag: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The baseline: a header block, four grid cards, seven tiles and the same post cards, as plain DOM. */
async function baseline(avatar: string, posts: BenchPost[], ms: number) {
  mount(null);
  host.replaceChildren();
  const scroller = el('div', 'flex: 1; min-height: 0; overflow-y: auto; background: #f5f2f0; padding: 12px 14px 0');
  const card = 'background: #fff; border: 1px solid rgba(70,40,30,0.07); border-radius: 20px';
  scroller.append(el('div', `${card}; height: 200px`));
  const grid = el('div', 'display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 14px');
  for (let i = 0; i < 4; i++) grid.append(el('div', `${card}; height: 110px`, 'دۇكان'));
  scroller.append(grid);
  const tiles = el('div', `${card}; margin-top: 18px`);
  for (let i = 0; i < 7; i++) tiles.append(el('div', 'min-height: 60px; border-top: 1px solid #eee', 'ئۇچۇر مەركىزى'));
  scroller.append(tiles);
  for (const p of posts) {
    const c = el('div', `${card}; padding: 12px; margin-top: 10px`);
    const head = el('div', 'display: flex; align-items: center; gap: 10px');
    const img = document.createElement('img');
    img.src = avatar;
    img.style.cssText = 'width: 34px; height: 34px; border-radius: 10px; object-fit: cover';
    head.append(img, el('div', 'flex: 1; font-weight: 700; font-size: 14px', 'ئابدۇللا'));
    c.append(head, el('p', 'margin: 8px 0 0; font-size: 14px; line-height: 1.6', p.text));
    const shown = p.images.length === 1 ? p.images : p.images.slice(0, 3);
    const strip = el('div', 'display: flex; gap: 6px; margin-top: 8px');
    for (const u of shown) {
      const t = document.createElement('img');
      t.src = u;
      t.decoding = 'async';
      t.style.cssText = `flex: 1; min-width: 0; aspect-ratio: ${shown.length === 1 ? '16 / 9' : '1.35 / 1'}; object-fit: cover; border-radius: 12px`;
      strip.append(t);
    }
    c.append(strip, el('div', 'margin-top: 10px; font-size: 12.5px; color: #958279', '0  0'));
    scroller.append(c);
  }
  host.appendChild(scroller);
  await settled();
  return scrollFrames(scroller, ms);
}

(window as unknown as { ownProfileBench: unknown }).ownProfileBench = { own, baseline };
document.body.dataset.ready = '1';
