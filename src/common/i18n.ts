/**
 * The application's translation facility: texts by key for one locale. The interface is written in Chinese
 * throughout, so there is one locale; an unknown key reads as itself, which shows the gap instead of a blank.
 */
export interface I18n {
  readonly locale: string;
  t(key: string): string;
}

const DEFAULT_LOCALE = 'zh-Hans';

const MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  [DEFAULT_LOCALE]: {
    'app.name': '曜砺健身',
    'common.confirm': '确定',
    'common.cancel': '取消',
    'common.loading': '加载中...',
  },
};

/** The facility for a locale; a locale without texts gets the default one. */
export function createI18n(locale: string = DEFAULT_LOCALE): I18n {
  const known = locale in MESSAGES ? locale : DEFAULT_LOCALE;
  const table = MESSAGES[known];
  return { locale: known, t: (key) => table[key] ?? key };
}
