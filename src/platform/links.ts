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
 * Opens a web address in an external application: on a device the web view
 * hands a window it is asked to open to the system, which starts the browser;
 * in a browser it is a new tab. Only http: and https: addresses are ever
 * opened. Resolves with false when the address was refused or the launch failed.
 */
export async function openExternal(url: string): Promise<boolean> {
  const u = webAddress(url);
  if (!u) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      window.open(u.href, '_system');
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
 * Opens a web address the platform's default way: on a device the browser
 * plugin's tab over the app; in a browser the same new tab. Same rules as
 * `openExternal`.
 */
export async function openDefault(url: string): Promise<boolean> {
  const u = webAddress(url);
  if (!u) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: u.href });
    } else {
      window.open(u.href, '_blank', 'noopener,noreferrer');
    }
    return true;
  } catch {
    return false;
  }
}
