// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutPage } from './about_page';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AboutPage.openUrl', () => {
  it.each([
    ['https://example.org/privacy.html', 'https://example.org/privacy.html'],
    ['http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
    ['  https://example.org/x  ', 'https://example.org/x'],
  ])('opens %j outside the app', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await AboutPage.openUrl(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'intent://x', '/privacy.html', 'not a url', ''])(
    'never opens %j',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(AboutPage.openUrl(url)).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('tries the default mode when the first launch fails, and ignores a second failure', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(AboutPage.openUrl('https://example.org/')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
