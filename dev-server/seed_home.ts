/**
 * Demo content of the home feed and the AI search, and the start-up promotion's settings: a banner
 * that opens nothing (beside those to a video and an article), enough theatre videos that one of the
 * AI page's ready-made questions finds more than one page, and the promotion (off unless turned on).
 * The added videos are old and little viewed, so the hand-written ones keep the top of every list.
 */
import type { DemoDb } from './seed.ts';
import type { ContentSeed, SeedVideo } from './seed_content.ts';

const DAY = 86_400_000;

function ago(now: number, days: number): string {
  return new Date(now - days * DAY).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** How many theatre evenings are added (with the four theatre videos, more than one AI page of 12). */
export const THEATRE_EVENINGS = 10;

export function addHomeContent(content: ContentSeed): void {
  const now = Date.now();
  const theatre = content.categories.find((c) => c.slug === 'tiyatir' && c.type === 'VIDEO')?.name ?? 'تىياتىر';
  const added: SeedVideo[] = Array.from({ length: THEATRE_EVENINGS }, (_, i) => {
    const id = `h${i + 1}`;
    return {
      id,
      title: `${theatre} كېچىسى ${i + 1}`,
      cover: `/media/poster${(i % 8) + 1}.jpg`,
      categorySlug: 'bashqa',
      recommended: false,
      views: 40 + i,
      baseLikes: i,
      createdAt: ago(now, 40 + i),
      episodes: [{ id: `${id}-1`, label: '1', url: '/media/clip.mp4', duration: '35:00', subtitleUrl: '' }],
    };
  });
  content.videos.push(...added);
  // A banner whose link leads nowhere in the app: tapping it opens nothing.
  const concert = content.videos.find((v) => v.id === '116');
  content.banners.push({ id: 'b5', title: concert?.title ?? '', image: '/media/wide6.jpg', link: '/promo/5' });
}

/** What GET /api/settings/promo answers: any JSON value (tests set wrong shapes too). */
export interface PromoSettings {
  reply: unknown;
}

const promos = new WeakMap<DemoDb, PromoSettings>();

/** The promotion settings of one server's data; off at the start. */
export function promoSettings(db: DemoDb): PromoSettings {
  let p = promos.get(db);
  if (!p) promos.set(db, (p = { reply: { enabled: false } }));
  return p;
}

/** The demo promotion that `npm start` offers: a recommended series, once a day. */
export function demoPromo(db: DemoDb): unknown {
  const v = db.content.videos.find((x) => x.id === '103') ?? db.content.videos[0];
  return {
    enabled: true,
    video: { id: v.id, title: v.title, cover: v.cover },
    config: { interval: '24h', maxPerDay: 1 },
  };
}
