// A test page around the user search: the page itself on the page stack, answering a search with a
// long list of users, and the same rows as static HTML for the baseline.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { ToastHost } from '../../src/widgets/app_toast';
import { UserSearchPage } from '../../src/pages/user_search_page';
import '../../src/global.css';

const host = document.createElement('div');
host.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column';
document.body.appendChild(host);
let root: Root | null = null;

function mount(node: React.ReactNode) {
  root?.unmount();
  root = createRoot(host);
  flushSync(() => root!.render(node));
}

/** Resolves once the page has gone idle (layout done, avatars loaded); at most after 5 s. */
function settled(): Promise<void> {
  const until = performance.now() + 5000;
  return new Promise((resolve) => {
    const check = (d: IdleDeadline) => {
      if (d.timeRemaining() >= 45 || performance.now() > until) resolve();
      else requestIdleCallback(check);
    };
    setTimeout(() => requestIdleCallback(check), 300);
  });
}

/** Scrolls the element for `ms`, 12 px a frame, and gives the frame times seen meanwhile. */
async function scrollFrames(el: HTMLElement, ms: number): Promise<{ avg: number; max: number }> {
  const times: number[] = [];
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
  return { avg: times.reduce((a, b) => a + b, 0) / times.length, max: Math.max(...times) };
}

async function waitFor(find: () => Element | null): Promise<Element> {
  for (;;) {
    const el = find();
    if (el) return el;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** The search page answering `q` with the server's list, scrolled for `ms`. */
async function search(origin: string, token: string, q: string, ms: number) {
  ApiClient.serverBase = origin;
  ApiClient.instance.setToken(token);
  mount(
    <>
      <NavigatorHost>
        <UserSearchPage />
      </NavigatorHost>
      <ToastHost />
    </>,
  );
  const field = (await waitFor(() => document.querySelector('input[type=search]'))) as HTMLInputElement;
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(field, q);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.form!.requestSubmit();
  await waitFor(() => document.querySelector('[data-testid="user-results"]'));
  await settled();
  return scrollFrames(document.querySelector('.people-scroll') as HTMLElement, ms);
}

/** The baseline: the same rows (avatar, name, second line, button) built with plain DOM calls. */
async function baseline(users: { nickname: string; avatar: string; uid: number; followerCount: number }[], ms: number) {
  mount(null);
  host.replaceChildren();
  const scroller = document.createElement('div');
  scroller.style.cssText = 'flex: 1; min-height: 0; overflow-y: auto; margin-top: 56px';
  for (const u of users) {
    const row = document.createElement('div');
    row.style.cssText = 'display: flex; align-items: center; gap: 14px; min-height: 68px; padding: 10px 16px; box-sizing: border-box; border-top: 1px solid #eee';
    const img = document.createElement('img');
    img.src = u.avatar;
    img.decoding = 'async';
    img.style.cssText = 'width: 44px; height: 44px; border-radius: 50%; object-fit: cover; flex: none';
    const text = document.createElement('div');
    text.style.cssText = 'flex: 1; min-width: 0';
    const name = document.createElement('div');
    name.style.cssText = 'font-size: 14.5px; font-weight: 600';
    name.textContent = u.nickname;
    const sub = document.createElement('div');
    sub.style.cssText = 'font-size: 11.5px; color: #534341';
    sub.textContent = `ID: ${u.uid}  ·  ${u.followerCount}`;
    text.append(name, sub);
    const button = document.createElement('div');
    button.style.cssText = 'padding: 6px 14px; border-radius: 16px; background: #ffdad7; font-size: 12.5px';
    button.textContent = 'ئەگىشىش';
    row.append(img, text, button);
    scroller.appendChild(row);
  }
  host.appendChild(scroller);
  await settled();
  return scrollFrames(scroller, ms);
}

(window as unknown as { peopleBench: unknown }).peopleBench = { search, baseline };
document.body.dataset.ready = '1';
