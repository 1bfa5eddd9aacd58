// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, configure } from '@testing-library/react';
import type { VideoPlayerPageProps } from '../../app/page_registry';
import { Navigator } from '../../platform/navigator';
import { MemoryPrefs, Prefs } from '../../platform/prefs';
import { ApiClient } from '../../services/api_client';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages } from '../../test/test_support';
import { promoSettings } from '../../../dev-server/seed_home';
import { maybeShowStartupPromo } from './startup_promo';
import type { PromoStore } from './startup_promo_rules';

// The stand-in answers in a moment, but a loaded machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });

const box = standInForEachTest(null);

/**
 * Prints the id and title it was given, so a test can tell the fetched video from the promotion's
 * own fields.
 */
function PlayerDouble({ video }: VideoPlayerPageProps) {
  return <div data-testid="player">{`${video.id}:${video.title}`}</div>;
}

/** The app's prefs over a fresh memory store. */
function freshStore(): { store: PromoStore; mem: MemoryPrefs } {
  const mem = new MemoryPrefs();
  const store: PromoStore = {
    getInt: async (k) => {
      const raw = await mem.get(k);
      // Text that is not a whole number reads as null; parseInt alone would turn 12x into 12.
      return raw !== null && /^-?\d+$/.test(raw) ? parseInt(raw, 10) : null;
    },
    setInt: (k, v) => mem.set(k, String(v)),
    getString: (k) => mem.get(k),
    setString: (k, v) => mem.set(k, v),
  };
  return { store, mem };
}

// Routes live on the shared Navigator, so a dialog left open by one test would upset the checks
// for no routes in the next; act lets React finish the removal.
afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Must run before maybeShowStartupPromo, which asks for the settings straight away. With onNew and
 * a fresh store no video has been shown yet, so the promotion is due at once.
 */
function offer(video: Record<string, unknown>) {
  promoSettings(box.server.db).reply = { enabled: true, video, config: { interval: 'onNew', maxPerDay: 3 } };
}

describe('the start-up promotion', () => {
  it('shows the video, records the showing first, and play closes it and opens the player with the fetched video', async () => {
    replacePages({ videoPlayer: async () => PlayerDouble });
    renderWithHosts();
    offer({ id: 103, title: 'promo title', cover: '/media/poster3.jpg' });
    const { store, mem } = freshStore();
    // Not awaited here: the promise settles only after the dialog has closed, and the dialog waits
    // for the click below.
    const done = maybeShowStartupPromo({ mounted: true }, { store });
    const dialog = await screen.findByTestId('startup-promo');
    // duePromo records the showing before the dialog is opened, so the value is there as soon as
    // the dialog is; the numeric id 103 is kept as text.
    expect(mem.data.get('promo_last_video_id')).toBe('103');
    expect(dialog.textContent).toContain('promo title');
    const img = dialog.querySelector('[data-cover-phase]');
    expect(img?.getAttribute('data-cover-phase')).not.toBe('empty');
    fireEvent.click(screen.getByRole('button', { name: 'قويۇش' }));
    // This covers the closing only. The play handler closes the route first and fetches the video
    // afterwards, so the player has to be waited for separately.
    await done;
    await eventually(() => expect(screen.queryByTestId('startup-promo')).toBeNull());
    const player = await screen.findByTestId('player');
    // the player gets the server's video, not the promotion's few fields
    const real = box.server.db.content.videos.find((v) => v.id === '103')!;
    expect(player.textContent).toBe(`103:${real.title}`);
    expect(box.server.requestsTo('GET', '/videos/103')).toHaveLength(1);
  });

  it('a play whose video is gone closes the dialog and opens nothing', async () => {
    replacePages({ videoPlayer: async () => PlayerDouble });
    renderWithHosts();
    offer({ id: 'gone', title: 't' });
    const done = maybeShowStartupPromo({ mounted: true }, freshStore());
    fireEvent.click(await screen.findByRole('button', { name: 'قويۇش' }));
    await done;
    // The dialog's promise does not wait for the fetch, so the request itself is waited for before
    // checking that no player came.
    await eventually(() => expect(box.server.requestsTo('GET', '/videos/gone')).toHaveLength(1));
    await eventually(() => expect(screen.queryByTestId('startup-promo')).toBeNull());
    expect(screen.queryByTestId('player')).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
  });

  it('the close mark closes it; a boot screen already gone shows nothing (but the showing is recorded)', async () => {
    renderWithHosts();
    offer({ id: 5, title: 't' });
    const first = maybeShowStartupPromo({ mounted: true }, freshStore());
    fireEvent.click(await screen.findByRole('button', { name: 'تاقاش' }));
    await first;
    expect(Navigator.routes).toHaveLength(0);
    const { store, mem } = freshStore();
    // The mounted check comes after duePromo has stored the showing, so the day's count is 1
    // although no route was opened.
    await maybeShowStartupPromo({ mounted: false }, { store });
    expect(Navigator.routes).toHaveLength(0);
    expect(mem.data.get('promo_day_count')).toBe('1');
  });

  // The rows hold functions so that the server is changed while the test runs, before the
  // promotion asks it. A failed request and a refused offer must end alike: the promise resolves
  // and no route opens.
  it.each([
    ['a server failure', () => box.server.fault('GET', '/settings/promo', { status: 500 })],
    ['a time-out', () => box.server.fault('GET', '/settings/promo', { drop: true })],
    ['a list for a reply', () => (promoSettings(box.server.db).reply = [{ enabled: true }])],
    ['the promotion off', () => (promoSettings(box.server.db).reply = { enabled: false, video: { id: 1 } })],
  ])('%s shows nothing and never fails', async (_what, arrange) => {
    renderWithHosts();
    arrange();
    await expect(maybeShowStartupPromo({ mounted: true }, freshStore())).resolves.toBeUndefined();
    expect(Navigator.routes).toHaveLength(0);
  });

  // The expected address is a function so that ApiClient.serverBase is read while the test runs.
  // The last row is joined to the server's base with a slash, as a relative path would be.
  it.each([
    ['a server-relative cover is made absolute', '/media/poster1.jpg', () => `${ApiClient.serverBase}/media/poster1.jpg`],
    ['an absolute cover stays as sent', 'https://cdn.example.com/c.jpg', () => 'https://cdn.example.com/c.jpg'],
    ['another scheme never reaches the image loader as such', 'javascript:alert(1)', () => `${ApiClient.serverBase}/javascript:alert(1)`],
  ])('%s', async (_what, cover, want) => {
    renderWithHosts();
    offer({ id: 9, title: 't', cover });
    void maybeShowStartupPromo({ mounted: true }, freshStore());
    const dialog = await screen.findByTestId('startup-promo');
    await eventually(() => expect(dialog.querySelector('img')?.getAttribute('src')).toBe(want()));
  });
});

// The app's own store serves when no store is given.
it('uses the app prefs by default', async () => {
  renderWithHosts();
  promoSettings(box.server.db).reply = { enabled: true, video: { id: 77, title: 't' }, config: { interval: 'onNew' } };
  // With no deps the store is Prefs. The dialog stays open until afterEach resets the Navigator,
  // so awaiting the promise here would hang.
  void maybeShowStartupPromo({ mounted: true });
  await screen.findByTestId('startup-promo');
  expect(await Prefs.getString('promo_last_video_id')).toBe('77');
});
