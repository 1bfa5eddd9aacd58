/**
 * The demo member's own moments beyond the first few, so the mine tab shows every kind of post card:
 * two and five photos, photos that come with an attached video, one pinned for a few more days and
 * one whose pin has run out. (One photo, an attached article and a post awaiting review are seeded
 * with the feed.)
 */
import type { DemoDb } from './seed.ts';
import { attachOf, demoPost, type DemoPost } from './seed_community.ts';

const DEMO = 1;
const HOUR = 3_600_000;

// Each is a day old at least: what the member posts today stays within the day's post rewards.
export function seedOwnProfile(db: DemoDb): void {
  const at = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
  const post = (h: number, text: string, more: Partial<DemoPost>): void => {
    db.community.posts.push(demoPost(String(db.nextId()), DEMO, at(h), text, more));
  };

  post(60, 'ھەپتە ئاخىرىدىكى كىنو كېچىمىزگە ھەممىڭلار كېلىڭلار، ئورۇن يېتەرلىك.', {
    images: ['/media/poster5.jpg'],
    // Older than the feed's own pinned post, so that one stays first.
    pinnedUntil: new Date(Date.now() + 3 * 24 * HOUR).toISOString(),
  });
  post(44, 'بازاردىن يېڭى ئۈزۈم بىلەن قوغۇن ئالدۇق.', { images: ['/media/wide6.jpg', '/media/poster7.jpg'] });
  post(26, 'كۆل بويىدىكى بىر كۈنىمىز: بەش سۈرەت.', {
    images: ['/media/wide1.jpg', '/media/wide2.jpg', '/media/poster8.jpg', '/media/wide3.jpg', '/media/wide4.jpg'],
  });
  post(34, 'بۇ فىلىمدىن بىر قانچە كۆرۈنۈش، تولۇقىنى ئۇلانمىدىن كۆرۈڭلار.', {
    images: ['/media/wide5.jpg', '/media/wide7.jpg', '/media/poster1.jpg'],
    attach: attachOf(db, 'video', '101'),
  });
  post(90, 'ئۆتكەن ئايدىكى ئۇچرىشىشىمىزدىن ئەسلىمە.', {
    images: ['/media/wide8.jpg'],
    // Its pin has run out: it sits among the others by its time, with no chip.
    pinnedUntil: new Date(Date.now() - 2 * 24 * HOUR).toISOString(),
  });
}
