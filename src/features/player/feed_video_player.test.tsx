// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { requestFailedText } from '../../l10n/common';
import type { VideoPlayer } from '../../platform/video';
import { FakeVideoPlayer, flush } from '../../test/fake_video_player';
import { deferred } from '../../test/player_harness';
import { eventually } from '../../test/test_support';
import { FeedVideoPlayer } from './feed_video_player';
import { FeedVideoState, feedProgress } from './feed_video_state';

/**
 * Has to parse as a URL, because start() checks that before it calls the factory.
 */
const URL_ = 'https://media.test/clip.mp4';

/**
 * Every player made is kept in `made`, so tests can count them and read their calls; make returns
 * the one it has just pushed. All players of one factory share the same options.
 */
function factory(options: ConstructorParameters<typeof FakeVideoPlayer>[1] = {}) {
  const made: FakeVideoPlayer[] = [];
  return { made, make: (url: string) => (made.push(new FakeVideoPlayer(url, options)), made.at(-1)!) };
}

describe('starting', () => {
  it('makes one player however often it is asked; initialise, no loop, play, in that order', async () => {
    const f = factory();
    const s = new FeedVideoState(URL_, f.make);
    const first = s.start();
    // start() sets its loading flag before its first await, so this second call returns at once;
    // the third, after the first has finished, is stopped by the stored player instead.
    void s.start();
    await first;
    await s.start();
    expect(f.made).toHaveLength(1);
    expect(f.made[0].calls).toEqual(['initialize', 'setLooping:false', 'play']);
    expect(s.player).toBe(f.made[0]);
  });

  it.each([
    ['an empty address', '', 0],
    ['an address that does not parse', 'not a url', 0],
  ])('%s makes no player', async (_, url, made) => {
    const f = factory();
    const s = new FeedVideoState(url, f.make);
    await s.start();
    expect(f.made).toHaveLength(made);
    // An empty address returns before any state changes, so it is not a failure. 'not a url'
    // throws in the URL check, before the factory is called, and ends as failed with no player to
    // release.
    expect(s.failed).toBe(url !== '');
  });

  it('a failing start releases its player and stays failed', async () => {
    const f = factory({ failOnInit: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    const s = new FeedVideoState(URL_, f.make);
    await s.start();
    expect(s.failed).toBe(true);
    expect(s.loading).toBe(false);
    expect(f.made[0].disposed).toBe(true);
    // The player is stored only after a successful start, so a failing one is never visible here.
    expect(s.player).toBeNull();
  });

  it('a player that finishes starting after the view has gone is released', async () => {
    // Holds initialize open, so that dispose can run in the middle of a start.
    const gate = deferred<void>();
    let made: FakeVideoPlayer | null = null;
    const s = new FeedVideoState(URL_, (url) => {
      made = new FakeVideoPlayer(url);
      // Bound before the method is replaced; otherwise the wrapper would call itself.
      const init = made.initialize.bind(made);
      made.initialize = async () => {
        await gate.promise;
        return init();
      };
      return made as VideoPlayer;
    });
    const start = s.start();
    // No player is stored yet, so dispose can only mark the state as gone. Once the gate opens,
    // start() runs on through play, sees that mark and releases the player itself.
    s.dispose();
    gate.resolve();
    await start;
    expect(made!.disposed).toBe(true);
    expect(s.player).toBeNull();
  });
});

describe('playing', () => {
  it('pauses, resumes, and after the end starts again from the beginning', async () => {
    const f = factory({ duration: 10_000 });
    const s = new FeedVideoState(URL_, f.make);
    await s.start();
    const p = f.made[0];
    await s.toggle();
    expect(p.value.isPlaying).toBe(false);
    await s.toggle();
    expect(p.value.isPlaying).toBe(true);
    p.end();
    await s.toggle();
    // The seek must come before play: toggle rewinds only when the position has reached a duration
    // above 0.
    expect(p.calls.slice(-2)).toEqual(['seekTo:0', 'play']);
    expect(p.value.isPlaying).toBe(true);
  });

  // Both values are cut to whole milliseconds first, so 5000.9 over 10000.5 becomes 5000 / 10000 =
  // 0.5. 12000 / 10000 = 1.2 is held at 1, -3 is held at 0, and a zero duration gives 0 without
  // dividing.
  it.each([
    [5000, 10_000, 0.5],
    [12_000, 10_000, 1],
    [-3, 10_000, 0],
    [5000, 0, 0],
    [5000.9, 10_000.5, 0.5],
  ])('progress of %f over %f is %f', (pos, dur, want) => {
    expect(feedProgress(pos, dur)).toBeCloseTo(want, 6);
  });
});

describe('the view', () => {
  it('shows the poster with its button, then the video; a reported aspect of 0 keeps the box shape', async () => {
    const f = factory({ width: 0, height: 0 });
    render(<FeedVideoPlayer url={URL_} poster="" id="p1" aspectRatio={16 / 9} autoStart={false} makePlayer={f.make} />);
    fireEvent.click(screen.getByRole('button'));
    // Lets the awaited steps of the start finish inside act, so the redraw they cause is done
    // before the checks.
    await act(flush);
    expect(screen.getByTestId('feed-video-playing')).toBeTruthy();
    expect((document.querySelector('.feed-video__frame') as HTMLElement).style.aspectRatio).toBe(String(16 / 9));
  });

  it('autoStart without an address starts nothing and its button is inert', async () => {
    const f = factory();
    render(<FeedVideoPlayer url="" poster="" id="p1" aspectRatio={16 / 9} autoStart makePlayer={f.make} />);
    await act(flush);
    // Without an address the play mark gets no tap action and is drawn as a span, so no button
    // role exists.
    expect(screen.queryByRole('button')).toBeNull();
    expect(f.made).toHaveLength(0);
  });

  it('a start the autoplay policy refuses goes back to the poster and its button, whose tap plays', async () => {
    // the start without a tap is refused; the one after the tap is not
    const made: FakeVideoPlayer[] = [];
    // made.length is read before the push: it is 0 for the first player, which refuses to play,
    // and 1 for the second, which plays.
    const f = { made, make: (url: string) => (made.push(new FakeVideoPlayer(url, { refusePlay: made.length === 0 })), made.at(-1)!) };
    render(<FeedVideoPlayer url={URL_} poster="" id="p1" aspectRatio={16 / 9} autoStart makePlayer={f.make} />);
    // it starts after the first frame
    await eventually(() => expect(f.made[0]?.disposed).toBe(true));
    // A refused play does not throw here; start() notices that the player is not playing and
    // releases it, leaving the failed flag unset.
    expect(f.made[0].calls).toEqual(['initialize', 'setLooping:false', 'play', 'dispose']);
    expect(screen.queryByText(requestFailedText)).toBeNull();
    expect(screen.queryByTestId('feed-video-playing')).toBeNull();

    fireEvent.click(screen.getByRole('button'));
    await act(flush);
    expect(screen.getByTestId('feed-video-playing')).toBeTruthy();
    // The refused player was released and never stored, so the tap passes start()'s guard and
    // makes a new one.
    expect(f.made).toHaveLength(2);
    expect(f.made[1].value.isPlaying).toBe(true);
  });

  it('a failure shows the failed caption with no tap action', async () => {
    const f = factory({ failOnInit: 'x' });
    render(<FeedVideoPlayer url={URL_} poster="" id="p1" aspectRatio={16 / 9} autoStart={false} makePlayer={f.make} />);
    fireEvent.click(screen.getByRole('button'));
    await act(flush);
    expect(screen.getByText(requestFailedText)).toBeTruthy();
    // The failed caption is drawn without a tap action, so the view offers no way to start again.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
