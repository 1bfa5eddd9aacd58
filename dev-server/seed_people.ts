/**
 * The community's people: demo users with their numbers, avatars, frames, VIP nickname styles and
 * levels, who follows whom (so the demo user's follow lists scroll), their moments and one user the
 * demo user has blocked.
 */
import { demoHash, makeUser, type DemoDb, type DemoUser } from './seed.ts';
import type { DemoPost } from './seed_community.ts';

/** The password of every user made here (they exist to be seen, rarely to sign in). */
export const PEOPLE_PASSWORD = 'people1234';

/** The first id of the users made here. */
export const FIRST_PERSON_ID = 100;

interface Person {
  username: string;
  nickname: string;
  /** The public number; null: none. Default: 100000 + id. */
  uid?: number | null;
  /** An avatar file under /media, or "" for none. Default: one of the four. */
  avatar?: string;
  frame?: string;
  /** A nickname colour spec; given only to VIP users. */
  color?: string;
  level: number;
  points: number;
  signature?: string;
}

const VIP_UNTIL = '2027-12-31T23:59:59Z';

// Order matters: ids follow it, and the follow rules below count on it.
const people: Person[] = [
  { username: 'gulzar', nickname: 'گۈلزار', level: 12, points: 2480, frame: 'purple', color: 'gradient:#7F00FF,#E100FF', signature: 'سەپەر قىلىشنى ياخشى كۆرىمەن' },
  { username: 'memet', nickname: 'مەمەت', level: 5, points: 310 },
  { username: 'nurgul', nickname: 'نۇرگۈل', level: 8, points: 920, frame: 'green' },
  { username: 'abdurehim', nickname: 'ئابدۇرېھىم', level: 14, points: 5120, frame: 'gold', color: 'rgb', signature: 'ھەر كۈنى بىر كىنو' },
  { username: 'mehriban', nickname: 'مېھرىبان', level: 3, points: 95, avatar: '' },
  { username: 'tursun', nickname: 'تۇرسۇن', level: 1, points: 0, uid: null },
  { username: 'zulpiye', nickname: 'زۇلپىيە', level: 6, points: 400, frame: 'red', color: '#E53935' },
  { username: 'ehmet', nickname: 'ئەخمەت', level: 2, points: 60 },
  { username: 'parida', nickname: 'پەرىدە', level: 9, points: 1024, avatar: '' },
  { username: 'yusup', nickname: 'يۈسۈپ', level: 11, points: 1830, frame: 'cyan', color: 'gradient:#00C6FF,#0072FF' },
  { username: 'rizwangul', nickname: 'رىزۋانگۈل', level: 4, points: 210, uid: null },
  { username: 'alim', nickname: 'ئالىم', level: 7, points: 640 },
  { username: 'hesen', nickname: 'ھەسەن', level: 1, points: 12, avatar: '' },
  { username: 'dilber', nickname: 'دىلبەر', level: 10, points: 1500, frame: 'gold', color: '#FFB300' },
  { username: 'qeyser', nickname: 'قەيسەر', level: 3, points: 130 },
  { username: 'aminem', nickname: 'ئامىنەم', level: 5, points: 275, frame: 'purple' },
  { username: 'obul', nickname: 'ئوبۇل', level: 2, points: 44, uid: null, avatar: '' },
  { username: 'sajide', nickname: 'ساجىدە', level: 13, points: 3900, frame: 'red', color: 'gradient:#FF5F6D,#FFC371' },
  { username: 'nijat', nickname: 'نىجات', level: 6, points: 505 },
  { username: 'horigul', nickname: 'ھۆرىگۈل', level: 4, points: 188 },
  { username: 'ilham', nickname: 'ئىلھام', level: 8, points: 777, frame: 'green' },
  { username: 'muyesser', nickname: 'مۇيەسسەر', level: 1, points: 5, avatar: '' },
  { username: 'kamil', nickname: 'كامىل', level: 9, points: 1190, color: 'rgb', frame: 'cyan' },
  { username: 'shehide', nickname: 'شەھىدە', level: 2, points: 70 },
  { username: 'rustem', nickname: 'رۇستەم', level: 15, points: 8800, frame: 'gold', color: 'gradient:#F7971E,#FFD200', signature: 'دوستلۇق ھەممىدىن ئەلا' },
  { username: 'aysajan', nickname: 'ئايسەجان', level: 3, points: 150, uid: null },
  { username: 'bextiyar', nickname: 'بەختىيار', level: 7, points: 610 },
  { username: 'sanawer', nickname: 'سانەۋەر', level: 5, points: 330, avatar: '' },
  // The one the demo user has blocked.
  { username: 'qalaymiqan', nickname: 'قالايمىقان ئېلانچى', level: 1, points: 0 },
];

function hoursAgo(h: number): string {
  return new Date(Date.now() - h * 3600_000).toISOString();
}

const postTexts = [
  'بۈگۈن دوستلار بىلەن چاي ئىچىپ ئۇزۇن پاراڭلاشتۇق.',
  'يېڭى كۆرگەن فىلىمىم ناھايىتى ياخشى ئىكەن، سىلەرگىمۇ تەۋسىيە قىلىمەن.',
  'ئەتىگەنلىك يۈگۈرۈش: بەش كىلومېتىر، ھاۋا ساپ.',
  'ئانامنىڭ بېغىدىكى گۈللەر ئېچىلىپتۇ.',
  'كەچتە كىتاب ئوقۇش ئەڭ ياخشى دەم ئېلىش.',
  'بۇ ھەپتە يېڭى بىر ھۈنەر ئۆگىنىشكە باشلىدىم.',
];

const images = ['/media/wide1.jpg', '/media/wide2.jpg', '/media/wide3.jpg', '/media/wide4.jpg', '/media/poster5.jpg', '/media/poster6.jpg'];

export function seedPeople(db: DemoDb): void {
  const made: DemoUser[] = people.map((p, i) => {
    const id = FIRST_PERSON_ID + i;
    const u = makeUser(
      id,
      {
        username: p.username,
        password: PEOPLE_PASSWORD,
        nickname: p.nickname,
        level: p.level,
        points: p.points,
        avatarFrame: p.frame ?? '',
        nicknameColor: p.color ?? '',
        vipUntil: p.color ? VIP_UNTIL : null,
        signature: p.signature ?? '',
      },
      demoHash,
    );
    if (p.uid !== undefined) u.uid = p.uid;
    if (p.avatar !== undefined) u.avatar = p.avatar;
    return u;
  });
  db.users.push(...made);

  const { follows, blocks, posts } = db.community;
  const demo = db.users.find((u) => u.username === 'demo')!;
  const blocked = made[made.length - 1];
  const others = made.slice(0, -1);
  others.forEach((u, i) => {
    // The demo user follows two of every three, and is followed by every other one.
    if (i % 3 !== 2) follows.add(`${demo.id}:${u.id}`);
    if (i % 2 === 0) follows.add(`${u.id}:${demo.id}`);
    // Among themselves: each follows the next two.
    for (const j of [i + 1, i + 2]) if (j < others.length) follows.add(`${u.id}:${others[j].id}`);
  });
  blocks.add(`${demo.id}:${blocked.id}`);

  // Moments of several of them (every second user, one to three each).
  others.forEach((u, i) => {
    if (i % 2 !== 0) return;
    const n = (i % 3) + 1;
    for (let k = 0; k < n; k++) {
      const t = i * 7 + k * 13;
      const imgs = k === 0 ? images.slice(i % 4, (i % 4) + ((i + k) % 3) + 1) : [];
      const p: DemoPost = {
        id: String(db.nextId()),
        authorId: u.id,
        text: postTexts[(i + k) % postTexts.length],
        images: imgs,
        video: '',
        topics: [],
        mentions: [],
        status: 'APPROVED',
        createdAt: hoursAgo(4 + t),
        pinnedUntil: null,
        attach: null,
      };
      posts.push(p);
    }
  });
  posts.push({
    id: String(db.nextId()),
    authorId: blocked.id,
    text: 'ئەرزان باھادا سېتىلىدۇ! ئۇچۇر قالدۇرۇڭ.',
    images: [],
    video: '',
    topics: [],
    mentions: [],
    status: 'APPROVED',
    createdAt: hoursAgo(1),
    pinnedUntil: null,
    attach: null,
  });

}
