import { createRoot } from 'react-dom/client';
import { startApp } from './app_start';
import { QaviraApp } from './app_root';
import { SettingsService } from '../services/settings_service';
import { PlaybackService } from '../services/playback_service';
import { AuthService } from '../services/auth_service';

/** Starts the app in the start-up order, over the launch frame that main painted. */
export function runApp(container: HTMLElement): Promise<void> {
  return startApp({
    loadSettings: () => SettingsService.instance.load(),
    loadPlayback: () => PlaybackService.instance.load(),
    restoreSession: () => AuthService.instance.restore(),
    show: () => {
      createRoot(container).render(<QaviraApp />);
      // Browser tests of a test build open the sheets through this before any page does. The flag is
      // read here itself: only a literal in the condition keeps the chunk out of a production build.
      if (import.meta.env.VITE_TEST_SEAMS) void import('./sheet_seam').then((m) => m.installSheetSeam());
      // Likewise for pages that no page of the app opens yet.
      if (import.meta.env.VITE_TEST_SEAMS) void import('./page_seam').then((m) => m.installPageSeam());
      if (import.meta.env.VITE_TEST_SEAMS) void import('../features/player/player_seam').then((m) => m.installPlayerSeam());
    },
  });
}
