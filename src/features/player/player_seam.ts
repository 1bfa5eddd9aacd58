/**
 * Test builds only: lets browser tests open the player with a video as a card would
 * (`window.sorvinPlayerSeam.open`), see what the player asked of the device (orientation, system bars,
 * keep-awake), and send the app to the background.
 */
import { openVideoPlayer } from '../../app/page_registry';
import { VideoInfo } from '../../data/models';
import { scriptPlayerDevice, type PlayerDevice } from '../../platform/player_device';

export interface PlayerSeam {
  /** Opens the player for a video as the list gives it (its JSON), with an optional hero tag. */
  open(video: unknown, heroTag?: string): void;
  /** What the player asked of the device, in order ("lock:landscape", "bars:hide", "awake:on", …). */
  readonly deviceCalls: string[];
  /** Tells the app's listeners that the app went to the background. */
  appPause(): void;
}

export function installPlayerSeam(): void {
  const deviceCalls: string[] = [];
  const pauseListeners = new Set<() => void>();
  const note = (call: string) => async () => void deviceCalls.push(call);
  const device: PlayerDevice = {
    lockOrientation: async (lock) => void deviceCalls.push(`lock:${lock}`),
    unlockOrientation: note('unlock'),
    hideSystemBars: note('bars:hide'),
    showSystemBars: note('bars:show'),
    keepAwake: note('awake:on'),
    allowSleep: note('awake:off'),
    onAppPause(listener) {
      pauseListeners.add(listener);
      return () => pauseListeners.delete(listener);
    },
  };
  scriptPlayerDevice(device);
  const seam: PlayerSeam = {
    open: (video, heroTag) => void openVideoPlayer(VideoInfo.fromJson(video), { heroTag: heroTag ?? null }),
    deviceCalls,
    appPause: () => {
      for (const l of [...pauseListeners]) l();
    },
  };
  (window as unknown as { sorvinPlayerSeam: PlayerSeam }).sorvinPlayerSeam = seam;
}
