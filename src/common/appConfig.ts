/** The application configuration object and the application's global data, reachable from every page. */
import type { I18n } from '@/common/i18n';
import { APP_IDENTITY, getPageOrigin, onPlatformReset } from '@/platform';

export interface AppConfig {
  about: { appName: string; logo: string; version: string; company: string; slogan: string };
  /** App Store id (with or without a leading "id") and the Android package id */
  marketId: { ios: string; android: string };
  /** the product's web address, base of the invitation link */
  h5: { url: string };
  /** `link`: the one download address for every system, carried by the share posters' QR codes */
  download: { ios: string; android: string; link: string };
}

/** The application configuration object; start-up places it in the global data. */
export const APP_CONFIG: AppConfig = {
  about: {
    appName: '曜砺健身',
    logo: '/static/logo.png',
    version: APP_IDENTITY.version,
    company: '曜砺健身工作室',
    slogan: '每一次训练都算数',
  },
  marketId: { ios: 'id6502841137', android: 'fit.yaoli.app' },
  h5: { url: 'https://yaoli.example.com' },
  download: {
    ios: 'https://yaoli.example.com/download/ios',
    android: 'https://yaoli.example.com/download/android',
    link: 'https://yaoli.example.com/download',
  },
};

/** The account module's configuration. */
export interface LoginModuleConfig {
  loginTypes: readonly string[];
  agreements?: { serviceUrl: string; privacyUrl: string };
  passwordStrength: 'medium';
  setPasswordAfterLogin: false | { allowSkip?: boolean };
  /** the plan editors' save feedback: their own overlay (`useCustom`), else the loading indicator and a toast */
  saveLoading: SaveLoadingConfig;
}

export interface SaveLoadingConfig {
  useCustom: boolean;
  title: string;
  /** the overlay's picture; a spinner when "" */
  image: string;
  successTitle: string;
  successImage: string;
  successDuration: number;
}

export const LOGIN_MODULE_CONFIG: LoginModuleConfig = {
  loginTypes: ['weixin', 'username', 'apple'],
  // served with the app itself, so they open wherever the app does
  agreements: {
    serviceUrl: '/static/agreements/terms.html',
    privacyUrl: '/static/agreements/privacy.html',
  },
  passwordStrength: 'medium',
  setPasswordAfterLogin: false,
  saveLoading: {
    useCustom: true,
    title: '保存中...',
    image: '',
    successTitle: '保存成功',
    successImage: '',
    successDuration: 500,
  },
};

/** The hosts whose pages the account module's web view shows: the product's web host and the app's own. */
export function webViewHosts(): string[] {
  const addresses = [APP_CONFIG.h5.url, getPageOrigin()];
  return [...new Set(addresses.flatMap((address) => (address ? [new URL(address).host] : [])))];
}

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
