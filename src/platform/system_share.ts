/**
 * The system share sheet. On the web it is the Web Share API where the
 * browser has one; elsewhere the sheet cannot open and we say so.
 * Test builds can script the outcome.
 */
import { testSeams } from '../config';

export interface SystemShareRequest {
  /** The message text. */
  text: string;
  /** The subject (mail-like targets) and the sheet's title. */
  subject: string;
}

/**
 * - shared: the sheet opened and the member shared;
 * - dismissed: the sheet opened and the member closed it;
 * - unavailable: this device has no share sheet;
 * - failed: the sheet would not open.
 */
export type SystemShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'failed';

export type SystemShareBackend = (req: SystemShareRequest) => Promise<SystemShareOutcome>;

async function webShare(req: SystemShareRequest): Promise<SystemShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return 'unavailable';
  const data: ShareData = { text: req.text, title: req.subject };
  try {
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    await nav.share(data);
    return 'shared';
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}

let backend: SystemShareBackend = webShare;

/** Opens the system share sheet with a text. Never fails. */
export async function shareText(req: SystemShareRequest): Promise<SystemShareOutcome> {
  try {
    return await backend(req);
  } catch {
    return 'failed';
  }
}

/** True when the outcome means the sheet was shown to the member. */
export function shareSheetOpened(outcome: SystemShareOutcome): boolean {
  return outcome === 'shared' || outcome === 'dismissed';
}

/** Test builds only: replaces the share sheet (null restores the real one). */
export function scriptSystemShare(fake: SystemShareBackend | null): void {
  if (!testSeams) throw new Error('system share scripting exists only in test builds');
  backend = fake ?? webShare;
}
