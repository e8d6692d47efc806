/**
 * Every route of the app, the page-address builder and the tab items. Import-safe: no registry, no pages,
 * no side effects, so helpers and stores that only need an address import this module.
 * Routes are written without a leading slash; addresses (navigation urls) carry one.
 */

export const ROUTES = {
  launch: 'pages/launch/launch',
  // app shell and home
  home: 'pages/home/home',
  intro: 'pages/intro/intro',
  debugMusclePreview: 'pages/debug/muscle-preview',
  debugUiKit: 'pages/debug/ui-kit',
  debugStartWorkout: 'pages/debug/start-workout',
  debugWorkoutImport: 'pages/debug/workout-import',
  // exercise library, equipment and gyms
  library: 'pages/library/library',
  libraryCustomExercise: 'pages/library/custom-exercise',
  equipmentIndex: 'pages/equipment/index',
  equipmentDetail: 'pages/equipment/detail',
  gymDetail: 'pages/gym/detail',
  gymEquipmentScan: 'pages/gym/equipment-scan',
  detail: 'pages/detail/detail',
  detailExerciseVideoLinks: 'pages/detail/exercise-video-links',
  // live workout and group training
  together: 'pages/together/together',
  togetherRoom: 'pages/together/room',
  workoutActive: 'pages/workout/active',
  // workout completion
  workoutSummary: 'pages/workout/summary',
  // plans, programs and schedules
  plan: 'pages/plan/plan',
  planProcess: 'pages/plan/process',
  planList: 'pages/plan/list',
  planOfficialPlan: 'pages/plan/official-plan',
  // routine and plan editing
  planEditRoutine: 'pages/plan/edit-routine',
  planEditProcessRoutine: 'pages/plan/edit-process-routine',
  planEasyPlan: 'pages/plan/easy-plan',
  // training statistics and reports
  data: 'pages/data/data',
  dataWorkoutLogs: 'pages/data/workout-logs',
  dataMonthlyReport: 'pages/data/monthly-report',
  dataBadges: 'pages/data/badges',
  // partners and messages
  partners: 'pages/partners/partners',
  partnersPartnerList: 'pages/partners/partner-list',
  partnersShareCode: 'pages/partners/share-code',
  partnersAddPartner: 'pages/partners/add-partner',
  partnersRequests: 'pages/partners/requests',
  partnersActivities: 'pages/partners/activities',
  friend: 'pages/friend/friend',
  friendPrivacySettings: 'pages/friend/privacy-settings',
  friendSettings: 'pages/friend/friend-settings',
  messageCenter: 'pages/message/message-center',
  messageLikeNotifications: 'pages/message/like-notifications',
  messageSystemNotifications: 'pages/message/system-notifications',
  // account, settings and extras
  my: 'pages/my/my',
  myAccountSecurity: 'pages/my/account-security',
  mySmartRecommendations: 'pages/my/smart-recommendations',
  myWatchManagement: 'pages/my/watch-management',
  myLab: 'pages/my/lab',
  myArena: 'pages/my/arena',
  myArenaBattle: 'pages/my/arena-battle',
  ucenter: 'pages/ucenter/ucenter',
  ucenterAbout: 'pages/ucenter/about/about',
  // starter template and kit
  grid: 'pages/grid/grid',
  ucenterInvite: 'pages/ucenter/invite/invite',
  agreementNativeView: 'pages/agreement/native-view',
  // feedback module
  feedback: 'feedbackPages/feedback/feedback',
  // account module (the frequent-gyms page is the app's own, kept in the module's folder)
  account: 'accountPages/account/account',
  accountFrequentGyms: 'accountPages/frequent-gyms/frequent-gyms',
  accountRealnameVerify: 'accountPages/realname-verify/realname-verify',
  accountLoginCode: 'accountPages/login/login-code',
  accountLoginPassword: 'accountPages/login/login-password',
  accountDeactivate: 'accountPages/deactivate/deactivate',
  accountBindMobile: 'accountPages/bind-mobile/bind-mobile',
  accountBindEmail: 'accountPages/bind-email/bind-email',
  accountRegister: 'accountPages/register/register',
  accountResetPassword: 'accountPages/reset-password/reset-password',
  accountWebview: 'accountPages/webview/webview',
  accountChangePassword: 'accountPages/change-password/change-password',
  accountRegisterByEmail: 'accountPages/register/register-by-email',
  accountResetByEmail: 'accountPages/reset-password/reset-by-email',
  accountSetPassword: 'accountPages/set-password/set-password',
} as const;

export type RouteName = keyof typeof ROUTES;
export type Route = (typeof ROUTES)[RouteName];

export type PageQuery = Record<string, string | number | boolean>;

/** "?key=value&…" with every key and value encoded; empty for no query. */
export function queryString(query: PageQuery): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The navigation address of a route: "/" + route, with every query value encoded. */
export function pageUrl(route: Route, query: PageQuery = {}): string {
  return `/${route}${queryString(query)}`;
}

/** The password sign-in page: the login router's page. */
export const LOGIN_PAGE_URL = pageUrl(ROUTES.accountLoginPassword);
export const HOME_URL = pageUrl(ROUTES.home);
export const INTRO_URL = pageUrl(ROUTES.intro);

export interface TabBarItem {
  pagePath: Route;
  text: string;
  iconPath: string;
}

/** The five pages that carry the app's own tab bar, in the order the custom and the native bar show them. */
export const TAB_BAR_ITEMS: readonly TabBarItem[] = [
  { pagePath: ROUTES.home, text: '首页', iconPath: '/static/tabbar/start.png' },
  { pagePath: ROUTES.library, text: '动作', iconPath: '/static/tabbar/action.png' },
  { pagePath: ROUTES.data, text: '数据', iconPath: '/static/tabbar/data.png' },
  { pagePath: ROUTES.plan, text: '计划', iconPath: '/static/tabbar/plan.png' },
  { pagePath: ROUTES.partners, text: '我的', iconPath: '/static/tabbar/me_new.png' },
];

export const TAB_ROUTES: readonly Route[] = TAB_BAR_ITEMS.map((item) => item.pagePath);

/** True for one of the five tab routes, written without a leading slash. */
export function isTabPageRoute(route: string): boolean {
  return TAB_ROUTES.some((tab) => tab === route);
}
