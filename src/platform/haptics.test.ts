/*
 * Checks that each haptic strength reaches the device plugin as its own impact style, and that a
 * plugin failure never rejects to the caller. The mocked plugin logs to the shared `device`
 * object, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** What the device plugin was asked, and how it answers. */
const device = {
  calls: [] as string[],
  fail: false,
};

vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    async impact(o: { style: string }) {
      // Logged before the throw, so the failure test can still see that the plugin was asked once.
      device.calls.push(o.style);
      if (device.fail) throw new Error('no vibrator');
    },
  },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));

const { Haptics } = await import('./haptics');

beforeEach(() => {
  device.calls = [];
  device.fail = false;
});

describe('Haptics', () => {
  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
  ] as const)('%s asks for a %s impact', async (name, style) => {
    await Haptics[name]();
    expect(device.calls).toEqual([style]);
  });

  it.each(['light', 'medium'] as const)('%s swallows a platform failure', async (name) => {
    device.fail = true;
    await expect(Haptics[name]()).resolves.toBeUndefined();
    expect(device.calls).toHaveLength(1);
  });
});
