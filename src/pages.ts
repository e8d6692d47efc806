/**
 * The page registry: every page the app can navigate to, with its window settings. Routes are written
 * without a leading slash; navigation calls use them with one ("/pages/home/home?x=1").
 */
import type { LoginRouterConfig } from '@/cloud/loginRouter';
import type { I18n } from '@/common/i18n';
import { onPlatformReset } from '@/platform/host';
import { setPageResolver, type PageComponentLoader, type PageRecord } from '@/platform/pageRegistry';

/** The password sign-in page: the login router's page. */
export const LOGIN_PAGE_URL = '/accountPages/login/login-password';
export const HOME_URL = '/pages/home/home';
export const INTRO_URL = '/pages/intro/intro';

/** A registered route with its window settings; `load` is given once the route's page is built. */
export type PageSettings = Omit<PageRecord, 'load'> & {
  load?: PageComponentLoader;
  /** opened only for a signed-in user (the cloud client's login router reads this) */
  loginRequired?: boolean;
};

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
}

/** The five pages that carry the app's own tab bar, in the order the custom and the native bar show them. */
export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: '/static/tabbar/start.png' },
  { pagePath: 'pages/library/library', text: '动作', iconPath: '/static/tabbar/action.png' },
  { pagePath: 'pages/data/data', text: '数据', iconPath: '/static/tabbar/data.png' },
  { pagePath: 'pages/plan/plan', text: '计划', iconPath: '/static/tabbar/plan.png' },
  { pagePath: 'pages/partners/partners', text: '我的', iconPath: '/static/tabbar/me_new.png' },
];

export const TAB_ROUTES: readonly string[] = TAB_BAR_ITEMS.map((item) => item.pagePath);

/** No swipe leaves a tab page. */
function withTabWindow(settings: PageSettings): PageSettings {
  return TAB_ROUTES.includes(settings.route) ? { ...settings, iosSwipeBack: 'none' } : settings;
}

/**
 * Every route of the app. A route without `load` has no page yet and cannot be opened: navigating to it
 * fails as for an unknown route.
 */
export const pageRegistry: readonly PageSettings[] = (
  [
    {
      route: 'pages/launch/launch',
      load: () => import('./pages/launch/launch.vue'),
      entry: true,
      iosSwipeBack: 'none',
    },
    // app shell and home
    { route: 'pages/home/home' },
    { route: 'pages/intro/intro', load: () => import('./pages/intro/intro.vue') },
    { route: 'pages/debug/muscle-preview' },
    // exercise library, equipment and gyms
    { route: 'pages/library/library' },
    { route: 'pages/library/custom-exercise' },
    { route: 'pages/equipment/index' },
    { route: 'pages/equipment/detail' },
    { route: 'pages/gym/detail', loginRequired: true },
    { route: 'pages/gym/equipment-scan', loginRequired: true },
    { route: 'pages/detail/detail' },
    { route: 'pages/detail/exercise-video-links' },
    // live workout and group training
    { route: 'pages/together/together', iosSwipeBack: 'close' },
    { route: 'pages/together/room', iosSwipeBack: 'close' },
    { route: 'pages/workout/active' },
    // workout completion
    { route: 'pages/workout/summary' },
    // plans, programs and schedules
    { route: 'pages/plan/plan', load: () => import('./pages/plan/plan.vue') },
    { route: 'pages/plan/process' },
    { route: 'pages/plan/list' },
    { route: 'pages/plan/official-plan' },
    // routine and plan editing
    { route: 'pages/plan/edit-routine', load: () => import('./pages/plan/edit-routine.vue') },
    { route: 'pages/plan/edit-process-routine' },
    { route: 'pages/plan/easy-plan' },
    // training statistics and reports
    { route: 'pages/data/data' },
    { route: 'pages/data/workout-logs' },
    { route: 'pages/data/monthly-report' },
    { route: 'pages/data/badges' },
    // partners and messages
    { route: 'pages/partners/partners', title: '个人中心' },
    { route: 'pages/partners/partner-list', title: '搭子列表' },
    { route: 'pages/partners/share-code', title: '我的搭子码' },
    { route: 'pages/partners/add-partner', title: '添加搭子' },
    { route: 'pages/partners/requests', title: '搭子申请' },
    { route: 'pages/partners/activities', title: '训练动态' },
    { route: 'pages/friend/friend', title: '好友查看', shareButton: true },
    { route: 'pages/friend/privacy-settings', title: '隐私设置' },
    { route: 'pages/friend/friend-settings', title: '好友设置' },
    { route: 'pages/message/message-center', title: '消息中心' },
    { route: 'pages/message/like-notifications', title: '点赞提醒' },
    { route: 'pages/message/system-notifications', title: '系统消息' },
    // account, settings and extras
    { route: 'pages/my/my' },
    { route: 'pages/my/account-security' },
    { route: 'pages/my/smart-recommendations' },
    { route: 'pages/my/watch-management' },
    { route: 'pages/my/lab' },
    { route: 'pages/my/arena' },
    { route: 'pages/my/arena-battle' },
    { route: 'pages/ucenter/ucenter' },
    { route: 'pages/ucenter/about/about', title: '关于', shareButton: true },
    // starter template and kit
    { route: 'pages/grid/grid' },
    { route: 'pages/ucenter/invite/invite' },
    { route: 'pages/agreement/native-view', iosSwipeBack: 'none' },
    // feedback module
    { route: 'feedbackPages/feedback/feedback', title: '意见反馈' },
    // account module (the frequent-gyms page is the app's own, kept in the module's folder)
    {
      route: 'accountPages/account/account',
      load: () => import('./accountPages/account/account.vue'),
      title: '个人资料',
      loginRequired: true,
    },
    { route: 'accountPages/frequent-gyms/frequent-gyms', title: '常去健身房', loginRequired: true },
    { route: 'accountPages/realname-verify/realname-verify', title: '实名认证', customNavigationBar: false },
    {
      route: 'accountPages/login/login-code',
      load: () => import('./accountPages/login/login-code.vue'),
      customNavigationBar: false,
    },
    {
      route: 'accountPages/login/login-password',
      load: () => import('./accountPages/login/login-password.vue'),
    },
    { route: 'accountPages/deactivate/deactivate', title: '注销账号', customNavigationBar: false },
    { route: 'accountPages/bind-mobile/bind-mobile', title: '绑定手机号码', customNavigationBar: false },
    { route: 'accountPages/bind-email/bind-email' },
    { route: 'accountPages/register/register', load: () => import('./accountPages/register/register.vue') },
    { route: 'accountPages/reset-password/reset-password', title: '重置密码', customNavigationBar: false },
    { route: 'accountPages/webview/webview', title: '', customNavigationBar: false },
    { route: 'accountPages/change-password/change-password' },
    { route: 'accountPages/register/register-by-email' },
    { route: 'accountPages/reset-password/reset-by-email' },
    { route: 'accountPages/set-password/set-password' },
  ] satisfies PageSettings[]
).map(withTabWindow);

/** The pages that can be opened: the registered routes whose page is built. */
export const pages: PageRecord[] = pageRegistry.filter(
  (record): record is PageRecord => record.load !== undefined,
);

/** Routes the login router opens only for a valid sign-in. */
export const LOGIN_GUARDED_ROUTES: readonly string[] = pageRegistry
  .filter((record) => record.loginRequired)
  .map((record) => record.route);

/**
 * The backend client's login router: its login page, and the guarded pages. Replies that report a missing
 * or expired token also open the login page.
 */
export const LOGIN_ROUTER_CONFIG: LoginRouterConfig = {
  loginPage: LOGIN_PAGE_URL,
  isLoginRequired: (route) => LOGIN_GUARDED_ROUTES.includes(route),
};

export function findPage(route: string): PageRecord | undefined {
  const bare = route.replace(/^\/+/, '');
  return pages.find((p) => p.route === bare);
}

setPageResolver(findPage);

export function entryPage(): PageRecord {
  const entry = pages.find((p) => p.entry);
  if (!entry) throw new Error('[pages] no entry page registered');
  return entry;
}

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
