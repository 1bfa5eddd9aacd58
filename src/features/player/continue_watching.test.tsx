// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmt as formatPlayTime } from './player_format';
import { MemoryPrefs, Prefs, setPrefsBackend } from '../../platform/prefs';
import { PlaybackService, type PlaybackRecord, type SavePlaybackOptions } from '../../services/playback_service';
import { WatchHistoryPage, historyLine } from './watch_history_page';
import { renderWithHosts } from '../../test/test_support';
import { miniPlayerLine, miniPlayerRecord, percentOf, resumeStripLine, resumeStripRecords } from './continue_watching';
import { CLOSE, CONTINUE_WATCHING, EPISODES, HISTORY_EMPTY } from './continue_watching_texts';
import { MiniPlayer } from './mini_player';
import { ResumeStrip } from './resume_strip';

/**
 * Made anew before each test; the helpers and the views under test all read this one service.
 */
let playback: PlaybackService;
/**
 * The time of the latest save in milliseconds, moved on only by `save`.
 */
let clock = 0;

beforeEach(() => {
  // A new memory store together with a new service keeps one test's records out of the next.
  setPrefsBackend(new MemoryPrefs());
  playback = new PlaybackService(Prefs);
  // Only `Date` is faked. Real timers keep running, so awaited saves and React's own scheduling
  // are not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 1 June, local time. The first save is then stamped one
  // second later.
  clock = new Date(2026, 5, 1, 12).getTime();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Saves a record one second after the previous one, so the order of saves is the order of time. */
async function save(videoId: string, position: number, duration = 600_000, extra: Partial<SavePlaybackOptions> = {}) {
  // The step comes before the save, so no two saves in a test share a time and "newest" is never a
  // tie.
  clock += 1000;
  vi.setSystemTime(clock);
  // `extra` is spread last, so a test can replace a default such as the title or the episode
  // label.
  await playback.save({
    videoId,
    episodeId: extra.episodeId ?? 'e1',
    title: `فىلىم ${videoId}`,
    cover: '',
    episodeLabel: '2',
    url: `http://h/${videoId}.mp4`,
    position,
    duration,
    ...extra,
  });
}

const ids = (records: readonly PlaybackRecord[]) => records.map((r) => r.videoId);

describe('which records the views offer', () => {
  // With the default length of 600,000 ms, 590,000 counts as finished and 60,000 as resumable. The
  // finished record is the newer one, so taking simply the first record would fail here.
  it('skips a newer finished record for an older resumable one; the history keeps both', async () => {
    await save('old', 60_000);
    await save('done', 590_000);
    expect(miniPlayerRecord(playback.recent, null)?.videoId).toBe('old');
    expect(ids(resumeStripRecords(playback.recent, 8))).toEqual(['old']);
    expect(ids(playback.recent)).toEqual(['done', 'old']);
  });

  // Hiding goes by video id and matters only while that video is the newest: with "b" closed the
  // answer is null, not "a". Saving "c" brings the player back, and saving "b" again at 70,000
  // puts the closed id in front once more, so it is hidden again.
  it('a closed video stays hidden while it is the newest, without offering an older one', async () => {
    await save('a', 60_000);
    await save('b', 60_000);
    expect(miniPlayerRecord(playback.recent, 'b')).toBeNull();
    await save('c', 60_000);
    expect(miniPlayerRecord(playback.recent, 'b')?.videoId).toBe('c');
    await save('b', 70_000);
    expect(miniPlayerRecord(playback.recent, 'b')).toBeNull();
  });

  // The two rows sit on either side of the limit: exactly 5,000 ms is not yet resumable, one
  // millisecond more is.
  it.each([
    [5000, false],
    [5001, true],
  ])('a position of %i ms is resumable: %s (the history lists it either way)', async (position, resumable) => {
    await save('v', position);
    expect(miniPlayerRecord(playback.recent, null) !== null).toBe(resumable);
    expect(resumeStripRecords(playback.recent, 8)).toHaveLength(resumable ? 1 : 0);
    expect(playback.recent).toHaveLength(1);
  });

  // Eleven saves against a limit of 8 drop v1 to v3; the comparison also fixes the order, newest
  // first.
  it('the strip shows the eight newest of eleven', async () => {
    for (let i = 1; i <= 11; i++) await save(`v${i}`, 60_000);
    expect(ids(resumeStripRecords(playback.recent, 8))).toEqual(['v11', 'v10', 'v9', 'v8', 'v7', 'v6', 'v5', 'v4']);
  });
});

describe('the lines', () => {
  // The two lines treat labels differently. The mini line trims, so a label of spaces loses its
  // episode part, while the strip line leaves it out only for an empty string and keeps the spaces
  // otherwise. In the fourth row 6,005 of 1,000,000 is 0.6 %, shown as 1 %, and a duration of 0
  // must give 0 % rather than a failed division.
  it.each([
    // label, position, duration, mini line, strip line
    ['2', 300_000, 600_000, `2-قىسىم · 50% داۋاملاشتۇرۇش`, `${EPISODES} 2 · داۋاملاشتۇرۇش`],
    ['   ', 300_000, 600_000, `50% داۋاملاشتۇرۇش`, `${EPISODES}     · داۋاملاشتۇرۇش`],
    ['', 300_000, 600_000, `50% داۋاملاشتۇرۇش`, `داۋاملاشتۇرۇش`],
    [' 3 ', 6_005, 1_000_000, `3-قىسىم · 1% داۋاملاشتۇرۇش`, `${EPISODES}  3  · داۋاملاشتۇرۇش`],
    ['', 60_000, 0, `0% داۋاملاشتۇرۇش`, `داۋاملاشتۇرۇش`],
  ])('label %j at %i of %i', async (label, position, duration, mini, strip) => {
    await save('v', position, duration, { episodeLabel: label });
    const [r] = playback.recent;
    expect(miniPlayerLine(r)).toBe(mini);
    expect(resumeStripLine(r)).toBe(strip);
  });

  // Shares round to the nearest whole percent with halves going up: 0.5 gives 1, 0.4 gives 0 and
  // 12.5 gives 13.
  it.each([
    [0.005, 1],
    [0.004, 0],
    [0.125, 13],
  ])('a share of %f reads %i %%', async (share, percent) => {
    await save('v', share * 1_000_000 + 0, 1_000_000);
    // Reads from `recent`, because the positions 5,000 and 4,000 are too early for the mini player
    // or the strip to offer.
    expect(percentOf(playback.recent[0])).toBe(percent);
  });

  // Part seconds are cut off, not rounded, so 59,999 ms stays at 00:59. Hours appear only from
  // 3,600,000 ms on and without a leading zero, and a negative time reads as zero.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [-5, '00:00'],
  ])('play time of %i ms is %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });

  it('the history line joins the episode and the times', async () => {
    await save('v', 3_725_000, 7_200_000, { episodeLabel: '4' });
    expect(historyLine(playback.recent[0])).toBe(`${EPISODES} 4 · 1:02:05 / 2:00:00`);
  });
});

describe('the views follow the records', () => {
  // The player is drawn while there are no records, so its later appearance and disappearance can
  // only come from following the service.
  it('the mini player appears after a save, resumes, closes, and goes after clearing', async () => {
    const onResume = vi.fn();
    const onDismiss = vi.fn();
    render(<MiniPlayer onResume={onResume} hiddenVideoId={null} onDismiss={onDismiss} playback={playback} />);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // `act` lets the redraw caused by the save finish before the next line looks at the screen.
    await act(() => save('v', 60_000));
    expect(screen.getByTestId('mini-player').textContent).toContain('فىلىم v');
    fireEvent.click(screen.getByText('فىلىم v'));
    fireEvent.click(screen.getByRole('button', { name: CLOSE }));
    // Checked after both clicks, so it also proves that the close button does not resume the video
    // as well.
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(onResume.mock.calls[0][0].videoId).toBe('v');
    expect(onDismiss).toHaveBeenCalledWith('v');
    await act(() => playback.clearAll());
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('an untitled record shows the fallback title in the strip, which opens it', async () => {
    const onOpen = vi.fn();
    await save('v', 60_000, 600_000, { title: '' });
    render(<ResumeStrip onOpen={onOpen} maxItems={8} heroTagOf={(r) => `cov-resume-${r.videoId}`} playback={playback} />);
    const cards = screen.getAllByText(CONTINUE_WATCHING);
    expect(cards).toHaveLength(2); // the header and the card's title
    // Matches come in document order, so the first is the header and the second is the card.
    fireEvent.click(cards[1]);
    expect(onOpen.mock.calls[0][0].videoId).toBe('v');
  });

  it('the open history page redraws on saves and empties on clearing', async () => {
    renderWithHosts(<WatchHistoryPage playback={playback} />);
    expect(screen.getByText(HISTORY_EMPTY)).toBeTruthy();
    // An empty label leaves just the times, which `getByText` must match in full: 65,000 ms is
    // 01:05 and 600,000 ms is 10:00.
    await act(() => save('v', 65_000, 600_000, { episodeLabel: '' }));
    expect(screen.getByText('01:05 / 10:00')).toBeTruthy();
    // Saves the same video further on, to show that an already listed row takes the new position
    // while the page stays open.
    await act(() => save('v', 125_000, 600_000, { episodeLabel: '' }));
    expect(screen.getByText('02:05 / 10:00')).toBeTruthy();
    await act(() => playback.clearAll());
    expect(screen.getByText(HISTORY_EMPTY)).toBeTruthy();
  });
});
