// Opening the legal pages and other web addresses outside the app: kept apart from the about page, so
// that the screens that only open a link (the terms agreement) do not fetch the page with them.
import { openDefault, openExternal } from '../../platform/links';

/**
 * Opens an absolute web address in an external application; when that does
 * not work, tries the platform's default mode. Every failure is ignored.
 */
export async function openUrl(url: string): Promise<void> {
  try {
    if (await openExternal(url)) return;
    await openDefault(url);
  } catch {
    // nothing is shown
  }
}
