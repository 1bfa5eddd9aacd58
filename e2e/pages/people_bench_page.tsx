// A test page around the user search: the page itself on the page stack, answering a search with a
// long list of users, and the same rows as static HTML for the baseline.
import { NavigatorHost } from '../../src/platform/navigator';
import { ApiClient } from '../../src/services/api_client';
import { ToastHost } from '../../src/kit/app_toast';
import { UserSearchPage } from '../../src/features/people/user_search_page';
import '../../src/global.css';
import { labHost, scrollFrames, settled, untilFound } from './lab_kit';

const { host, mount } = labHost('position: fixed; inset: 0; display: flex; flex-direction: column');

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
  const field = await untilFound(() => document.querySelector<HTMLInputElement>('input[type=search]'));
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(field, q);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.form!.requestSubmit();
  await untilFound(() => document.querySelector('[data-testid="user-results"]'));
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
