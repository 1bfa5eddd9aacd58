// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { AuthService } from '../../services/auth_service';
import { flush } from '../../test/fake_video_player';
import { harness, record, video } from '../../test/player_harness';
import { renderWithHosts } from '../../test/test_support';
import { episodeSegments, fmt, likeLabel, VideoPlayerView } from './video_player_page';

// The view shows the sign-in page to signed-out users, so each test starts signed in. The flag
// sits on a shared instance and must be put back afterwards.
beforeEach(() => {
  AuthService.instance.loggedIn.value = true;
});
afterEach(() => {
  AuthService.instance.loggedIn.value = false;
  Navigator.reset();
});

/**
 * Opens the state first and renders after it, then flushes once more so that work started by
 * rendering is done before a test looks at the page.
 */
async function show(h: ReturnType<typeof harness>) {
  await act(async () => {
    await h.open();
  });
  const view = renderWithHosts(<VideoPlayerView state={h.state} />);
  await act(async () => flush());
  return view;
}

describe('formatting', () => {
  // The edges are the point: 59,999 ms is cut down to 59 s and not rounded up, and 3,600,000 ms is
  // the first value with an hour part.
  it.each([
    [247_000, '04:07'],
    [59_999, '00:59'],
    [3_600_000, '1:00:00'],
    [3_729_000, '1:02:09'],
    [0, '00:00'],
  ])('fmt(%d) is %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });

  // Zero likes show the bare word; the number starts at 1.
  it.each([
    [0, 'ياقتۇرۇش'],
    [1, 'ياقتۇرۇش 1'],
  ])('the like label of %d', (n, text) => {
    expect(likeLabel(n)).toBe(text);
  });

  // Index 74 is episode 75, which lies in the second segment. With exactly 100 episodes the last
  // index, 99, must still fall in the second tab, and no empty third one may appear.
  it.each([
    [30, 0, ['1-30'], 0],
    [120, 74, ['1-50', '51-100', '101-120'], 1],
    [100, 99, ['1-50', '51-100'], 1],
  ])('the sheet of %d episodes opened at index %d', (count, index, labels, initial) => {
    expect(episodeSegments(count, index)).toEqual({ labels, initial });
  });
});

describe('layout', () => {
  it('stays standard (16:9) until the frame is known, turns immersive for a portrait frame without a new player', async () => {
    // A size of 0 by 0 plays the part of a frame that is not known yet.
    const h = harness(video('1', 1), { player: () => ({ width: 0, height: 0 }) });
    const { container } = await show(h);
    expect(container.querySelector('.vp-page--standard')).not.toBeNull();
    expect((container.querySelector('.vp-stage__box') as HTMLElement).style.aspectRatio).toBe(String(16 / 9));
    const controls = screen.getByTestId('video-controls');
    // 720 / 1280 is 0.5625, below 1, which makes the layout immersive.
    await act(async () => h.player.emit({ size: { width: 720, height: 1280 } }));
    expect(container.querySelector('.vp-page--immersive')).not.toBeNull();
    // Compares the DOM node itself: a remount would give an equal-looking but different element
    // and could interrupt playback.
    expect(screen.getByTestId('video-controls')).toBe(controls);
    expect(h.players).toHaveLength(1);
  });

  it('signed out shows the sign-in prompt', async () => {
    const h = harness(video('1', 1));
    await show(h);
    // Signing out happens with the page already open, so this also covers the redraw on a change
    // of the flag.
    act(() => void (AuthService.instance.loggedIn.value = false));
    expect(screen.getByTestId('login-required').textContent).toContain('كۆرۈش ئۈچۈن ئاۋۋال كىرىڭ');
  });

  it('a one-episode video has no episode section, and no episode row in the immersive bar', async () => {
    const h = harness(video('1', 1), { player: () => ({ width: 9, height: 16 }) });
    const { container } = await show(h);
    expect(screen.queryByTestId('episode-squares')).toBeNull();
    expect(container.querySelector('.vp-ep-row')).toBeNull();
  });
});

describe('episodes', () => {
  // Three records set the marks apart: episode 3 stopped at 2000 ms, episode 4 at 3001 ms, and
  // episode 6 is the one the page is expected to start on.
  it('30 episodes: squares 1 to 24, the all-episodes button and a sheet of one grid of 30 without tabs', async () => {
    const h = harness(video('1', 30), {
      records: {
        '1::1-3': record('1', '1-3', 2000, 60_000, 20),
        '1::1-4': record('1', '1-4', 3001, 60_000, 30),
        '1::1-6': record('1', '1-6', 10_000, 60_000, 1),
      },
      preload: true,
    });
    await show(h);
    const squares = within(screen.getByTestId('episode-squares')).getAllByRole('button');
    expect(squares.map((b) => b.textContent)).toEqual(Array.from({ length: 24 }, (_, i) => String(i + 1)));
    // The squares mark a record past 3 s only; the sheet marks any record.
    expect([squares[2].dataset.watched, squares[3].dataset.watched]).toEqual([undefined, 'true']);
    // Nothing has switched the episode at this point, so index 5 comes from the stored records.
    expect(squares[5].getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'ھەممىسى 30 قىسىم' }));
    const sheet = await screen.findByTestId('episode-sheet');
    // Thirty episodes fit in one segment of 50, so there is nothing to switch between.
    expect(within(sheet).queryAllByRole('tab')).toHaveLength(0);
    const cells = sheet.querySelectorAll('.vp-grid__cell');
    expect(cells).toHaveLength(30);
    expect([(cells[2] as HTMLElement).dataset.watched, (cells[3] as HTMLElement).dataset.watched]).toEqual(['true', 'true']);
    // Choosing a cell closes the sheet first and switches the episode after its result arrives,
    // hence the flush.
    await act(async () => {
      fireEvent.click(cells[9]);
      await flush();
    });
    expect(h.state.epIndex).toBe(9);
  });

  it('previous is disabled on the first episode and next on the last, in both layouts', async () => {
    const h = harness(video('1', 3), { player: () => ({ width: 9, height: 16 }) });
    const { container } = await show(h);
    // Collects the previous and next buttons of the immersive row and of the episode section, two
    // pairs in document order. The middle button of the row, which opens the sheet, is left out.
    const buttons = () => [...container.querySelectorAll<HTMLButtonElement>('.vp-episode-buttons button, .vp-ep-row .vp-ep-button')].map((b) => b.disabled);
    expect(buttons()).toEqual([true, false, true, false]);
    await act(async () => h.state.switchEpisode(2));
    // The row exists in the immersive layout only, so a portrait size is reported again after the
    // switch.
    await act(async () => h.player.emit({ size: { width: 9, height: 16 } }));
    expect(buttons()).toEqual([false, true, false, true]);
  });
});

describe('settings and actions', () => {
  it('a speed of 1.25 makes the chip active and selects 1.25× in the sheet; 1.0× makes it inactive again', async () => {
    const h = harness(video('1', 1));
    await show(h);
    // A string name must match in full, so this finds the chip and not the speed button on the
    // picture, whose label has a word before the number.
    const chip = screen.getByRole('button', { name: '1.0×' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip);
    await act(async () => fireEvent.click(await screen.findByRole('radio', { name: '1.25×' })));
    expect(screen.getByRole('radio', { name: '1.25×' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '1.25×' }).getAttribute('aria-pressed')).toBe('true');
    // The sheet stays open after a choice, so the next speed can be picked without opening it
    // again.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '1.0×' })));
    expect(screen.getByRole('button', { name: '1.0×' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('the background chip flips the setting and stores it', async () => {
    const h = harness(video('1', 1), { backgroundPlay: true });
    await show(h);
    // The label of this chip does not change with its state, so the same element can be checked
    // after the click.
    const chip = screen.getByRole('button', { name: 'ئارقا سەپتە قويۇش' });
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    expect(h.settingsWrites).toEqual([false]);
  });

  it('the resume hint shows a resumable record of the current episode', async () => {
    // The times are chosen to show both forms in one line, one under an hour and one over it.
    const h = harness(video('1', 1), { records: { '1::1-1': record('1', '1-1', 247_000, 3_729_000) } });
    await show(h);
    expect(screen.getByTestId('resume-hint').textContent).toBe('داۋاملاشتۇرۇپ كۆرۈش · 04:07 / 1:02:09');
  });

  it('like and favourite labels follow their state', async () => {
    const h = harness(video('1', 1));
    await show(h);
    expect(screen.getByRole('button', { name: 'ياقتۇرۇش' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ياقتۇرۇش' })));
    // The label had no number before the tap and has 8 after it, so the count is not just the old
    // one plus one.
    expect(screen.getByRole('button', { name: 'ياقتۇرۇش 8' }).dataset.active).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ساقلاش' })));
    expect(screen.getByRole('button', { name: 'ساقلاندى' }).dataset.active).toBe('true');
  });
});
