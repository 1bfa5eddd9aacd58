import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../platform/use_listenable';
import { NavigatorHost } from '../platform/navigator';
import { ToastHost } from '../kit/app_toast';
import { SettingsService } from '../services/settings_service';
import { appTheme, brightnessFor } from '../theme/app_theme';
import { applyTheme } from '../theme/apply_theme';
import { Boot } from './app_boot';
import { appTitle } from '../l10n/common';

const darkQuery = '(prefers-color-scheme: dark)';

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

/** Follows the system's light or dark preference. */
function useSystemDark(): boolean {
  const [dark, setDark] = useState(systemIsDark);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(darkQuery);
    const onChange = () => setDark(mq.matches);
    mq.addEventListener?.('change', onChange);
    onChange();
    return () => mq.removeEventListener?.('change', onChange);
  }, []);
  return dark;
}

export interface QaviraAppProps {
  settings?: SettingsService;
  /** The home page (the boot screen unless a test says otherwise). */
  home?: ReactNode;
}

/**
 * The root view: theme (light or dark from the settings, changes fade over
 * 200 ms), Uyghur locale and right-to-left text for every page, the page
 * stack and the toast host. Rebuilt whenever the settings change.
 */
export function QaviraApp({ settings = SettingsService.instance, home }: QaviraAppProps) {
  useListenable(settings);
  const systemDark = useSystemDark();
  const brightness = brightnessFor(settings.themeMode, systemDark);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = 'ug';
    root.dir = 'rtl';
    document.title = appTitle;
  }, []);

  useEffect(() => {
    // Browser tests of a test build drive the image cache through this; unit tests (mode "test") need
    // not. The flag is read here as a literal so that a production build emits no chunk for the seam.
    if (import.meta.env.VITE_TEST_SEAMS && import.meta.env.MODE !== 'test') {
      void import('../services/cache_service_seam').then((m) => m.installImageCacheSeam());
    }
  }, []);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, appTheme(brightness));
  }, [brightness]);

  return (
    <div className="app-root" lang="ug" dir="rtl">
      <NavigatorHost>{home ?? <Boot />}</NavigatorHost>
      <ToastHost />
    </div>
  );
}
