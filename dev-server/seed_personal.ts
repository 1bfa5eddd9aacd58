/**
 * Demo content of the member's own lists and notices, on top of the community and rewards seeds: more
 * notices (a pinned activity, an unknown kind, a time with a blank between date and time), saved
 * videos and articles, and liked moments and videos of the demo member.
 */
import type { DemoDb } from './seed.ts';

const DEMO = 1;

export function seedPersonal(db: DemoDb): void {
  const id = () => String(db.nextId());
  const pad = (n: number) => String(n).padStart(2, '0');
  // "2026-05-01 10:20:30": local time written with a blank, as some servers write it.
  const blankTime = (hoursAgo: number) => {
    const d = new Date(Date.now() - hoursAgo * 3_600_000);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  db.community.notices.push(
    {
      id: id(),
      title: 'يېڭى يىل پائالىيىتى',
      body: 'يېڭى يىل مۇناسىۋىتى بىلەن ھەر كۈنى تىزىملاتقانلارغا ھەسسىلەپ نومۇر بېرىلىدۇ.',
      kind: 'ACTIVITY',
      pinned: true,
      popup: false,
      createdAt: blankTime(5),
    },
    {
      id: id(),
      title: 'كونا نەشرىگە ئۇقتۇرۇش',
      body: 'كونا نەشرىنى ئىشلىتىۋاتقان دوستلار ئەپنى يېڭىلاڭ.',
      kind: 'update',
      pinned: false,
      popup: false,
      createdAt: blankTime(30),
    },
  );
  const videos = db.content.videos.slice(0, 4).map((v) => v.id);
  const articles = db.content.articles.slice(0, 2).map((a) => a.id);
  const at = new Date().toISOString();
  for (const v of videos.slice(0, 3)) db.rewards.favorites.push({ userId: DEMO, targetType: 'VIDEO', targetId: v, createdAt: at });
  for (const a of articles) db.rewards.favorites.push({ userId: DEMO, targetType: 'ARTICLE', targetId: a, createdAt: at });
  for (const v of videos.slice(1, 4)) {
    const who = db.content.videoLikes.get(v) ?? new Set<number>();
    who.add(DEMO);
    db.content.videoLikes.set(v, who);
  }
  for (const p of db.community.posts.filter((p) => p.authorId !== DEMO && p.status === 'APPROVED').slice(0, 3)) {
    db.community.postLikes.add(`${DEMO}:${p.id}`);
  }
}
