/*
 * Drives ControlsLayer with a fake player and a device that writes each call down as a string,
 * then compares the recorded order. Constructing a layer already begins the start sequence without
 * waiting for it, so tests that need a started player call flush before going on.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerDevice } from '../../platform/player_device';
import { FakeVideoPlayer, flush } from '../../test/fake_video_player';
import { ControlsLayer } from './controls_layer';

/**
 * The device pushes into the same array that is returned, so a test must empty that array in
 * place, not replace it. onAppPause records nothing and hands back an unsubscribe that does
 * nothing.
 */
function recorder() {
  const calls: string[] = [];
  const device: PlayerDevice = {
    lockOrientation: async (l) => void calls.push(`lock:${l}`),
    unlockOrientation: async () => void calls.push('unlock'),
    hideSystemBars: async () => void calls.push('bars:hide'),
    showSystemBars: async () => void calls.push('bars:show'),
    keepAwake: async () => void calls.push('awake:on'),
    allowSleep: async () => void calls.push('awake:off'),
    onAppPause: () => () => {},
  };
  return { calls, device };
}

describe('controls layer', () => {
  it('starts its player: looping off, initialise, play, then the seek to the start position', async () => {
    const p = new FakeVideoPlayer('u');
    new ControlsLayer(p, { startAt: 12_000, subtitles: [], device: recorder().device });
    await flush();
    expect(p.calls).toEqual(['setLooping:false', 'initialize', 'play', 'seekTo:12000']);
  });

  it.each([
    [1280, 720, 'landscape'],
    [720, 1280, 'portrait'],
    [500, 500, 'any'],
  ])('full screen of a %d × %d frame hides the bars and locks to %s; leaving shows them and unlocks', async (width, height, lock) => {
    const { calls, device } = recorder();
    const p = new FakeVideoPlayer('u', { width, height });
    const layer = new ControlsLayer(p, { startAt: null, subtitles: null, device });
    await flush();
    // The start has already recorded 'awake:on'; clearing it leaves just the full-screen calls to
    // compare.
    calls.length = 0;
    await layer.enterFullScreen();
    expect(layer.fullScreen).toBe(true);
    await layer.exitFullScreen();
    expect(calls).toEqual(['bars:hide', `lock:${lock}`, 'bars:show', 'unlock']);
  });

  it('keeps the screen awake while playing, and lets it sleep on pause and on release', async () => {
    const { calls, device } = recorder();
    const p = new FakeVideoPlayer('u');
    const layer = new ControlsLayer(p, { startAt: null, subtitles: null, device });
    await flush();
    await p.pause();
    await p.play();
    layer.dispose();
    await flush();
    // The last entry comes from dispose, which still finds the awake flag set. Full screen was
    // never entered, so dispose adds no 'bars:show' or 'unlock'.
    expect(calls).toEqual(['awake:on', 'awake:off', 'awake:on', 'awake:off']);
  });

  it('a speed from its menu goes to the player and to the owner', async () => {
    const chosen: number[] = [];
    const p = new FakeVideoPlayer('u');
    const layer = new ControlsLayer(p, { startAt: null, subtitles: null, device: recorder().device, onSpeedChosen: (s) => chosen.push(s) });
    await layer.chooseSpeed(0.25);
    expect([p.value.playbackSpeed, chosen]).toEqual([0.25, [0.25]]);
  });
});
