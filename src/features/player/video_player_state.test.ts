/*
 * Drives the player page's state through a test harness and checks the traces it leaves: requests,
 * players made and the calls on them, saved positions, watch beats, toasts and shares. A test
 * builds its own harness, opens the page, then emits positions, changes the sign-in or moves a
 * controlled clock, so waits of seconds need no real time. `flush` lets settled promises run their
 * follow-up steps before the checks, and `deferred` holds a reply back so the state in between can
 * be seen. `h.player` stands for the newest player, while `h.players` keeps them in the order they
 * were made.
 */
import { describe, expect, it } from 'vitest';
import { VideoInfo } from '../../data/models';
import type { WatchState } from '../../data/me_models';
import { ShareAward, ShareQuota } from '../../data/points_models';
import { ApiException } from '../../services/api_client';
import { ShareResult, ShareTarget } from '../../services/share_service';
import type { SubtitleCue } from '../../services/subtitle_service';
import { flush } from '../../test/fake_video_player';
import { deferred, ep, harness, record, video, type Harness } from '../../test/player_harness';
import { channelOf } from './video_player_state';
import { RESUME_TEXT, SHARE_LIMIT_TEXT } from './video_player_texts';

/** Advances the clock second by second while the current player plays along. */
async function play(h: Harness, seconds: number): Promise<void> {
  // One-second steps let the watch tick see each second as it passes; a single jump of the whole
  // span would not look like steady playing. The player moves before the clock, so a timer due in
  // that second finds the new position.
  for (let i = 0; i < seconds; i++) {
    h.player.advance(1000);
    await h.clock.advance(1000);
  }
}

// ---------------------------------------------------------------------------------------------

describe('starting', () => {
  it('signed out: nothing is asked and no player or timer is made until a sign-in, then the start steps run once', async () => {
    const h = harness(video('7', 3), { signedIn: false, related: [video('8', 1)] });
    await h.open();
    expect(h.requests).toEqual([]);
    expect(h.players).toHaveLength(0);
    expect(h.clock.pending).toBe(0);

    h.signedIn.value = true;
    await flush();
    expect(h.players).toHaveLength(1);
    expect(h.requests).toEqual(['detail 7', 'videos 12 {}', 'watch state']);
    // Signing out and in again only reads the watch state again.
    h.signedIn.value = false;
    // No flush lies between signing out and signing in. The count of one player below shows that
    // the start steps are not repeated, while the second 'watch state' request shows that the new
    // sign-in is still noticed.
    h.signedIn.value = true;
    await flush();
    expect(h.players).toHaveLength(1);
    expect(h.requests.filter((r) => r === 'watch state')).toHaveLength(2);
  });

  it('waits for the records before it chooses the start episode', async () => {
    // Episode ids count from 1 and `epIndex` from 0, so the record of '5-4' has to give index 3.
    // Choosing before the records are loaded would start at the first episode instead.
    const h = harness(video('5', 6), { records: { '5::5-4': record('5', '5-4', 30_000) } });
    expect(h.playback.loaded).toBe(false);
    await h.open();
    expect(h.state.epIndex).toBe(3);
    expect(h.player.url).toBe('https://media.test/5-4.mp4');
  });

  // Both limits must hold. 30 000 of 60 000 is past 5 s and leaves 30 s, so it resumes. 5000 is
  // not past the limit, as the comparison is strict. 45 000 of 60 000 leaves only 15 s. 5500 of
  // 6000 passes the first limit but leaves half a second.
  it.each([
    ['past 5 s and unfinished', 30_000, 60_000, true],
    ['at 5 s', 5000, 60_000, false],
    ['within the last 20 s', 45_000, 60_000, false],
    ['a 6 s clip', 5500, 6000, false],
  ])('a record %s: resumes = %s', async (_name, position, duration, resumes) => {
    const h = harness(video('5', 1), { records: { '5::5-1': record('5', '5-1', position, duration) } });
    await h.open();
    // The controls layer starts the player in this order.
    expect(h.player.calls.slice(0, 3)).toEqual(['setLooping:false', 'initialize', 'play']);
    expect(h.player.calls.includes(`seekTo:${position}`)).toBe(resumes);
    // The resume toast comes by way of a timer or frame, so the clock has to move before the
    // toasts can be checked.
    await h.clock.advance(16);
    expect(h.toasts).toEqual(resumes ? [[RESUME_TEXT, 'resume']] : []);
  });

  it('shows "no source" for a video without episodes until the detail brings one', async () => {
    // Holding the detail back keeps the page in its state without episodes long enough to be
    // checked; the reply then has to clear `noSource` and build the player in one go.
    const detail = deferred<VideoInfo>();
    const h = harness(video('9', []), { detail: () => detail.promise });
    await h.open();
    expect(h.state.noSource).toBe(true);
    expect(h.players).toHaveLength(0);
    detail.resolve(video('9', 2));
    await flush();
    expect(h.state.noSource).toBe(false);
    expect(h.players).toHaveLength(1);
    expect(h.state.controls).not.toBeNull();
  });

  it('shows the first 6 related videos other than this one, from page 1 of 12', async () => {
    // The page's own id is taken out before the list is cut to six. Cutting first would leave only
    // five: '1', '7', '2', '3', '4', '5' without '7'. In the right order '6' moves up and '8'
    // falls off the end.
    const related = ['1', '7', '2', '3', '4', '5', '6', '8'].map((id) => video(id, 1));
    const h = harness(video('7', 1), { related });
    await h.open();
    expect(h.requests).toContain('videos 12 {}');
    expect(h.state.related.map((v) => v.id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('opened through its opener', () => {
  it('plays the player its opener made for the start episode, with the subtitles and the detail it asked for', async () => {
    const subtitleCalls: string[] = [];
    const cues: SubtitleCue[] = [{ index: 1, start: 0, end: 1000, text: 'a' }];
    const h = harness(video('5', 6), {
      opener: true,
      records: { '5::5-4': record('5', '5-4', 30_000) },
      detail: video('5', 6, { likes: 3 }),
      subtitles: async (url) => {
        subtitleCalls.push(url);
        return cues;
      },
    });
    // made and started before the page starts, from the saved position: the video plays while the
    // page's chunk is fetched
    await flush();
    expect(h.players.map((p) => p.url)).toEqual(['https://media.test/5-4.mp4']);
    expect(h.requests).toEqual(['detail 5']);
    const early = h.players[0];
    // Here the seek comes before `play`, so the picture never starts from zero and then jumps. The
    // list is compared whole, which also rules out a second `initialize`.
    expect(early.calls).toEqual(['setLooping:false', 'initialize', 'seekTo:30000', 'play']);
    await h.open();
    await flush();
    expect(h.players).toEqual([early]);
    expect(h.state.vp).toBe(early);
    expect(h.state.epIndex).toBe(3);
    expect(subtitleCalls).toEqual(['https://media.test/5-4.vtt']);
    // The page has to take over the detail request already under way. A second 'detail 5' would
    // mean that it asked again for itself.
    expect(h.requests.filter((r) => r.startsWith('detail'))).toEqual(['detail 5']);
    expect(h.state.likes).toBe(3);
    // the page's controls take it as it plays: it is not sent back to the saved position
    expect(early.calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekTo:30000']);
    // The controls still know the saved position although they do not seek to it, because the
    // opener's player has been sent there already.
    expect(h.state.controls?.startAt).toBe(30_000);
  });

  it('makes a player of its own when the start episode is no longer the one the opener chose', async () => {
    const h = harness(video('5', 3), { opener: true, preload: true, detail: video('5', 3) });
    await flush();
    const early = h.players[0];
    expect(early.url).toBe('https://media.test/5-1.mp4');
    // a position saved meanwhile moves the start to episode 2
    await h.playback.save({ videoId: '5', episodeId: '5-2', title: 't', cover: '', episodeLabel: '2', url: '', position: 30_000, duration: 60_000 });
    await h.open();
    await flush();
    // The opener's player was made for '5-1' and cannot serve '5-2'. It has to be disposed, as it
    // was started before the page and would otherwise play on beside the page's own player.
    expect(early.disposed).toBe(true);
    expect(h.state.vp?.url).toBe('https://media.test/5-2.mp4');
  });

  it("has its controls as soon as it starts when the opener's player and subtitles are already there", async () => {
    const h = harness(video('5', 2), { opener: true, preload: true, detail: video('5', 2), subtitles: async () => [] });
    await flush();
    // `init` is called directly instead of through the awaited `open`, so the two checks below run
    // in the same turn. A promise step anywhere between the start and the controls would make them
    // fail.
    h.state.init();
    // no await: the page's first draw has the picture
    expect(h.state.vp).toBe(h.players[0]);
    expect(h.state.controls).not.toBeNull();
  });

  it("sends the opener's player to a position saved after the opener started it", async () => {
    const h = harness(video('5', 3), { opener: true, preload: true, detail: video('5', 3) });
    await flush();
    const early = h.players[0];
    // With no record at this point the opener has nothing to seek to. That makes the single
    // `seekTo:30000` below the page's doing.
    expect(early.calls).toEqual(['setLooping:false', 'initialize', 'play']);
    await h.playback.save({ videoId: '5', episodeId: '5-1', title: 't', cover: '', episodeLabel: '1', url: '', position: 30_000, duration: 60_000 });
    await h.open();
    await flush();
    expect(h.state.vp).toBe(early);
    expect(early.calls.filter((c) => c.startsWith('seekTo'))).toEqual(['seekTo:30000']);
  });

  it("a page closed before its start steps lets the opener's player go; signed out, the opener starts nothing", async () => {
    const h = harness(video('5', 2), { opener: true, detail: video('5', 2) });
    h.state.init();
    h.state.dispose();
    // The page is closed in the same turn as it was started, so the opener may still have steps
    // waiting. The flush lets them finish: whether its player was made before or after the close,
    // it has to end up disposed.
    await flush();
    expect(h.players).toHaveLength(1);
    expect(h.players[0].disposed).toBe(true);

    const out = harness(video('6', 2), { opener: true, signedIn: false });
    await flush();
    expect(out.players).toHaveLength(0);
    expect(out.requests).toEqual([]);
  });

  it('a failed detail from the opener leaves the video as the card gave it, as a failed request does', async () => {
    const h = harness(video('5', 1), { opener: true, detail: () => Promise.reject(new ApiException('gone', 500)) });
    await h.open();
    await flush();
    expect(h.state.video.title).toBe('Video 5');
    expect(h.state.vp).toBe(h.players[0]);
    expect(h.players).toHaveLength(1);
  });
});

describe('the detail', () => {
  // The address of the episode decides whether the player is replaced. The likes change in both
  // rows, and the first row shows that such a change alone leaves the running player in place.
  it.each([
    ['the same address', 'https://media.test/3-1.mp4', 1],
    ['another address', 'https://media.test/other.mp4', 2],
  ])('with %s rebuilds the player %#', async (_n, url, playersMade) => {
    const h = harness(video('3', 1), { detail: video('3', [ep('3', 1, url)], { likes: 4, liked: true }) });
    await h.open();
    await flush();
    expect(h.players).toHaveLength(playersMade);
    expect(h.player.url).toBe(url);
    expect([h.state.liked, h.state.likes]).toEqual([true, 4]);
  });

  it('moves a one-episode copy of a record to that episode of the full list', async () => {
    // The copy holds a single episode, so '4-3' sits at index 0 until the full list arrives. The
    // episode is then found again by its id, which gives index 2; keeping the index would switch
    // the viewer to '4-1'.
    const copy = VideoInfo.fromPlaybackRecord({ videoId: '4', episodeId: '4-3', title: 't', cover: '', episodeLabel: '3', url: 'https://media.test/4-3.mp4' });
    const h = harness(copy, { detail: video('4', 5), records: { '4::4-3': record('4', '4-3', 20_000) } });
    await h.open();
    await flush();
    expect(h.state.epIndex).toBe(2);
    // Same address: the player made from the copy plays on.
    expect(h.players).toHaveLength(1);
  });

  it('arriving after an episode was chosen keeps the chosen one', async () => {
    const detail = deferred<VideoInfo>();
    const h = harness(video('6', 4), { detail: () => detail.promise, records: { '6::6-1': record('6', '6-1', 20_000) } });
    await h.open();
    // The record points to '6-1' and the viewer moves to '6-3'. When the detail arrives, going by
    // the record again would throw the viewer back to index 0. The two players are those of the
    // start and of this switch; the detail adds none.
    await h.state.switchEpisode(2);
    detail.resolve(video('6', 4));
    await flush();
    expect(h.state.epIndex).toBe(2);
    expect(h.player.url).toBe('https://media.test/6-3.mp4');
    expect(h.players).toHaveLength(2);
  });

  it('saves the position under the episode the old player was made for when the detail moves the index', async () => {
    const detail = deferred<VideoInfo>();
    // The list copy holds episode 1 only; the detail brings five and the record is of episode 4.
    const copy = video('2', [ep('2', 1)]);
    const h = harness(copy, { detail: () => detail.promise, records: { '2::2-4': record('2', '2-4', 20_000, 60_000, 5) } });
    await h.open();
    // This position belongs to '2-1', the only episode the copy has. The detail then moves the
    // index from 0 to 3 and replaces the player. The save made on the way has to use the id kept
    // with the old player: taking it from the new index would write 12 000 over the 20 000 stored
    // for '2-4'.
    h.player.emit({ position: 12_000 });
    detail.resolve(video('2', 5));
    await flush();
    expect(h.state.epIndex).toBe(3);
    expect(h.saves).toEqual([{ episodeId: '2-1', position: 12_000 }]);
  });

  it('fails silently: the page keeps the video it was opened with', async () => {
    const h = harness(video('1', 2));
    await h.open();
    expect(h.state.video.episodes).toHaveLength(2);
    expect(h.state.noSource).toBe(false);
  });
});

describe('saving the position', () => {
  it('every 5 seconds while open, playing or paused, and once more when the page closes', async () => {
    const h = harness(video('1', 1));
    await h.open();
    h.player.emit({ position: 3000 });
    await h.clock.advance(5000);
    // The second save comes 5 s later even though the player is paused, so the save timer does not
    // depend on playing. A seek made during a pause is kept this way too.
    await h.player.pause();
    h.player.emit({ position: 4000 });
    await h.clock.advance(5000);
    expect(h.saves.map((s) => s.position)).toEqual([3000, 4000]);
    h.state.dispose();
    // Checked without an await: the last save has to start inside `dispose` itself, while the
    // player still has a position to read. The 20 s that follow would hold four more saves if the
    // timer were still running.
    expect(h.saves).toHaveLength(3);
    await h.clock.advance(20_000);
    expect(h.saves).toHaveLength(3);
  });

  it('saves nothing for a player that has not loaded', async () => {
    // A player that failed to load has no real position, and saving one would spoil the place
    // stored for the episode. The 5 s below reach the first save tick.
    const h = harness(video('1', 1), { player: () => ({ failOnInit: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }) });
    await h.open();
    await h.clock.advance(5000);
    expect(h.saves).toEqual([]);
  });

  it('closing saves, then releases the controls before the player, after every listener and timer is gone', async () => {
    const h = harness(video('1', 1));
    await h.open();
    h.player.emit({ position: 9000 });
    // Emptying the log leaves only the closing steps in it, so their whole order can be compared.
    h.log.length = 0;
    h.state.dispose();
    // The order matters: with the listeners gone, no event can reach a half-closed page; the save
    // needs a live player to read 9000 from; and the controls work on the player, so they have to
    // go first.
    expect(h.log).toEqual(['pause listener removed', 'auth listener removed', 'save 1-1@9000', 'controls disposed', 'player 0 disposed']);
    expect(h.clock.pending).toBe(0);
  });
});

describe('the watch heartbeat', () => {
  it('59 playing seconds send nothing; the 60th sends 60 seconds at the position', async () => {
    // A length of 600 s puts the 95 % mark at 570 s, well beyond this test, so a completion cannot
    // mix with the plain beats.
    const h = harness(video('1', 1), { player: () => ({ duration: 600_000 }) });
    await h.open();
    await play(h, 59);
    await h.player.pause();
    await h.clock.advance(10_000);
    expect(h.beats).toEqual([]);
    await h.player.play();
    await play(h, 1);
    // Player positions are in milliseconds, beats in seconds. The 10 paused seconds count neither
    // for `deltaSeconds` nor for the position: 59 + 1 gives 60 for both.
    expect(h.beats).toEqual([{ videoId: '1', episodeId: '1-1', position: 60, deltaSeconds: 60, completed: false }]);
    expect(h.state.watchState?.gained).toBe(1);
  });

  it('seconds counted while a beat is on its way are sent with the next one, 60 at a time', async () => {
    // Holds one unanswered reply per beat, in the order of sending, so the test decides when each
    // beat counts as finished.
    const replies: ReturnType<typeof deferred<WatchState | null>>[] = [];
    const h = harness(video('1', 1), {
      player: () => ({ duration: 600_000 }),
      heartbeat: () => {
        const d = deferred<WatchState | null>();
        replies.push(d);
        return d.promise;
      },
    });
    await h.open();
    await play(h, 60);
    expect(h.beats).toHaveLength(1);
    // The second minute ends while the first beat is still out: its seconds are kept.
    await play(h, 62);
    expect(h.beats).toHaveLength(1);
    replies[0].resolve(null);
    await flush();
    // The 62 seconds kept so far and this one make 63. One beat takes 60 of them; the rest must
    // stay in the count, neither sent along nor dropped.
    await play(h, 1);
    expect(h.beats.map((b) => b.deltaSeconds)).toEqual([60, 60]);
    // Without this answer the second beat would still be out and the third would be held back. The
    // 3 seconds left and the 57 played next make exactly 60.
    replies[1].resolve(null);
    await flush();
    // 63 seconds were counted after the first beat: 60 went, 3 are left for the next one.
    await play(h, 57);
    expect(h.beats.map((b) => b.deltaSeconds)).toEqual([60, 60, 60]);
  });

  it('reaching 95 % sends one completion with the seconds counted so far, once per episode', async () => {
    const h = harness(video('1', 2), { player: () => ({ duration: 100_000 }) });
    await h.open();
    await play(h, 10);
    // The jump from 10 s to 95 s reaches 95 % of 100 s but adds no watched time, so `deltaSeconds`
    // stays at 10 while the position is 95.
    h.player.emit({ position: 95_000 });
    await flush();
    expect(h.beats).toEqual([{ videoId: '1', episodeId: '1-1', position: 95, deltaSeconds: 10, completed: true }]);
    // Going back below the mark and passing it again must not earn a second completion, so the
    // page has to remember that this episode was already reported.
    h.player.emit({ position: 20_000 });
    h.player.emit({ position: 96_000 });
    await flush();
    expect(h.beats).toHaveLength(1);
  });

  it('a completion waits while a beat is on its way', async () => {
    const first = deferred<WatchState | null>();
    let calls = 0;
    const h = harness(video('1', 1), {
      player: () => ({ duration: 100_000 }),
      // Only the first beat is left hanging; later ones are answered at once.
      heartbeat: () => (calls++ === 0 ? first.promise : Promise.resolve(null)),
    });
    await h.open();
    await play(h, 60);
    // 97 % is past the mark, but the beat from the 60th second is still unanswered. The completion
    // must not count as sent here, or the report at 98 000 after the answer would find nothing
    // left to send.
    h.player.emit({ position: 97_000 });
    await flush();
    expect(h.beats).toHaveLength(1);
    first.resolve(null);
    await flush();
    h.player.emit({ position: 98_000 });
    await flush();
    expect(h.beats.map((b) => b.completed)).toEqual([false, true]);
  });

  it('the watch tick runs only while playing and signed in; signing out pauses the video and keeps the player', async () => {
    const h = harness(video('1', 1));
    await h.open();
    expect(h.clock.pending).toBe(2); // the save timer and the watch tick
    h.signedIn.value = false;
    await flush();
    expect(h.player.calls.at(-1)).toBe('pause');
    expect(h.state.vp).toBe(h.player);
    expect(h.state.watchState).toBeNull();
    // The watch tick is gone and the save timer remains, because the player is kept and its
    // position still matters.
    expect(h.clock.pending).toBe(1);
  });
});

describe('failed players', () => {
  it('are rebuilt after 1.2, 1.8 and 2.4 s, and a fourth failure in a row shows "no source"', async () => {
    const h = harness(video('1', 1), { player: () => ({ failOnInit: 'MEDIA_ERR_NETWORK' }) });
    await h.open();
    // Each row holds a wait and the number of players once it is over. Every wait is 600 ms longer
    // than the one before. Stopping 1 ms early shows that the rebuild does not come too soon, and
    // the last millisecond that it does come.
    for (const [delay, made] of [[1200, 2], [1800, 3], [2400, 4]] as const) {
      await h.clock.advance(delay - 1);
      expect(h.players).toHaveLength(made - 1);
      await h.clock.advance(1);
      expect(h.players).toHaveLength(made);
    }
    expect(h.state.noSource).toBe(true);
    await h.clock.advance(10_000);
    expect(h.players).toHaveLength(4);
  });

  it('a player that loads gives the next failure run three retries again', async () => {
    // Read each time a player is made, so changing it later affects only the players made from
    // then on.
    let fail = true;
    const h = harness(video('1', 1), { player: () => ({ failOnInit: fail ? 'boom' : null }) });
    await h.open();
    fail = false;
    await h.clock.advance(1200);
    expect(h.players).toHaveLength(2);
    expect(h.player.value.isInitialized).toBe(true);
    // After the earlier failure a kept count would make this wait 1800 ms, and there would still
    // be two players after 1200 ms. The third player shows that loading set the count back.
    h.player.fail();
    await h.clock.advance(1200);
    expect(h.players).toHaveLength(3);
  });

  it('a retry outlived by an episode switch does nothing', async () => {
    const h = harness(video('1', 3), { player: (url) => ({ failOnInit: url.endsWith('1-1.mp4') ? 'boom' : null }) });
    await h.open();
    // The switch happens inside the 1200 ms wait for rebuilding episode 1. When that time is up,
    // the retry has to see that its player is no longer the current one; otherwise it would build
    // a third player over the running episode.
    await h.state.switchEpisode(1);
    await h.clock.advance(5000);
    expect(h.players.map((p) => p.url)).toEqual(['https://media.test/1-1.mp4', 'https://media.test/1-2.mp4']);
  });
});

describe('episodes', () => {
  it('800 ms before the end of an episode the next one starts 900 ms later; the last one just ends', async () => {
    const h = harness(video('1', 2), { player: () => ({ duration: 30_000 }) });
    await h.open();
    // 30 000 - 29 200 is exactly 800, so the limit itself counts as near the end. The second
    // report lies in the same window and must not bring on another switch.
    h.player.emit({ position: 29_200 });
    h.player.emit({ position: 29_600 });
    await h.clock.advance(899);
    expect(h.state.epIndex).toBe(0);
    await h.clock.advance(1);
    expect(h.state.epIndex).toBe(1);
    expect(h.players).toHaveLength(2);
    // Index 1 is the last episode, so there is nothing to move on to, and the page must neither
    // wrap round to the first nor build the same one again.
    h.player.end();
    await h.clock.advance(5000);
    expect(h.state.epIndex).toBe(1);
    expect(h.players).toHaveLength(2);
  });

  it('a speed other than 1.0 goes to each new player; 1.0 is never sent', async () => {
    const h = harness(video('1', 3));
    await h.open();
    expect(h.player.calls.some((c) => c.startsWith('speed:'))).toBe(false);
    await h.state.setSpeed(1.5);
    expect(h.player.calls).toContain('speed:1.5');
    await h.state.switchEpisode(1);
    // `h.player` is now the player made by the switch. Its one speed call shows that the page
    // hands its own speed on, as a new player knows nothing of the choice made on the old one.
    expect(h.player.calls.filter((c) => c.startsWith('speed:'))).toEqual(['speed:1.5']);
    await h.state.setSpeed(1.0);
    await h.state.switchEpisode(2);
    expect(h.player.calls.some((c) => c.startsWith('speed:'))).toBe(false);
  });

  it("a speed chosen in the controls' own menu becomes the page's speed", async () => {
    const h = harness(video('1', 2));
    await h.open();
    // The choice is made on the controls, which belong to one player. It has to reach the page as
    // well, or the next episode would start at the old speed.
    await h.state.controls!.chooseSpeed(1.25);
    expect(h.state.speed).toBe(1.25);
    await h.state.switchEpisode(1);
    expect(h.player.calls).toContain('speed:1.25');
  });

  it('a creation still waiting for its subtitles when its player is replaced or the page closes builds nothing', async () => {
    // Keeps the subtitle requests in order: the first belongs to episode 1, the second to episode
    // 2. Both stay open until the test answers them.
    const pending: ReturnType<typeof deferred<SubtitleCue[] | null>>[] = [];
    const h = harness(video('1', 2), {
      subtitles: () => {
        const d = deferred<SubtitleCue[] | null>();
        pending.push(d);
        return d.promise;
      },
    });
    await h.open();
    // Not awaited, because the switch itself waits for the second subtitle reply and would never
    // finish here.
    const switching = h.state.switchEpisode(1);
    await flush();
    pending[0].resolve(null);
    await flush();
    expect(h.state.controls).toBeNull();
    // The controls layer is what initializes and plays a player. As no controls were built for
    // this one, `dispose` is the only call it ever gets.
    expect(h.players[0].calls).toEqual(['dispose']);
    h.state.dispose();
    // The cues arrive after the page has closed. Once its wait is over, the creation has to check
    // again whether it is still wanted; building controls now would attach them to a disposed
    // player, with nobody left to release them.
    pending[1].resolve([{ index: 1, start: 0, end: 1000, text: 'a' }]);
    await switching;
    await flush();
    expect(h.state.controls).toBeNull();
    expect(h.players[1].calls).toEqual(['dispose']);
  });
});

describe('the app going to the background', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with background play %s pauses: %s', async (background, pauses) => {
    const h = harness(video('1', 1), { backgroundPlay: background });
    await h.open();
    h.appPause();
    expect(h.player.value.isPlaying).toBe(!pauses);
  });

  it('follows the page\'s own switch, which is also stored', async () => {
    const h = harness(video('1', 1), { backgroundPlay: true });
    await h.open();
    h.state.setBackgroundPlay(false);
    // The harness was opened with background play on, so a pause here shows that the switch is
    // looked up when the app goes away and not fixed when the page opens.
    h.appPause();
    expect(h.player.value.isPlaying).toBe(false);
    expect(h.settingsWrites).toEqual([false]);
  });
});

describe('sharing', () => {
  // The third row ties the numbers to their places: 25 fills the points and 5 the daily count.
  // With 3 used of 3 the hint turns into the limit text, whatever the points are.
  it.each([
    ['unknown quota', null, 'ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم'],
    ['a full quota', new ShareQuota(3, 3, 10), SHARE_LIMIT_TEXT],
    ['a quota of 25 points, 5 a day', new ShareQuota(1, 5, 25), 'ھەمبەھىرلەش +25 نومۇر · كۈندە 5 قېتىم'],
  ])('the hint with %s', async (_n, quota, hint) => {
    const h = harness(video('1', 1));
    h.setQuota(async () => {
      // A missing quota is played as a failed request. The page must still open its sheet, with 10
      // points and 3 shares a day as its fallback.
      if (!quota) throw new ApiException('down', 500);
      return quota;
    });
    await h.open();
    await h.state.openShare();
    expect(h.shares[0].pointsHint).toBe(hint);
  });

  it('asks the quota once it is known, and takes the next hint from the award', async () => {
    const h = harness(video('1', 12));
    await h.open();
    h.answerShare(new ShareResult(ShareTarget.copyLink, ''));
    // This award says that nothing is left of 3, so the next sheet has to show the limit text
    // without a new quota request.
    h.setAward(async () => new ShareAward(false, 0, 'DAILY_LIMIT', 0, 3));
    await h.state.openShare();
    await flush();
    expect(h.toasts.at(-1)).toEqual([SHARE_LIMIT_TEXT, 'shareLimit']);
    h.setAward(async () => ShareAward.fromJson({ scored: true, remaining: 1, limit: 3 }));
    await h.state.openShare();
    await flush();
    expect(h.requests.filter((r) => r === 'quota')).toHaveLength(1);
    // A hint is fixed when its sheet opens, so the result of one share shows only on the following
    // sheet. That is why the effect of the second award is read from `shareHint` below.
    expect(h.shares.map((s) => s.pointsHint)).toEqual(['ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم', SHARE_LIMIT_TEXT]);
    // An award without points keeps 10 for the next hint.
    expect(h.state.shareHint).toBe('ھەمبەھىرلەش +10 نومۇر · كۈندە 3 قېتىم');
    // The used count is worked out from the award: a limit of 3 with 1 remaining makes 2 used.
    expect(h.state.shareQuota).toEqual(new ShareQuota(2, 3, 10));
    expect(h.shares[0].subtitle).toBe('12 قىسىم');
  });

  // A numeric enum object also has its numbers as keys. Leaving those out keeps one run per named
  // target.
  it.each(Object.keys(ShareTarget).filter((k) => Number.isNaN(Number(k))))('reports the channel of %s', async (name) => {
    const target = ShareTarget[name as keyof typeof ShareTarget];
    const h = harness(video('1', 1));
    await h.open();
    h.answerShare(new ShareResult(target, ''));
    await h.state.openShare();
    await flush();
    expect(h.awards).toEqual([[channelOf(target), '1']]);
    // The check above compares `channelOf` with itself and would accept a wrong channel. This
    // table spells out the values sent, and a target added without an entry here fails the test.
    expect(channelOf(target)).toBe({ appMoments: 'app', wechat: 'wx', moments: 'pyq', qq: 'qq', copyLink: 'link', more: 'other' }[name]);
    expect(h.toasts.at(-1)).toEqual(['ھەمبەھىرلەش +10 نومۇر', 'shareOk']);
  });

  it('dismissing the sheet reports nothing and opens nothing', async () => {
    const h = harness(video('1', 1));
    await h.open();
    // No answer was set for the sheet, which stands for closing it without a choice.
    await h.state.openShare();
    expect(h.awards).toEqual([]);
    expect(h.composed).toEqual([]);
  });

  it.each([
    ['  a note  ', 'a note\n\nVideo 1\nhttps://site.test/v/1.html?ch=app'],
    ['   ', 'Video 1\nhttps://site.test/v/1.html?ch=app'],
  ])('the in-app target opens the composer with the note %j', async (note, text) => {
    const h = harness(video('1', 1, { cover: '' }));
    await h.open();
    // The note is trimmed before it is handed over, as the sheet's answer. With a note, the text
    // starts with it and a blank line; one of spaces alone leaves just the title and the link.
    h.answerShare(new ShareResult(ShareTarget.appMoments, note.trim()));
    await h.state.openShare();
    expect(h.composed).toEqual([
      { initialText: text, attachType: 'video', attachId: '1', attachTitle: 'Video 1', attachCover: null, attachSubtitle: null },
    ]);
    expect(h.shares[0].cover).toBeNull();
    expect(h.awards).toEqual([['app', '1']]);
  });
});

describe('like and favourite', () => {
  it('a like while signed out asks for a sign-in; the count comes from the answer', async () => {
    const h = harness(video('1', 1));
    await h.open();
    h.signedIn.value = false;
    await h.state.toggleLike();
    expect(h.toasts).toEqual([['ياقتۇرۇش ئۈچۈن ئاۋۋال كىرىڭ', 'signInFirst']]);
    h.signedIn.value = true;
    // Not awaited, so that `likeBusy` can be seen while the request is still out. It has to be set
    // before the first wait, or a quick second tap could send another like.
    const liking = h.state.toggleLike();
    expect(h.state.likeBusy).toBe(true);
    await liking;
    expect([h.state.liked, h.state.likes, h.state.likeBusy]).toEqual([true, 8, false]);
  });

  it('turning the favourite on asks the server, turning it off does not', async () => {
    const h = harness(video('1', 1));
    await h.open();
    await h.state.toggleFavorite();
    await h.state.toggleFavorite();
    // Two toggles but one request: the second changes only the page's own state and its toast.
    expect(h.requests.filter((r) => r === 'favorite')).toHaveLength(1);
    expect(h.toasts.map((t) => t[0])).toEqual(['ساقلاندى', 'ساقلاش']);
    expect(h.state.favorited).toBe(false);
  });
});
