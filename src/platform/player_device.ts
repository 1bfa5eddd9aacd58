/**
 * What the player asks of the device: locking the screen's orientation and hiding the system bars while
 * it is full screen, keeping the screen awake while it plays, and hearing when the app goes to the
 * background. Each goes through its Capacitor plugin; a refusal (a browser without the facility, a
 * device that says no) is caught here, so the player carries on as if the request had no effect.
 * Test builds can put a recorder in place of the plugins.
 */
import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { testSeams } from '../config';

/** The orientations a full-screen player allows, by the shape of its frame. */
export type OrientationLock = 'landscape' | 'portrait' | 'any';

export interface PlayerDevice {
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Allows portrait up and down and landscape left and right again. */
  unlockOrientation(): Promise<void>;
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Calls `listener` whenever the app goes to the background; gives the function that stops it. */
  onAppPause(listener: () => void): () => void;
}

async function quietly(op: () => Promise<unknown>): Promise<void> {
  try {
    await op();
  } catch {
    // not available here, or refused: the player goes on without it
  }
}

const capacitorDevice: PlayerDevice = {
  lockOrientation: (lock) => quietly(() => ScreenOrientation.lock({ orientation: lock })),
  unlockOrientation: () => quietly(() => ScreenOrientation.unlock()),
  hideSystemBars: () => quietly(() => StatusBar.hide()),
  showSystemBars: () => quietly(() => StatusBar.show()),
  keepAwake: () => quietly(() => KeepAwake.keepAwake()),
  allowSleep: () => quietly(() => KeepAwake.allowSleep()),
  onAppPause(listener) {
    let handle: { remove: () => Promise<void> } | null = null;
    let stopped = false;
    App.addListener('pause', () => listener())
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove().catch(() => undefined);
    };
  },
};

let current: PlayerDevice = capacitorDevice;

/** The device layer in use. */
export function playerDevice(): PlayerDevice {
  return current;
}

/** The orientation a full-screen frame of this width and height locks to. */
export function orientationFor(width: number, height: number): OrientationLock {
  if (width > height) return 'landscape';
  if (height > width) return 'portrait';
  return 'any';
}

/** Test builds only: puts another device layer in place (null restores the plugins). */
export function scriptPlayerDevice(device: PlayerDevice | null): void {
  if (!testSeams) throw new Error('player device scripting exists only in test builds');
  current = device ?? capacitorDevice;
}
