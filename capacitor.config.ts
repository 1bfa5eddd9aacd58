/*
 * Tells Capacitor to build the native app around `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sorvin.client',
  appName: 'Sorvin',
  webDir: 'dist',
  plugins: {},
};

export default config;
