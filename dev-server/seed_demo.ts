/**
 * What `npm start` shows differs from the tests' seed in two ways: the videos play clips as long as
 * their cards say (a long one of 32 minutes and a short one), with subtitles through to the end, so
 * resuming, the mini player and continue watching show on the first try; and the edge cases that
 * tests pin down (a prop the app does not know, a test product, a subtitle cue with markup-like
 * text, six-second clips) stay out of it.
 */
import type { ContentSeed } from './seed_content.ts';

/** The demo's clips: the committed files and their true durations as cards show them. */
export const demoClips = {
  long: { url: '/media/demo_long.mp4', duration: '32:00', seconds: 1920 },
  short: { url: '/media/demo_short.webm', duration: '02:40', seconds: 160 },
} as const;

/** The tests' clips and which demo clip stands in for each. */
const clipFor: Record<string, (typeof demoClips)[keyof typeof demoClips]> = {
  '/media/clip.mp4': demoClips.long,
  '/media/long.mp4': demoClips.long,
  '/media/clip.webm': demoClips.short,
};

/** Points every episode that plays one of the tests' clips at a demo clip with its subtitles. */
export function playDemoClips(content: ContentSeed): void {
  for (const video of content.videos) {
    for (const e of video.episodes) {
      const clip = clipFor[e.url];
      if (!clip) continue;
      e.url = clip.url;
      e.duration = clip.duration;
      const sub = /^\/media\/(\w+)\.vtt$/.exec(e.subtitleUrl);
      if (sub) e.subtitleUrl = `/media/demo_${sub[1]}.vtt`;
    }
  }
}
