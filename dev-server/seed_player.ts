/**
 * Demo videos for the player: a clip of a minute with marked-up subtitles (long enough to resume), a
 * portrait and a square clip, an HLS rendition, a series of 120 episodes, a video without episodes and
 * one whose media address is empty. They are the oldest videos, so lists sorted by date end with them.
 */
import type { SeedEpisode, SeedVideo } from './seed_content.ts';

const DAY = 86_400_000;

function ago(now: number, days: number): string {
  return new Date(now - days * DAY).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function one(videoId: string, url: string, duration: string, subtitleUrl = ''): SeedEpisode[] {
  return [{ id: `${videoId}-1`, label: '1', url, duration, subtitleUrl }];
}

export function seedPlayerVideos(now: number = Date.now()): SeedVideo[] {
  const base = { recommended: false, baseLikes: 40 };
  return [
    {
      ...base,
      id: '301',
      title: 'تەڭرىتاغ ئەپسانىسى — قىسقا',
      cover: '/media/wide1.jpg',
      categorySlug: 'kino',
      views: 3_120,
      createdAt: ago(now, 300),
      episodes: one('301', '/media/long.mp4', '01:00', '/media/long.vtt'),
    },
    {
      ...base,
      id: '302',
      title: 'قەشقەر كوچىلىرى — تىك',
      cover: '/media/poster2.jpg',
      categorySlug: 'hojjetlik',
      views: 980,
      createdAt: ago(now, 301),
      episodes: one('302', '/media/portrait.mp4', '00:08'),
    },
    {
      ...base,
      id: '303',
      title: 'مۇقام — چاسا',
      cover: '/media/poster5.jpg',
      categorySlug: 'muzika',
      views: 640,
      createdAt: ago(now, 302),
      episodes: one('303', '/media/square.mp4', '00:08'),
    },
    {
      ...base,
      id: '304',
      title: 'ئانا يۇرت — HLS',
      cover: '/media/wide3.jpg',
      categorySlug: 'tiyatir',
      views: 1_530,
      createdAt: ago(now, 303),
      episodes: one('304', '/media/hls/index.m3u8', '00:12', '/media/ana_yurt.vtt'),
    },
    {
      ...base,
      id: '305',
      title: 'نەسىردىن ئەپەندى — 120 قىسىم',
      cover: '/media/poster4.jpg',
      categorySlug: 'kartun',
      recommended: true,
      views: 25_400,
      createdAt: ago(now, 304),
      episodes: Array.from({ length: 120 }, (_, i) => ({
        id: `305-${i + 1}`,
        label: String(i + 1),
        url: i % 2 === 0 ? '/media/long.mp4' : '/media/clip.mp4',
        duration: i % 2 === 0 ? '01:00' : '00:06',
        subtitleUrl: i % 2 === 0 ? '/media/long.vtt' : '',
      })),
    },
    {
      ...base,
      id: '306',
      title: 'يىپەك يولى — تېخى يوق',
      cover: '/media/poster7.jpg',
      categorySlug: 'bashqa',
      views: 12,
      createdAt: ago(now, 305),
      episodes: [],
    },
    {
      ...base,
      id: '307',
      title: 'باشقا — ئادرېسسىز',
      cover: '',
      categorySlug: 'bashqa',
      views: 7,
      createdAt: ago(now, 306),
      episodes: one('307', '', ''),
    },
  ];
}
