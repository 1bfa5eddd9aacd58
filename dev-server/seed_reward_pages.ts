/**
 * Demo content for the shop, backpack and invite screens: items with covers, of a kind the app does
 * not know and for nothing but a picture; for the tests, a prop the app cannot use; friends the demo
 * user invited; and this week's shares of several users, so the weekly ranking has rows.
 */
import { lazyHash, makeUser, type DemoDb } from './seed.ts';
import { serverDay } from './seed_rewards.ts';

let hashed: { salt: string; passwordHash: string } | null = null;
const oneHash = (password: string) => (hashed ??= lazyHash(password));

/** A prop key that the app lists but cannot use (the tests' seed only). */
export const demoUnknownProp = 'lucky_box';

/** The tests' seed only: the demo member holds a prop the app does not know. */
export function addUnknownProp(db: DemoDb): void {
  const demo = db.users.find((u) => u.username === 'demo');
  if (demo) db.rewards.props.get(demo.id)?.set(demoUnknownProp, 2);
}

export function seedRewardPages(db: DemoDb): void {
  // A member without an avatar, so the ranking shows an initial too.
  const dilnur = makeUser(5, { username: 'dilnur', password: 'dilnur1234', nickname: 'دىلنۇر', avatar: '', points: 60 }, oneHash);
  db.users.push(dilnur);

  db.rewards.shopItems.push(
    {
      id: 'badge-star',
      kind: 'badge',
      title: 'يۇلتۇز بەلگىسى',
      subtitle: 'ئارخىپىڭىزدا كۆرۈنىدىغان بەلگە',
      price: 90,
      icon: '⭐',
      cover: '/media/wide2.jpg',
      stock: 20,
      payload: {},
    },
    {
      id: 'poster-set',
      kind: 'other',
      title: 'كىنو پىلاكاتى',
      subtitle: '',
      price: 40,
      icon: '',
      cover: '/media/wide3.jpg',
      stock: 5,
      payload: {},
    },
  );

  const demo = db.users.find((u) => u.username === 'demo');
  if (demo) {
    for (const name of ['aygul', 'admin']) {
      const friend = db.users.find((u) => u.username === name);
      if (friend) db.rewards.invites.set(friend.id, demo.id);
    }
  }

  // Shares made a moment ago count for this week whatever day it is.
  const now = Date.now();
  const shares: [string, number][] = [
    ['aygul', 3],
    ['erkin', 2],
    ['dilnur', 1],
  ];
  for (const [name, times] of shares) {
    const u = db.users.find((x) => x.username === name);
    if (!u) continue;
    for (let i = 0; i < times; i++) {
      const at = new Date(now - (i + 1) * 60_000);
      db.rewards.shares.push({ userId: u.id, channel: 'wx', videoId: null, day: serverDay(at), scored: true, createdAt: at.toISOString() });
    }
  }
}
