// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { MyProfile, WatchState } from '../../data/me_models';
import { UserProfile } from '../../data/models';
import { scriptClipboard } from '../../platform/clipboard';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { firstGrapheme, headerIdentity, ProfileHeaderCard, statCells, thousands, type IdentitySource } from './profile_header';

// The rows sit at the group borders: 999 stays whole and 1000 gets the first comma. The negative
// rows show that the sign takes no part in the grouping: -1234 is grouped as 1234 and gets its "-"
// afterwards.
describe('thousands', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [1024, '1,024'],
    [98765, '98,765'],
    [1234567, '1,234,567'],
    [-4500, '-4,500'],
    [-1234, '-1,234'],
    [-12, '-12'],
  ])('%d reads %s', (n, want) => {
    expect(thousands(n)).toBe(want);
  });
});

// Rows such as "a" and "李明" end in the STANDALONE shortcut, while an emoji or a combining mark in
// second place goes on to the segmenter. Blank names give the placeholder because the name is
// trimmed first.
describe('firstGrapheme', () => {
  it.each([
    ['ئايگۈل', 'ئ'],
    ['  erkin', 'e'],
    ['', '؟'],
    ['   ', '؟'],
    ['👩‍💻 coder', '👩‍💻'],
    // a letter keeps the marks that follow it, whatever its script
    ['e\u0301rkin', 'e\u0301'],
    ['\u0647\u0670\u0645', '\u0647\u0670'],
    ['\u0628\u0654x', '\u0628\u0654'],
    ['a', 'a'],
    ['李明', '李'],
    ['🇨🇳 x', '🇨🇳'],
  ])('of %j is %j', (name, want) => {
    expect(firstGrapheme(name)).toBe(want);
  });

  // Counts how often Intl.Segmenter is constructed, because the returned characters alone would be
  // the same with or without the shortcut.
  it('reads a name of standalone letters without a segmenter, and makes none while loading', async () => {
    const RealSegmenter = Intl.Segmenter;
    let made = 0;
    (Intl as { Segmenter: typeof Intl.Segmenter }).Segmenter = class extends RealSegmenter {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        made++;
      }
    };
    try {
      // Clears the module registry so that the import below evaluates profile_header again, now
      // with the counting class in place. The copy imported at the top was evaluated before the
      // swap, so a segmenter made at load time would go uncounted there.
      vi.resetModules();
      const fresh = await import('./profile_header');
      expect(made).toBe(0);
      expect([fresh.firstGrapheme('ئايگۈل'), fresh.firstGrapheme('erkin'), fresh.firstGrapheme('李明')]).toEqual(['ئ', 'e', '李']);
      // Still zero: the three names each start with two STANDALONE characters, so firstGrapheme
      // returns before it asks for a segmenter. The emoji below starts with a surrogate half,
      // which doesn't match, and so needs the first one.
      expect(made).toBe(0);
      expect(fresh.firstGrapheme('👩‍💻 coder')).toBe('👩‍💻');
      expect(made).toBe(1);
    } finally {
      (Intl as { Segmenter: typeof Intl.Segmenter }).Segmenter = RealSegmenter;
      vi.resetModules();
    }
  });
});

/**
 * Far enough ahead for a user with this vipUntil to count as VIP, which the headerIdentity rows
 * with vip: true rely on.
 */
const FUTURE = '2099-01-01T00:00:00Z';

/**
 * Builds a loaded own profile through the real fromJson. Keys in over win because they are spread
 * last, so a row states just what differs. The avatar is a server path, which headerIdentity has
 * to turn into a full address.
 */
function me(over: Record<string, unknown> = {}): MyProfile {
  return MyProfile.fromJson({ id: '1', username: 'demo', nickname: 'ئابدۇللا', avatar: '/media/a.png', uid: 100001, isVip: true, nicknameColor: '#FF0000', avatarFrame: 'gold', points: 1234, ...over });
}

function user(over: Record<string, unknown> = {}): UserProfile {
  return UserProfile.fromJson({ id: '2', username: 'aygul', nickname: 'ئايگۈل', avatar: 'https://cdn.example/b.png', uid: 1024, vipUntil: FUTURE, nicknameColor: 'rgb', avatarFrame: 'red', points: 150, postCount: 3, followerCount: 2048, ...over });
}

/**
 * Differs from me() in nickname, avatar, number, colour and frame, so a row shows which of the two
 * sources a field came from.
 */
const current = () => UserProfile.fromJson({ id: '1', username: 'demo', nickname: 'جۈملە', avatar: '/media/c.png', uid: 77, vipUntil: FUTURE, nicknameColor: 'gradient:#111111,#222222', avatarFrame: 'green' });

describe('headerIdentity', () => {
  // Empty except for the fallbacks. The first own row expects an empty name and avatar, which
  // shows that the fallbacks don't reach the own face.
  const base: IdentitySource = { isSelf: true, me: null, user: null, current: null, fallbackName: 'كۈتۈش', fallbackAvatar: 'https://x/f.png' };
  // A function, like the expectations in the table, so the server base is read when a row runs and
  // not while the table is built.
  const origin = () => ApiClient.serverBase;

  it.each<[string, Partial<IdentitySource>, () => Partial<ReturnType<typeof headerIdentity>>]>([
    ['own, signed out and not loaded', {}, () => ({ name: '', avatar: '', vip: false, colorSpec: '', frameId: '', uid: null })],
    ['own, before the load: the signed-in user', { current: current() }, () => ({ name: 'جۈملە', avatar: `${origin()}/media/c.png`, vip: true, colorSpec: 'gradient:#111111,#222222', frameId: 'green', uid: 77 })],
    ['own, loaded', { me: me(), current: current() }, () => ({ name: 'ئابدۇللا', avatar: `${origin()}/media/a.png`, vip: true, colorSpec: '#FF0000', frameId: 'gold', uid: 100001 })],
    ['own, loaded with an empty nickname', { me: me({ nickname: '' }), current: current() }, () => ({ name: 'demo' })],
    ['own, loaded with no names at all', { me: me({ nickname: '', username: '' }), current: current() }, () => ({ name: 'جۈملە' })],
    ['own, loaded with an empty frame and colour', { me: me({ avatarFrame: '', nicknameColor: '', avatar: '' }), current: current() }, () => ({ frameId: '', colorSpec: 'gradient:#111111,#222222', avatar: `${origin()}/media/c.png` })],
    ['own, loaded without a number', { me: me({ uid: null }), current: current() }, () => ({ uid: 77 })],
    ['own, loaded as not VIP', { me: me({ isVip: false }), current: current() }, () => ({ vip: false })],
    ['other, not loaded', { isSelf: false, current: current() }, () => ({ name: 'كۈتۈش', avatar: 'https://x/f.png', vip: false, colorSpec: '', frameId: '', uid: null })],
    ['other, loaded', { isSelf: false, user: user() }, () => ({ name: 'ئايگۈل', avatar: 'https://cdn.example/b.png', vip: true, colorSpec: 'rgb', frameId: 'red', uid: 1024 })],
    ['other, loaded without names', { isSelf: false, user: user({ nickname: '', username: '' }) }, () => ({ name: 'كۈتۈش' })],
    ['other, loaded without names or fallback', { isSelf: false, user: user({ nickname: '', username: '' }), fallbackName: '' }, () => ({ name: '' })],
    ['other, loaded without an avatar', { isSelf: false, user: user({ avatar: '' }) }, () => ({ avatar: 'https://x/f.png' })],
    ['other, loaded with number 0', { isSelf: false, user: user({ uid: 0 }) }, () => ({ uid: 0 })],
  ])('%s', (_n, src, want) => {
    // toMatchObject compares just the fields a row lists, so a new rule for a field needs a row
    // that names it.
    expect(headerIdentity({ ...base, ...src })).toMatchObject(want());
  });
});

describe('statCells', () => {
  const watch = WatchState.fromJson({ level: 6, xpInLevel: 0, xpForNext: 50 });
  it.each([
    ['own, nothing loaded', { isSelf: true, me: null, user: null, watch: null, invited: 0, postCount: 0 }, [['0', ''], ['0', ''], ['—', 'Lv.']]],
    ['own, loaded', { isSelf: true, me: me(), user: null, watch, invited: 1500, postCount: 2 }, [['1,234', ''], ['1,500', ''], ['6', 'Lv.']]],
    ['other, not loaded', { isSelf: false, me: null, user: null, watch: null, invited: 0, postCount: 4 }, [['0', ''], ['4', ''], ['0', '']]],
    ['other, loaded: the count it is handed, not the profile\'s', { isSelf: false, me: null, user: user(), watch: null, invited: 0, postCount: 1 }, [['150', ''], ['1', ''], ['2,048', '']]],
  ])('%s', (_n, src, want) => {
    // Labels are left out of the comparison, and a cell without a prefix is read as an empty one.
    expect(statCells(src).map((c) => [c.value, c.prefix ?? ''])).toEqual(want);
  });
});

describe('ProfileHeaderCard', () => {
  const kit = standInForEachTest(null);

  // The clipboard script and the signed-in session live outside the rendered tree, so unmounting
  // wouldn't undo them for the next test.
  afterEach(async () => {
    scriptClipboard(null);
    await AuthService.instance.logout();
  });

  // The own face by default. over replaces whole props, so a test that changes the identity must
  // pass a complete one.
  const card = (over: Partial<Parameters<typeof ProfileHeaderCard>[0]> = {}) => (
    <ProfileHeaderCard
      identity={headerIdentity({ isSelf: true, me: me(), user: null, current: null, fallbackName: '', fallbackAvatar: '' })}
      isSelf
      watch={WatchState.fromJson({ level: 2, xpInLevel: 0, xpForNext: 40 })}
      stats={[]}
      onCheckin={() => {}}
      {...over}
    />
  );

  it('copies the user number and says so; no chip without a number of 1 or more', async () => {
    const copied: string[] = [];
    scriptClipboard(async (t) => (copied.push(t), true));
    const view = renderWithHosts(card());
    fireEvent.click(screen.getByRole('button', { name: /ID: 100001/ }));
    // The click handler awaits the copy before it shows the toast, so the toast can't be expected
    // right after the click.
    await eventually(() => expect(toastTexts()).toEqual(['ID نومۇرى كۆچۈرۈلدى']));
    expect(copied).toEqual(['100001']);
    for (const uid of [0, -3, null]) {
      // uid is set once more after headerIdentity, so 0, -3 and null reach the chip exactly as
      // listed, whatever fromJson makes of them.
      view.rerender(card({ identity: { ...headerIdentity({ isSelf: true, me: me({ uid }), user: null, current: null, fallbackName: '', fallbackAvatar: '' }), uid } }));
      expect(screen.queryByRole('button', { name: /ID:/ })).toBeNull();
    }
  });

  it('draws a hairline for a zero ratio and a full bar above one; the name falls back to a dash', () => {
    const view = renderWithHosts(card({ identity: { name: '', avatar: '', vip: false, colorSpec: '', frameId: '', uid: null } }));
    expect(screen.getByTestId('level-fill').style.width).toBe('0.01%');
    expect(screen.getByText('—')).toBeTruthy();
    // The avatar takes its initial from the raw empty name and not from the dash in the name row,
    // hence the different mark.
    expect(screen.getByTestId('profile-avatar').textContent).toBe('؟');
    // 90 of 40 is a ratio of 2.25, which LevelBox cuts to 1.
    view.rerender(card({ watch: WatchState.fromJson({ level: 2, xpInLevel: 90, xpForNext: 40 }) }));
    expect(screen.getByTestId('level-fill').style.width).toBe('100%');
  });

  it('shows the red dot while today needs a check-in, and drops it as soon as one is recorded', async () => {
    setPrefsBackend(new MemoryPrefs());
    const checkin = CheckinService.instance;
    ApiClient.instance.setToken(kit.server.tokenFor('demo'));
    renderWithHosts(card());
    // No dot yet: the button waits for checkin.loaded, so an unknown state isn't shown as a
    // missing check-in.
    expect(screen.queryByTestId('checkin-red-dot')).toBeNull();
    await act(() => checkin.load());
    expect(checkin.checkedToday).toBe(false);
    expect(screen.getByTestId('checkin-red-dot')).toBeTruthy();
    await act(() => checkin.checkIn());
    expect(screen.queryByTestId('checkin-red-dot')).toBeNull();
  });
});
