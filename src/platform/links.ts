import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** The address as a URL when it is an absolute http: or https: address, else null. */
export function webAddress(url: string): URL | null {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
}

/**
 * Opens a web address outside the app (the system browser on a device, a new
 * tab in a browser). Only http: and https: addresses are ever opened. Resolves
 * with false when the address was refused or the launch failed.
 */
export async function openExternal(url: string): Promise<boolean> {
  const u = webAddress(url);
  if (!u) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: u.href });
    } else {
      // noopener: the opened page gets no handle on the app's window
      window.open(u.href, '_blank', 'noopener,noreferrer');
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a web address the platform's default way: on a device the web view
 * hands it to the system; in a browser it is the same new tab. Same rules as
 * `openExternal`.
 */
export async function openDefault(url: string): Promise<boolean> {
  const u = webAddress(url);
  if (!u) return false;
  try {
    window.open(u.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
