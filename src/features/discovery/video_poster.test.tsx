// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoInfo } from '../../data/models';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { gradientFor } from '../../data/palette';
import { PosterCard } from '../../kit/media_cards';
import { VideoPoster } from './video_poster';

const CONTINUE = 'داۋاملاشتۇرۇش';

// Queries through screen cover the whole document, so a poster left over from the previous test
// would be found as well.
afterEach(cleanup);

/**
 * Gives one episode per entry, with ids v7-1, v7-2 and so on. The extra fields are spread last, so
 * a test can replace any default, as category: null does below.
 */
function video(episodes: { duration: string }[], extra: Record<string, unknown> = {}): VideoInfo {
  return VideoInfo.fromJson({
    id: 'v7',
    title: 'سىناق فىلىم',
    cover: '',
    category: { slug: 'kino', name: 'فىلىم', sort: 1 },
    episodes: episodes.map((e, i) => ({ id: `v7-${i + 1}`, label: String(i + 1), url: '/media/clip.mp4', duration: e.duration })),
    ...extra,
  });
}

/**
 * The default width of 116 lies between the two width limits: play mark, but no larger type. The
 * root is the element that carries the poster's class names, so the size check reads its class
 * list.
 */
function poster(v: VideoInfo, { width = 116, progress = null as number | null, onOpen = vi.fn() } = {}) {
  const view = render(<VideoPoster video={v} width={width} progress={progress} onOpen={onOpen} />);
  return { ...view, onOpen, root: view.container.firstElementChild as HTMLElement };
}

describe('VideoPoster', () => {
  // Both limits include their own value: 150 is already big, while 99 is one short of the 100 that
  // brings the play mark.
  it.each([
    { width: 116, big: false, mark: true },
    { width: 99, big: false, mark: false },
    { width: 150, big: true, mark: true },
  ])('width $width: larger type $big, play mark $mark', ({ width, big, mark }) => {
    const { root } = poster(video([{ duration: '12:30' }]), { width });
    expect(root.classList.contains('videos-poster--big')).toBe(big);
    expect(!!screen.queryByTestId('play-mark')).toBe(mark);
    expect(screen.getByText('سىناق فىلىم').className).toBe('videos-poster__title');
    expect(screen.getByText('فىلىم').className).toBe('videos-poster__subtitle');
  });

  // The last row gives each of the three episodes a duration, yet no duration pill is expected:
  // the poster checks for two or more episodes first and looks at the duration only when there are
  // fewer.
  it.each([
    { name: 'one episode shows its duration, left to right', durations: ['12:30'], pill: '12:30', episodes: null },
    { name: 'a duration of blanks shows no pill', durations: ['  '], pill: null, episodes: null },
    { name: 'no episodes show no pill', durations: [], pill: null, episodes: null },
    { name: 'a series shows its episode count instead of a duration', durations: ['12:30', '11:00', '10:00'], pill: null, episodes: '3' },
  ])('$name', ({ durations, pill, episodes }) => {
    const { container } = poster(video(durations.map((duration) => ({ duration }))));
    // Progress stays null here, so the continue pill, which is drawn with the same Pill component,
    // cannot add to this list.
    const pills = [...container.querySelectorAll<HTMLElement>('[data-pill]')];
    expect(pills.map((p) => p.textContent)).toEqual(pill ? [pill] : []);
    if (pill) expect(pills[0]!.getAttribute('dir')).toBe('ltr');
    expect(screen.queryByTestId('episode-pill')?.textContent ?? null).toBe(episodes);
  });

  // The pill and the bar have separate limits. At 0.02 neither shows, at 0.4 both do, and at 0.98
  // the bar stays while the offer to continue is gone.
  it.each([
    { progress: null, pill: false, bar: false },
    { progress: 0.02, pill: false, bar: false },
    { progress: 0.4, pill: true, bar: true },
    { progress: 0.98, pill: false, bar: true },
  ])('watched $progress: continue pill $pill, bar $bar', ({ progress, pill, bar }) => {
    poster(video([{ duration: '12:30' }]), { progress });
    expect(!!screen.queryByText(CONTINUE)).toBe(pill);
    const shown = screen.queryByTestId('watched-bar');
    expect(!!shown).toBe(bar);
    // The bar's first child is the filled part; 0.4 gives a width of 40%.
    if (shown && progress !== null) expect((shown.firstElementChild as HTMLElement).style.width).toBe(`${progress * 100}%`);
  });

  it('without a category there is no second line', () => {
    const { container } = poster(video([{ duration: '1:00' }], { category: null }));
    expect(container.querySelector('.videos-poster__subtitle')).toBeNull();
  });

  it('without a cover shows the gradient of the kit’s poster for the same video, and a tap opens the video', () => {
    const v = video([{ duration: '12:30' }]);
    const kit = render(<PosterCard title="" colors={gradientFor(v.id)} onTap={() => {}} cover="" icon={IconPlay} width={116} />);
    const kitGradient = kit.getByTestId('cover-fallback').style.background;
    // Both cards mark their fallback with the same test id, so the kit's card has to leave the
    // document before the poster is looked up; its background was read beforehand.
    kit.unmount();
    const { onOpen } = poster(v);
    // Without this check, two empty backgrounds would also compare as equal.
    expect(kitGradient).toMatch(/^linear-gradient/);
    expect(screen.getByTestId('cover-fallback').style.background).toBe(kitGradient);
    fireEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(v);
  });
});
