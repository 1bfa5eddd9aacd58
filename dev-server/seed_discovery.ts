/**
 * More demo content for the lists that page: enough videos that the videos tab pages several times
 * and its search pool takes more than one request, enough articles for three pages, a short-film
 * category, a learning category that has no videos yet, and an article whose text has line breaks
 * and markup characters (shown as plain text) and one without a cover. The added items are older
 * and less viewed than the hand-written ones, so those keep their places at the top of every list.
 */
import type { ContentSeed, SeedArticle, SeedEpisode, SeedVideo } from './seed_content.ts';

const DAY = 86_400_000;

function ago(now: number, days: number, hours = 0): string {
  return new Date(now - days * DAY - hours * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function episodes(videoId: string, count: number, duration: string): SeedEpisode[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${videoId}-${i + 1}`,
    label: String(i + 1),
    url: i % 2 === 1 ? '/media/clip.webm' : '/media/clip.mp4',
    duration,
    subtitleUrl: i % 3 === 0 ? '/media/qeshqer.vtt' : '',
  }));
}

const PLACES = ['تەڭرىتاغ', 'قەشقەر', 'تۇرپان', 'ئاتۇش', 'كۇچا', 'خوتەن', 'ئىلى', 'قۇمۇل', 'ئاقسۇ'];
const THINGS = ['ھېكايىسى', 'ناخشىسى', 'كېچىسى', 'باغلىرى', 'يوللىرى'];
const VIDEO_SLUGS = ['kino', 'tiyatir', 'kartun', 'hojjetlik', 'muzika', 'qisqa', 'bashqa'];
const DURATIONS = ['1:32:00', '45:00', '12:30', '28:10', '06:40', '52:00', '18:00'];

const TOPICS = ['مەدەنىيەت', 'تارىخ', 'تۇرمۇش', 'تېخنىكا'];
const ARTICLE_SLUGS = ['medeniyet', 'tarix', 'turmush', 'tehnika'];

/** The article whose text is shown as written: its lines stay lines, its markup stays characters. */
export const PLAIN_TEXT_ARTICLE_ID = '260';
/** The article without a cover. */
export const NO_COVER_ARTICLE_ID = '261';
/** The video category without any video. */
export const EMPTY_CATEGORY_SLUG = 'oginish';

export function addDiscoveryContent(content: ContentSeed, now: number = Date.now()): void {
  content.categories.push(
    { slug: 'qisqa', name: 'قىسقا فىلىم', type: 'VIDEO', sort: 6 },
    { slug: EMPTY_CATEGORY_SLUG, name: 'ئۆگىنىش', type: 'VIDEO', sort: 7 },
  );

  const videos: SeedVideo[] = [];
  let n = 0;
  for (const thing of THINGS) {
    for (const place of PLACES) {
      const id = String(401 + n);
      const episodesCount = n % 4 === 1 ? 2 + (n % 7) : 1;
      videos.push({
        id,
        title: `${place} ${thing}`,
        cover: `/media/poster${(n % 8) + 1}.jpg`,
        categorySlug: VIDEO_SLUGS[n % VIDEO_SLUGS.length]!,
        // Seven more recommended videos: twelve in all, more than the featured row shows.
        recommended: n % 6 === 0 && n < 42,
        views: 880 - n * 15,
        baseLikes: 10 + n,
        createdAt: ago(now, 70 + n * 4, n % 24),
        episodes: episodes(id, episodesCount, DURATIONS[n % DURATIONS.length]!),
      });
      n++;
    }
  }
  content.videos.push(...videos);

  const articles: SeedArticle[] = [];
  for (let i = 0; i < 32; i++) {
    const id = String(220 + i);
    const topic = TOPICS[i % TOPICS.length]!;
    const title = `${PLACES[i % PLACES.length]}: ${topic} خاتىرىسى (${i + 1})`;
    articles.push({
      id,
      title,
      summary: `${PLACES[i % PLACES.length]} ۋە ${topic} ھەققىدە قىسقىچە بايان.`,
      content: [
        `${PLACES[i % PLACES.length]} ھەققىدىكى بۇ ماقالە ${topic} تېمىسىدىكى تونۇشتۇرۇشلارنىڭ بىرى.`,
        'ئوقۇرمەنلەرنىڭ پىكىرى بىلەن ھەر ھەپتە يېڭىلىنىدۇ.',
      ].join('\n\n'),
      cover: `/media/wide${(i % 8) + 1}.jpg`,
      categorySlug: ARTICLE_SLUGS[i % ARTICLE_SLUGS.length]!,
      recommended: i % 5 === 0,
      views: i % 9 === 4 ? 0 : 2_400 - i * 60,
      baseLikes: 5 + i,
      createdAt: ago(now, 25 + i * 6, i % 24),
      authorId: (i % 4) + 1,
    });
  }
  articles.push(
    {
      id: PLAIN_TEXT_ARTICLE_ID,
      title: 'HTML بەلگىلىرى قانداق يېزىلىدۇ',
      summary: 'تور بېتىنىڭ بەلگىلىرى: <b>، <a> ۋە &amp;.',
      content: [
        'تور بېتىدە قېلىن خەت مۇنداق يېزىلىدۇ: <b>قېلىن</b>',
        'ئۇلانما مۇنداق: <a href="https://example.com">بۇ يەر</a>',
        '',
        'بەلگە ۋە ھەرپلەر: &amp; < > " \'',
        '<script>alert(1)</script> بۇ قۇر ئىجرا قىلىنمايدۇ، پەقەت خەت.',
      ].join('\n'),
      cover: '/media/wide3.jpg',
      categorySlug: 'tehnika',
      recommended: false,
      views: 1_210,
      baseLikes: 12,
      createdAt: ago(now, 21),
      authorId: 3,
    },
    {
      id: NO_COVER_ARTICLE_ID,
      title: 'رەسىمسىز بىر پارچە خاتىرە',
      summary: 'بۇ ماقالىنىڭ مۇقاۋىسى يوق.',
      content: 'بەزى ماقالىلەرنىڭ رەسىمى بولمايدۇ؛ ئۇلارنىڭ ئورنىدا رەڭلىك بەلگە كۆرۈنىدۇ.',
      cover: '',
      categorySlug: 'turmush',
      recommended: false,
      views: 640,
      baseLikes: 3,
      createdAt: ago(now, 23),
      authorId: 2,
    },
  );
  content.articles.push(...articles);
}
