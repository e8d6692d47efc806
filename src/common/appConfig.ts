/** The application configuration object and the application's global data, reachable from every page. */
import type { I18n } from '@/common/i18n';
import { onPlatformReset } from '@/platform';

export interface AppConfig {
  about: { appName: string; logo: string; company: string; slogan: string };
  /** App Store id (with or without a leading "id") and the Android package id */
  marketId: { ios: string; android: string };
  /** the product's web address, base of the invitation link */
  h5: { url: string };
  download: { ios: string; android: string };
}

/** The application configuration object; start-up places it in the global data. */
export const APP_CONFIG: AppConfig = {
  about: {
    appName: '曜砺健身',
    logo: '/static/logo.png',
    company: '曜砺健身工作室',
    slogan: '每一次训练都算数',
  },
  marketId: { ios: 'id6502841137', android: 'fit.yaoli.app' },
  h5: { url: 'https://yaoli.example.com' },
  download: {
    ios: 'https://yaoli.example.com/download/ios',
    android: 'https://yaoli.example.com/download/android',
  },
};

export interface AppGlobalData {
  /** empty until start-up has set it */
  config: Partial<AppConfig>;
  /** the translation facility and its shortcut, set at launch */
  $i18n?: I18n;
  $t?: (key: string) => string;
}

let globalData: AppGlobalData = { config: {} };

onPlatformReset(() => {
  globalData = { config: {} };
});

/** The application object's global data, reachable from every page. */
export function getAppGlobalData(): AppGlobalData {
  return globalData;
}
