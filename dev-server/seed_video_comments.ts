/**
 * Demo comments on videos: a long thread on the first video (more than two pages), a comment with
 * more replies than the sheet shows, and one by the demo member still awaiting review.
 */
import type { DemoDb } from './seed.ts';
import type { DemoComment } from './seed_community.ts';

const LINES = [
  'ناھايىتى ياخشى فىلىم ئىكەن، رەھمەت!',
  'ئاخىرقى قىسمى بەك تەسىرلىك بولدى.',
  'ئاۋاز سۈپىتى ياخشى، خەت ئاستى ئېنىق.',
  'كېيىنكى قىسمىنى ساقلاۋاتىمەن.',
  'بالىلىرىم بىلەن بىللە كۆردۇق.',
];

export function seedVideoComments(db: DemoDb, now: number): void {
  const comments = db.community.comments;
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const add = (videoId: string, authorId: number, minutesAgo: number, text: string, parent: DemoComment | null = null, status = 'APPROVED') => {
    const id = String(db.nextId());
    const c: DemoComment = {
      id,
      postId: '',
      videoId,
      authorId,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : id,
      status,
      createdAt: at(minutesAgo),
    };
    comments.push(c);
    return c;
  };
  // 46 top-level comments on the first video, one every few hours.
  for (let i = 46; i >= 1; i--) add('101', 2 + (i % 2), i * 180, `${i}. ${LINES[i % LINES.length]}`);
  const asked = add('101', 3, 5, 'بۇ فىلىمنىڭ ئىككىنچى پەسلى بارمۇ؟');
  ['بار، كېلەر ئايدا چىقىدۇ.', 'مەنمۇ ساقلاۋاتىمەن.', 'بىرىنچى پەسلى تېخىمۇ ياخشى ئىدى.', 'رەھمەت، ئۇچۇر بەرگىنىڭىزگە.', 'مەن تېخى كۆرمىدىم.'].forEach((t, i) =>
    add('101', 1 + (i % 3), 4 - i * 0.5, t, asked),
  );
  add('101', 1, 2, 'بۇ باھا تەكشۈرۈلۈۋاتىدۇ.', null, 'PENDING');
  add('102', 2, 90, LINES[1]);
  add('102', 3, 30, LINES[2]);
}
