import { Haptics as DeviceHaptics, ImpactStyle } from '@capacitor/haptics';

async function impact(style: ImpactStyle): Promise<void> {
  try {
    await DeviceHaptics.impact({ style });
  } catch {
    // no vibration motor, or the platform refused: feedback is optional
  }
}

/** Short taps of haptic feedback; failures are swallowed. */
export const Haptics = {
  light(): Promise<void> {
    return impact(ImpactStyle.Light);
  },
  medium(): Promise<void> {
    return impact(ImpactStyle.Medium);
  },
};
