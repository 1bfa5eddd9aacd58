import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Leaves the app at once. On a device this is the platform's request to
 * finish the app; a browser tab can only try to close itself.
 */
export async function exitApp(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    window.close();
  } catch {
    // nothing else can be done
  }
}
