/**
 * The clipboard: the async Clipboard API, or a hidden text area and the copy command where that API
 * is missing. Test builds can script it.
 */
import { testSeams } from '../config';

export type ClipboardBackend = (text: string) => Promise<boolean>;

async function browserCopy(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall back to the copy command below
  }
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand?.('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

let backend: ClipboardBackend = browserCopy;

/** Puts a text on the clipboard; tells whether it worked. Never fails. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await backend(text);
  } catch {
    return false;
  }
}

/** Test builds only: replaces the clipboard (null restores the real one). */
export function scriptClipboard(fake: ClipboardBackend | null): void {
  if (!testSeams) throw new Error('clipboard scripting exists only in test builds');
  backend = fake ?? browserCopy;
}
