/**
 * Demo data of the content endpoints: categories, videos and series with
 * episodes and subtitles, articles, home banners and the facet groups of the
 * videos list. Media lives under /media (covers, one short clip, .vtt files).
 */
import type { DemoDb } from './seed.ts';

/**
 * Keeps the categories of the two kinds of content apart in the one `categories` list.
 */
export type ContentType = 'VIDEO' | 'ARTICLE';

export interface SeedCategory {
  /**
   * The key that videos and articles point to through `categorySlug`. Nothing checks the match, so
   * renaming a slug means changing each item that uses it.
   */
  slug: string;
  name: string;
  type: ContentType;
  /**
   * Position among categories of the same type, not across the whole list: "kino" and "medeniyet"
   * both have 1. Gaps are fine, as "bashqa" with 9 shows.
   */
  sort: number;
}

export interface SeedEpisode {
  /**
   * The video's id, a dash and the episode's number from 1, such as "103-12" for the last episode
   * of video 103.
   */
  id: string;
  label: string;
  /** Server-relative media path. */
  url: string;
  /** Duration text shown on cards ("45:00", "1:42:15"). */
  duration: string;
  /** Server-relative .vtt path, or "". */
  subtitleUrl: string;
}

/** What videos and articles both carry. */
interface SeedListed {
  /**
   * A string, unlike a user's id, which is a number. Lookups such as `attachOf` compare with
   * `===`, so a numeric 101 would not find "101".
   */
  id: string;
  title: string;
  cover: string;
  /**
   * The `slug` of a category whose type fits the item: a "VIDEO" one for a video, an "ARTICLE" one
   * for an article.
   */
  categorySlug: string;
  recommended: boolean;
  views: number;
  /** Likes by people outside the demo users. */
  baseLikes: number;
  /**
   * UTC in ISO form without milliseconds when made by `ago`. Moments and comments keep the
   * milliseconds, so parse the times before comparing across the two; as plain text, "00Z" sorts
   * after "00.500Z".
   */
  createdAt: string;
}

/**
 * Films and series share this shape. Only the number of episodes tells them apart: one for a film,
 * more for a series.
 */
export interface SeedVideo extends SeedListed {
  episodes: SeedEpisode[];
}

/**
 * The text lives here in full, while `summary` is also what `attachOf` puts on the card of a
 * moment that shares the article.
 */
export interface SeedArticle extends SeedListed {
  summary: string;
  /** Paragraphs separated by a blank line. */
  content: string;
  /** A demo user's id. */
  authorId: number;
}

export interface SeedBanner {
  id: string;
  title: string;
  image: string;
  /**
   * An in-app path made of the kind and the item's id. It may come with or without a leading
   * slash: "/videos/103" and "videos/110" are both seeded, so code that reads it must cope with
   * either.
   */
  link: string;
}

/**
 * These entries carry no user id, so they cannot be tied to a demo account, its likes or its
 * follows.
 */
export interface SeedWatcher {
  name: string;
  avatar: string;
  level: number;
  online: boolean;
}

/**
 * `value` is the fixed key of a choice and `label` the text shown for it, so a label can be
 * reworded without touching code that compares values.
 */
export interface SeedFacetOption {
  value: string;
  label: string;
}

/**
 * Held as `db.content` for the life of one server instance. The arrays are not final when
 * `seedContent` returns: `createSeed` pushes more videos onto `videos` and hands the object to
 * further seeding steps, so don't freeze them or keep copies.
 */
export interface ContentSeed {
  categories: SeedCategory[];
  videos: SeedVideo[];
  articles: SeedArticle[];
  banners: SeedBanner[];
  /** The episode-kind choices of the videos list; counts are computed per request. */
  epKinds: SeedFacetOption[];
  /** People who may show up as watching a video. */
  watcherPool: SeedWatcher[];
  /** Who likes what: content id → demo user ids. */
  videoLikes: Map<string, Set<number>>;
  /**
   * Built like `videoLikes`. Content nobody among the demo users has liked has no entry at all, so
   * a lookup can give undefined and a first like has to create the set.
   */
  articleLikes: Map<string, Set<number>>;
}

/**
 * One day in milliseconds: 24 × 3,600 × 1,000.
 */
const DAY = 86_400_000;

/** A creation time some days and hours before the server started (ISO with Z). */
function ago(now: number, days: number, hours = 0): string {
  // Days and hours add up, so `ago(now, 2, 3)` lies 51 hours before `now`. `toISOString` always
  // writes three decimals, which the pattern cuts off: "08:00:00.000Z" becomes "08:00:00Z". The
  // fraction is dropped, not rounded.
  return new Date(now - days * DAY - hours * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Builds `count` episodes that share one duration and one subtitle file. `webm` picks the encoding
 * of the first episode, and the rest alternate from there. With false, index 0 gives mp4 and index
 * 1 webm; with true, index 0 gives webm and index 1 mp4. A single-episode video thus gets mp4
 * unless the flag is set.
 */
function episodes(
  videoId: string,
  count: number,
  duration: string,
  subtitle: string,
  webm = false,
): SeedEpisode[] {
  // `i` runs from 0 while ids and labels start at 1, so index 0 of video 101 becomes "101-1" with
  // label "1".
  return Array.from({ length: count }, (_, i) => ({
    id: `${videoId}-${i + 1}`,
    label: String(i + 1),
    // Alternate the two encodings so both are exercised by the player.
    url: (i % 2 === 1) !== webm ? '/media/clip.webm' : '/media/clip.mp4',
    duration,
    subtitleUrl: subtitle ? `/media/${subtitle}.vtt` : '',
  }));
}

/** Paragraphs joined the way article content is stored. */
function paragraphs(...ps: string[]): string {
  // The blank line is the only mark between paragraphs, so a paragraph passed in must not hold one
  // itself or it would read as two. A single argument comes back unchanged.
  return ps.join('\n\n');
}

/**
 * Returns new arrays, maps and sets on each call, so one server's likes and edits cannot leak into
 * another's. The argument is not read, and its `content` could not be: `createSeed` assigns that
 * field from this function's result, so it is still undefined while this runs.
 */
export function seedContent(_db: DemoDb): ContentSeed {
  // Read once and passed to each `ago` call, so the gaps between creation times are exact however
  // long the building takes.
  const now = Date.now();

  // Listed out of order on purpose: clients sort by "sort".
  const categories: SeedCategory[] = [
    { slug: 'tiyatir', name: 'تىياتىر', type: 'VIDEO', sort: 2 },
    { slug: 'kino', name: 'فىلىم', type: 'VIDEO', sort: 1 },
    { slug: 'kartun', name: 'كارتون', type: 'VIDEO', sort: 3 },
    { slug: 'hojjetlik', name: 'ھۆججەتلىك فىلىم', type: 'VIDEO', sort: 4 },
    { slug: 'muzika', name: 'مۇزىكا', type: 'VIDEO', sort: 5 },
    { slug: 'bashqa', name: 'باشقا', type: 'VIDEO', sort: 9 },
    { slug: 'medeniyet', name: 'مەدەنىيەت', type: 'ARTICLE', sort: 1 },
    { slug: 'tarix', name: 'تارىخ', type: 'ARTICLE', sort: 2 },
    { slug: 'turmush', name: 'تۇرمۇش', type: 'ARTICLE', sort: 3 },
    { slug: 'tehnika', name: 'تېخنىكا', type: 'ARTICLE', sort: 4 },
  ];

  // Ids are referred to elsewhere: the banners link to 101, 103 and 110, the likes below name 103,
  // 108 and 110, and a seeded moment attaches 101. Removing one of these leaves a dead link, a
  // like without content or a moment without its card. The list is not in date order: 117, the
  // newest at six hours, stands last. Both films and series occur, with and without subtitles, and
  // each video category has at least one entry.
  const videos: SeedVideo[] = [
    {
      id: '101',
      title: 'تەڭرىتاغ ئەپسانىسى',
      cover: '/media/poster1.jpg',
      categorySlug: 'kino',
      recommended: true,
      views: 48_200,
      baseLikes: 1_310,
      createdAt: ago(now, 2, 3),
      episodes: episodes('101', 1, '1:42:15', 'tengritagh'),
    },
    {
      id: '102',
      title: 'قەشقەر كوچىلىرى',
      cover: '/media/poster2.jpg',
      categorySlug: 'hojjetlik',
      recommended: false,
      views: 12_450,
      baseLikes: 402,
      createdAt: ago(now, 9),
      episodes: episodes('102', 1, '48:20', 'qeshqer'),
    },
    {
      id: '103',
      title: 'ئانا يۇرت',
      cover: '/media/poster3.jpg',
      categorySlug: 'tiyatir',
      recommended: true,
      views: 96_800,
      baseLikes: 3_870,
      createdAt: ago(now, 1, 5),
      episodes: episodes('103', 12, '45:00', 'ana_yurt'),
    },
    {
      id: '104',
      title: 'كىچىك ئەخمەتجان',
      cover: '/media/poster4.jpg',
      categorySlug: 'kartun',
      recommended: false,
      views: 7_320,
      baseLikes: 265,
      createdAt: ago(now, 14),
      episodes: episodes('104', 8, '12:30', 'nesirdin', true),
    },
    {
      id: '105',
      title: 'دۇتار ساداسى',
      cover: '/media/poster5.jpg',
      categorySlug: 'muzika',
      recommended: false,
      views: 5_140,
      baseLikes: 188,
      createdAt: ago(now, 20),
      episodes: episodes('105', 1, '06:40', ''),
    },
    {
      id: '106',
      title: 'تۇرپان ئۈزۈملىرى',
      cover: '/media/poster6.jpg',
      categorySlug: 'hojjetlik',
      recommended: false,
      views: 9_870,
      baseLikes: 310,
      createdAt: ago(now, 30),
      episodes: episodes('106', 1, '25:10', 'qeshqer', true),
    },
    {
      id: '107',
      title: 'يىپەك يولى كارۋىنى',
      cover: '/media/poster7.jpg',
      categorySlug: 'tiyatir',
      recommended: true,
      views: 33_600,
      baseLikes: 1_020,
      createdAt: ago(now, 6),
      episodes: episodes('107', 6, '40:00', 'yipek_yoli'),
    },
    {
      id: '108',
      title: 'مۇھەببەت باغچىسى',
      cover: '/media/poster8.jpg',
      categorySlug: 'kino',
      recommended: true,
      views: 27_900,
      baseLikes: 2_150,
      createdAt: ago(now, 4),
      episodes: episodes('108', 1, '1:35:00', 'tengritagh', true),
    },
    {
      id: '109',
      title: 'ئالتۇن كۈز',
      cover: '/media/poster2.jpg',
      categorySlug: 'kino',
      recommended: false,
      views: 3_980,
      baseLikes: 97,
      createdAt: ago(now, 45),
      episodes: episodes('109', 1, '1:28:40', ''),
    },
    {
      id: '110',
      title: 'نەسىردىن ئەپەندى لەتىپىلىرى',
      cover: '/media/poster4.jpg',
      categorySlug: 'kartun',
      recommended: true,
      views: 61_300,
      baseLikes: 4_400,
      createdAt: ago(now, 3),
      episodes: episodes('110', 10, '08:00', 'nesirdin'),
    },
    {
      id: '111',
      title: 'مۇقام كېچىسى',
      cover: '/media/poster5.jpg',
      categorySlug: 'muzika',
      recommended: false,
      views: 14_700,
      baseLikes: 690,
      createdAt: ago(now, 11),
      episodes: episodes('111', 1, '52:30', ''),
    },
    {
      id: '112',
      title: 'تاغدىكى مەكتەپ',
      cover: '/media/poster6.jpg',
      categorySlug: 'kino',
      recommended: false,
      views: 8_060,
      baseLikes: 233,
      createdAt: ago(now, 16),
      episodes: episodes('112', 1, '1:20:00', 'tengritagh'),
    },
    {
      id: '113',
      title: 'قۇملۇق يۇلتۇزى',
      cover: '/media/poster7.jpg',
      categorySlug: 'tiyatir',
      recommended: false,
      views: 21_500,
      baseLikes: 845,
      createdAt: ago(now, 8),
      episodes: episodes('113', 4, '38:00', 'ana_yurt', true),
    },
    {
      id: '114',
      title: 'ئۇيغۇر تائاملىرى',
      cover: '/media/poster1.jpg',
      categorySlug: 'bashqa',
      recommended: false,
      views: 6_210,
      baseLikes: 205,
      createdAt: ago(now, 12),
      episodes: episodes('114', 5, '15:00', ''),
    },
    {
      id: '115',
      title: 'بىر مىنۇتلۇق ھېكايىلەر',
      cover: '/media/poster3.jpg',
      categorySlug: 'tiyatir',
      recommended: false,
      views: 18_900,
      baseLikes: 760,
      createdAt: ago(now, 0, 20),
      episodes: episodes('115', 6, '03:00', 'yipek_yoli'),
    },
    {
      id: '116',
      title: 'يېڭى يىل كونسېرتى',
      cover: '/media/poster8.jpg',
      categorySlug: 'muzika',
      recommended: false,
      views: 11_200,
      baseLikes: 530,
      createdAt: ago(now, 60),
      episodes: episodes('116', 1, '1:05:00', ''),
    },
    {
      id: '117',
      title: 'سېھىرلىك قەلەم',
      cover: '/media/poster2.jpg',
      categorySlug: 'kartun',
      recommended: false,
      views: 950,
      baseLikes: 41,
      createdAt: ago(now, 0, 6),
      episodes: episodes('117', 1, '22:00', 'nesirdin', true),
    },
  ];

  // `authorId` must be one of the four users `createSeed` makes, 1 to 4. Ids start at 201, apart
  // from the videos above, but the two kinds are still looked up in separate lists. Article 203 is
  // attached to a seeded moment, 201 is linked from a banner, and 201 and 205 have likes below, so
  // keep those ids when editing. As with the videos, the order here is not by date: 205, two days
  // old, comes after 204, which is seven.
  const articles: SeedArticle[] = [
    {
      id: '201',
      title: 'ئون ئىككى مۇقامنىڭ تارىخى',
      summary: 'ئون ئىككى مۇقام ئەسىرلەردىن بۇيان ئەۋلادتىن ئەۋلادقا يەتكۈزۈلۈپ كەلگەن بىباھا مىراس.',
      content: paragraphs(
        'ئون ئىككى مۇقام ئۇيغۇر خەلقىنىڭ ناخشا، ئۇسسۇل ۋە چالغۇنى بىرلەشتۈرگەن ئەڭ چوڭ سەنئەت ئەسىرى. ھەر بىر مۇقام چوڭ ناغمە، داستان ۋە مەشرەپ دېگەن ئۈچ قىسىمدىن تەركىب تاپىدۇ.',
        'مۇقاملار ئۇزۇن زامانلاردىن بۇيان ئۇستازدىن شاگىرتقا ئېغىزاكى ئۆتۈپ كەلگەن. ئون ئالتىنچى ئەسىردە ئامانىساخان ئۇلارنى رەتلەپ، يېڭىدىن تەرتىپكە سالغانلىقى رىۋايەت قىلىنىدۇ.',
        'بۈگۈنكى كۈندە ياش سەنئەتكارلار مۇقاملارنى يېڭى ئورۇنلاش ئۇسۇللىرى بىلەن سەھنىگە ئېلىپ چىقماقتا. ئەمما ئۇنىڭ روھى يەنىلا شۇ قەدىمىي ئاھاڭلاردا ساقلىنىپ قالماقتا.',
      ),
      cover: '/media/wide1.jpg',
      categorySlug: 'tarix',
      recommended: true,
      views: 15_300,
      baseLikes: 612,
      createdAt: ago(now, 1, 2),
      authorId: 1,
    },
    {
      id: '202',
      title: 'قەشقەرنىڭ قەدىمىي كوچىلىرىدا بىر كۈن',
      summary: 'قول ھۈنەرۋەنلىرى، ئىسسىق نان ۋە ئەتىرگۈل پۇرىقى بىلەن تولغان كوچىلار.',
      content: paragraphs(
        'ئەتىگەن سائەت سەككىزدە كوچىلار تېخى جىمجىت. مىسكەرنىڭ بولقىسى ئاۋازى بىلەن كۈن باشلىنىدۇ، نانۋايلارنىڭ تونۇرىدىن ئىسسىق ناننىڭ پۇرىقى تارقىلىدۇ.',
        'چۈشتىن كېيىن ساياھەتچىلەر كۆپىيىدۇ. ياغاچ ئويمىچىلىرى، دوپپىچىلار ۋە ساپالچىلار ئۆز ھۈنىرىنى كۆرسىتىپ، مېھمانلارغا چاي قۇيۇپ بېرىدۇ.',
        'كەچقۇرۇن كوچىلار چىراغلار بىلەن يورۇپ، يەنە بىر قېتىم جانلىنىدۇ. بۇ يەردە ھەر بىر تام، ھەر بىر ئىشىك ئۆزىگە خاس ھېكايىنى سۆزلەيدۇ.',
      ),
      cover: '/media/wide2.jpg',
      categorySlug: 'medeniyet',
      recommended: true,
      views: 9_840,
      baseLikes: 377,
      createdAt: ago(now, 3),
      authorId: 2,
    },
    {
      id: '203',
      title: 'ساغلام ناشتىلىقنىڭ بەش قائىدىسى',
      summary: 'ئەتىگەنلىك تاماق پۈتۈن كۈنلۈك كەيپىياتىمىزغا تەسىر كۆرسىتىدۇ.',
      content: paragraphs(
        'بىرىنچى، ئەتىگەنلىك تاماقنى ئورنىڭىزدىن تۇرۇپ بىر سائەت ئىچىدە يەڭ. ئۇزۇن ئاچ قېلىش بەدەننىڭ كۈچىنى ئاجىزلىتىدۇ.',
        'ئىككىنچى، داستىخانغا مېۋە ۋە كۆكتاتنى قوشۇڭ. ئىككى تال ئۆرۈك ياكى بىر ئالما كۈنلۈك ۋىتامىننىڭ بىر قىسمىنى تەمىنلەيدۇ.',
        'ئۈچىنچى، شېكەرلىك ئىچىملىكلەرنىڭ ئورنىغا ئىللىق سۇ ياكى كۆك چاي ئىچىڭ. تۆتىنچى، تۇخۇم ۋە قېتىقتىن ئىبارەت ئاقسىللىق يېمەكلىكلەرنى ئۇنتۇماڭ. بەشىنچى، ئالدىراپ ئەمەس، خاتىرجەم ئولتۇرۇپ يەڭ.',
      ),
      cover: '/media/wide3.jpg',
      categorySlug: 'turmush',
      recommended: false,
      views: 4_120,
      baseLikes: 150,
      createdAt: ago(now, 5),
      authorId: 3,
    },
    {
      id: '204',
      title: 'تېلېفون باتارېيەسىنى ئۇزۇن ئىشلىتىشنىڭ ئۇسۇللىرى',
      summary: 'بىر قانچە ئاددىي ئادەت باتارېيەنىڭ ئۆمرىنى خېلى ئۇزارتىدۇ.',
      content: paragraphs(
        'باتارېيەنى ھەر قېتىم نۆلگىچە تۈگىتىۋېتىش ئۇنىڭغا زىيانلىق. توكنى يىگىرمە بىلەن سەكسەن پىرسەنت ئارىلىقىدا ساقلاش ئەڭ ياخشى.',
        'تېلېفوننى ئىسسىق ماشىنا ئىچىدە ياكى قۇياش نۇرى ئاستىدا قويماڭ. يۇقىرى تېمپېراتۇرا باتارېيەنىڭ سىغىمىنى تېز ئازايتىدۇ.',
        'ئىشلەتمەيدىغان ئەپلەرنىڭ ئارقا سۇپىدا ئىشلىشىنى چەكلەڭ، ئېكراننىڭ يورۇقلۇقىنى ئاپتوماتىك قىلىپ تەڭشەڭ.',
      ),
      cover: '/media/wide4.jpg',
      categorySlug: 'tehnika',
      recommended: false,
      views: 6_730,
      baseLikes: 204,
      createdAt: ago(now, 7),
      authorId: 1,
    },
    {
      id: '205',
      title: 'ئاتۇش ئەنجۈرى نېمىشقا بۇنچە تاتلىق؟',
      summary: 'قۇرغاق ھاۋا، ئۇزۇن ئاپتاپ ۋە ئەۋلادلارنىڭ تەجرىبىسى.',
      content: paragraphs(
        'ئاتۇشنىڭ ئەنجۈرى ئۆزىنىڭ يۇمشاق ۋە تاتلىق تەمى بىلەن داڭق چىقارغان. يازنىڭ ئاخىرىدا باغلار پىشقان مېۋىنىڭ پۇرىقىغا تولىدۇ.',
        'باغۋەنلەرنىڭ ئېيتىشىچە، كۈندۈزى ئىسسىق، كېچىسى سالقىن بولغان ھاۋا مېۋىدە شېكەرنىڭ كۆپ يىغىلىشىغا ياردەم بېرىدۇ.',
        'يېڭى ئۈزۈلگەن ئەنجۈر ئىككى كۈن ئىچىدە يېيىلىشى كېرەك. شۇڭا ئۇنى ئەڭ ياخشى تېتىشنىڭ يولى ئاتۇشقا بېرىپ، باغدىن ئۆزىڭىز ئۈزۈش.',
      ),
      cover: '/media/wide5.jpg',
      categorySlug: 'turmush',
      recommended: true,
      views: 11_060,
      baseLikes: 488,
      createdAt: ago(now, 2),
      authorId: 2,
    },
    {
      id: '206',
      title: 'يىپەك يولىدىكى سودا ۋە مەدەنىيەت ئالماشتۇرۇش',
      summary: 'كارۋانلار پەقەت مال ئەمەس، بىلىم ۋە ئىدىيەنىمۇ يەتكۈزگەن.',
      content: paragraphs(
        'قەدىمكى يىپەك يولى شەرق بىلەن غەربنى تۇتاشتۇرغان مىڭلارچە كىلومېتىرلىق يوللار تورى ئىدى. تۆگە كارۋانلىرى يىپەك، ئەدىۋىيە ۋە قەغەز توشۇغان.',
        'يول بويىدىكى ۋاھە شەھەرلىرى سودىگەرلەر دەم ئالىدىغان، ماللار ئالماشتۇرۇلىدىغان مەركەزلەرگە ئايلانغان. بۇ شەھەرلەردە ھەر خىل تىل ۋە ئادەتلەر ئۇچراشقان.',
        'مۇزىكا ئەسۋابلىرى، تاماق ئۇسۇللىرى ۋە كىتابلار مۇشۇ يول ئارقىلىق يىراق ئەللەرگە تارقالغان. شۇڭا يىپەك يولىنى ئىنسانىيەتنىڭ ئورتاق خاتىرىسى دېيىشكە بولىدۇ.',
      ),
      cover: '/media/wide6.jpg',
      categorySlug: 'tarix',
      recommended: false,
      views: 7_910,
      baseLikes: 265,
      createdAt: ago(now, 10),
      authorId: 4,
    },
    {
      id: '207',
      title: 'دۇتار قانداق ياسىلىدۇ',
      summary: 'بىر دۇتارنى ياساش ئۈچۈن ئۇستا ھۈنەرۋەن ئايلاپ ۋاقىت سەرپ قىلىدۇ.',
      content: paragraphs(
        'دۇتارنىڭ قورسىقى ئادەتتە ئۈجمە ياغىچىدىن ياسىلىدۇ. ياغاچ ئالدى بىلەن بىر يىلغىچە قۇرۇتۇلىدۇ، بولمىسا ئاۋازى ساپ چىقمايدۇ.',
        'ئاندىن ئۇستا ياغاچنى نېپىز تىلىملارغا ئايرىپ، ئۇلارنى ئوت ئۈستىدە ئېگىپ، بىر-بىرىگە چاپلايدۇ. دەستىسى ئۆرۈك ياكى ياڭاق ياغىچىدىن ئويۇلىدۇ.',
        'ئەڭ ئاخىرىدا ئىككى تال تار تارتىلىپ، پەردىلەر باغلىنىدۇ. ئۇستىلار ھەر بىر دۇتارنىڭ ئۆز ئاۋازى بولىدىغانلىقىنى ئېيتىدۇ.',
      ),
      cover: '/media/wide7.jpg',
      categorySlug: 'medeniyet',
      recommended: false,
      views: 3_450,
      baseLikes: 133,
      createdAt: ago(now, 15),
      authorId: 3,
    },
    {
      id: '208',
      title: 'بالىلار بىلەن بىرگە كىتاب ئوقۇش',
      summary: 'كۈندە ئون مىنۇت بىرگە ئوقۇش بالىنىڭ تىل بايلىقىنى ئاشۇرىدۇ.',
      content: paragraphs(
        'ئۇخلاشتىن بۇرۇن ئوقۇلغان قىسقا بىر ھېكايە بالا بىلەن ئاتا-ئانا ئوتتۇرىسىدىكى رىشتىنى مۇستەھكەملەيدۇ.',
        'رەسىملىك كىتابلارنى تاللاڭ، ئوقۇغاندا ئاۋازىڭىزنى ئۆزگەرتىپ، پېرسوناژلارنى جانلاندۇرۇڭ. بالىدىن «كېيىن نېمە بولىدۇ؟» دەپ سوراپ، ئۇنى ئويلاشقا ئۈندەڭ.',
        'ئەڭ مۇھىمى، ئوقۇشنى مەجبۇرىيەت ئەمەس، خۇشاللىق قىلىپ بېرىش. بالا ياقتۇرغان كىتابنى قايتا-قايتا ئوقۇسىمۇ بولىدۇ.',
      ),
      cover: '/media/wide8.jpg',
      categorySlug: 'turmush',
      recommended: false,
      views: 2_870,
      baseLikes: 119,
      createdAt: ago(now, 18),
      authorId: 2,
    },
    {
      id: '209',
      title: 'سۈنئىي ئەقىل ۋە ئانا تىلىمىز',
      summary: 'تىل تېخنىكىسى كىچىك تىللارغا قانداق پۇرسەت ئېلىپ كېلىدۇ؟',
      content: paragraphs(
        'بۈگۈنكى كۈندە تەرجىمە، ئاۋاز تونۇش ۋە تېكىست يېزىش ئەپلىرى سۈنئىي ئەقىلنىڭ ياردىمىدە ئىشلەيدۇ. ئۇلارنىڭ سۈپىتى مەلۇم تىلدا قانچىلىك مەزمۇن بارلىقىغا باغلىق.',
        'ئانا تىلىمىزدا كۆپرەك ماقالە، كىتاب ۋە ئاۋازلىق ماتېرىيال تورغا چىقسا، بۇ سىستېمىلار شۇنچە ياخشى ئۆگىنىدۇ.',
        'شۇڭا ھەر بىر ئوقۇرمەننىڭ يازغان بىر پارچە ماقالىسىمۇ تىلىمىزنىڭ رەقەملىك كەلگۈسىگە قوشۇلغان بىر تال خىش.',
      ),
      cover: '/media/wide1.jpg',
      categorySlug: 'tehnika',
      recommended: true,
      views: 5_560,
      baseLikes: 301,
      createdAt: ago(now, 4, 8),
      authorId: 1,
    },
    {
      id: '210',
      title: 'تونۇر نېنىنىڭ سىرى',
      summary: 'خېمىر، ئوت ۋە سەۋر: مەززىلىك ناننىڭ ئۈچ شەرتى.',
      content: paragraphs(
        'ياخشى نان ئۈچۈن خېمىر كەچتە يۇغۇرۇلۇپ، ئەتىگەنگىچە ئېچىتىلىدۇ. نانۋايلار ئۇنىڭغا ئازراق تۇز ۋە ئىللىق سۇدىن باشقا ھېچنېمە قوشمايدۇ.',
        'تونۇرنىڭ ئوتى ئوتۇن بىلەن ياقىلىدۇ. تام قىزىپ ئاقارغاندا، نانلار چەككۈچ بىلەن نەقىشلىنىپ، تونۇرنىڭ تېمىغا چاپلىنىدۇ.',
        'ئون مىنۇتتىن كېيىن ئالتۇن رەڭلىك، ئۈستى كۈنجۈتلۈك نانلار چىقىدۇ. ئىسسىق نان بىلەن بىر پىيالە چاي — ئۇيغۇر داستىخانىنىڭ باشلىنىشى.',
      ),
      cover: '/media/wide2.jpg',
      categorySlug: 'medeniyet',
      recommended: false,
      views: 8_390,
      baseLikes: 342,
      createdAt: ago(now, 6, 12),
      authorId: 4,
    },
  ];

  // Each link names an item from the lists above by its id, and nothing verifies it, so a changed
  // id has to be changed here as well. Title and image are the banner's own and need not match the
  // item: b3 shows wide5 while article 201 has wide1 as its cover.
  const banners: SeedBanner[] = [
    { id: 'b1', title: 'ئانا يۇرت — يېڭى قىسىملار', image: '/media/wide3.jpg', link: '/videos/103' },
    { id: 'b2', title: 'تەڭرىتاغ ئەپسانىسى', image: '/media/wide1.jpg', link: '/videos/101' },
    { id: 'b3', title: 'ئون ئىككى مۇقامنىڭ تارىخى', image: '/media/wide5.jpg', link: '/articles/201' },
    { id: 'b4', title: 'نەسىردىن ئەپەندى لەتىپىلىرى', image: '/media/wide4.jpg', link: 'videos/110' },
  ];

  // By their labels these are two separate splits, one by number of episodes and one by a length
  // of 30, so the choices overlap. Video 101, with one episode of 1:42:15, fits both "movie" and
  // "long".
  const epKinds: SeedFacetOption[] = [
    { value: 'movie', label: '1 قىسىم' },
    { value: 'series', label: '2+ قىسىم' },
    { value: 'short', label: 'قىسقا · ≤30' },
    { value: 'long', label: 'ئۇزۇن · 30+' },
  ];

  // The pool mixes states on purpose of variety: two of the eight are offline, and levels run from
  // 0 to 7, so code showing a level must not treat 0 as missing. Four avatar images are shared,
  // which means an avatar does not identify a person.
  const watcherPool: SeedWatcher[] = [
    { name: 'مەرىۋان', avatar: '/media/avatar1.png', level: 5, online: true },
    { name: 'دىلنۇر', avatar: '/media/avatar2.png', level: 3, online: true },
    { name: 'ئالىم', avatar: '/media/avatar3.png', level: 7, online: false },
    { name: 'پەرىدە', avatar: '/media/avatar4.png', level: 2, online: true },
    { name: 'مۇختەر', avatar: '/media/avatar1.png', level: 4, online: true },
    { name: 'گۈلنار', avatar: '/media/avatar2.png', level: 6, online: false },
    { name: 'نۇرمۇھەممەد', avatar: '/media/avatar3.png', level: 1, online: true },
    { name: 'زۇلپىيە', avatar: '/media/avatar4.png', level: 0, online: true },
  ];

  // The sets hold numeric user ids under string content ids. They come on top of `baseLikes`,
  // which leaves the demo users out: video 103 has 3,870 there and two here, 3,872 together.
  // Adding a demo user's like to both places would count it twice.
  return {
    categories,
    videos,
    articles,
    banners,
    epKinds,
    watcherPool,
    // The demo account already likes a few things.
    videoLikes: new Map([
      ['103', new Set([1, 2])],
      ['110', new Set([1])],
      ['108', new Set([3])],
    ]),
    articleLikes: new Map([
      ['201', new Set([1])],
      ['205', new Set([2, 3])],
    ]),
  };
}
