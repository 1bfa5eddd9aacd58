import { openDefault, openExternal } from '../platform/links';

/**
 * Opens an absolute web address in an external application; when that does
 * not work, tries the platform's default mode. Every failure is ignored.
 */
async function openUrl(url: string): Promise<void> {
  try {
    if (await openExternal(url)) return;
    await openDefault(url);
  } catch {
    // nothing is shown
  }
}

/**
 * The about page. For now it carries the one operation other screens use:
 * opening a legal page or another web address outside the app.
 */
export const AboutPage = { openUrl };
