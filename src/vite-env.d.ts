/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_SITE_BASE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_DEMO_ACCOUNT_NAME?: string;
  readonly VITE_DEMO_ACCOUNT_PASSWORD?: string;
  readonly VITE_TEST_SEAMS?: string;
}

declare module 'virtual:sorvin-theme' {
  /** Both schemes of the seed colour, generated while building. */
  export const themes: Readonly<Record<import('./theme/theme').Brightness, import('./theme/theme').AppTheme>>;
}
