/**
 * The page registry: the window settings of every route and the loaders of the built pages. Registered by
 * an explicit call (start-up, the page-test mount); importing it has no effect.
 */
import type { LoginRouterConfig } from '@/cloud/loginRouter';
import { setPageResolver, type PageComponentLoader, type PageRecord } from '@/platform/pageRegistry';
import { LOGIN_PAGE_URL, ROUTES, isTabPageRoute, type Route } from '@/routes';

/** A route's window settings; `load` is given once the route's page is built. */
export type PageSettings = Omit<PageRecord, 'route' | 'load'> & {
  load?: PageComponentLoader;
  /** opened only for a signed-in user (the cloud client's login router reads this) */
  loginRequired?: boolean;
};

/** A registered route with its settings. */
export type RegisteredRoute = PageSettings & { route: Route };

/**
 * The settings of every route. A route without `load` has no page yet and cannot be opened: navigating to it
 * fails as for an unknown route.
 */
const PAGE_SETTINGS: Record<Route, PageSettings> = {
  [ROUTES.launch]: { load: () => import('./pages/launch/launch.vue'), entry: true, iosSwipeBack: 'none' },
  // app shell and home
  [ROUTES.home]: { load: () => import('./pages/home/home.vue') },
  [ROUTES.intro]: { load: () => import('./pages/intro/intro.vue') },
  [ROUTES.debugMusclePreview]: { load: () => import('./pages/debug/muscle-preview.vue') },
  // the interface kit's gallery, for looking at the widgets and for the browser test
  [ROUTES.debugUiKit]: { load: () => import('./pages/debug/ui-kit.vue'), title: '组件库' },
  // starts a stored routine or re-opens a stored log as the live workout, by id
  [ROUTES.debugStartWorkout]: { load: () => import('./pages/debug/start-workout.vue'), title: '开始训练' },
  // exercise library, equipment and gyms
  [ROUTES.library]: { load: () => import('./pages/library/library.vue') },
  [ROUTES.libraryCustomExercise]: { load: () => import('./pages/library/custom-exercise.vue') },
  [ROUTES.equipmentIndex]: { load: () => import('./pages/equipment/index.vue'), title: '器材图鉴' },
  [ROUTES.equipmentDetail]: { load: () => import('./pages/equipment/detail.vue'), title: '器材详情' },
  [ROUTES.gymDetail]: { load: () => import('./pages/gym/detail.vue'), loginRequired: true },
  [ROUTES.gymEquipmentScan]: { load: () => import('./pages/gym/equipment-scan.vue'), loginRequired: true },
  [ROUTES.detail]: { load: () => import('./pages/detail/detail.vue') },
  [ROUTES.detailExerciseVideoLinks]: {
    load: () => import('./pages/detail/exercise-video-links.vue'),
    title: '我的视频链接',
  },
  // live workout and group training
  [ROUTES.together]: { load: () => import('./pages/together/together.vue'), iosSwipeBack: 'close' },
  [ROUTES.togetherRoom]: { load: () => import('./pages/together/room.vue'), iosSwipeBack: 'close' },
  [ROUTES.workoutActive]: { load: () => import('./pages/workout/active.vue') },
  // workout completion
  [ROUTES.workoutSummary]: { load: () => import('./pages/workout/summary.vue') },
  // plans, programs and schedules
  [ROUTES.plan]: { load: () => import('./pages/plan/plan.vue') },
  [ROUTES.planProcess]: { load: () => import('./pages/plan/process.vue') },
  [ROUTES.planList]: { load: () => import('./pages/plan/list.vue') },
  [ROUTES.planOfficialPlan]: { load: () => import('./pages/plan/official-plan.vue') },
  // routine and plan editing
  [ROUTES.planEditRoutine]: { load: () => import('./pages/plan/edit-routine.vue') },
  [ROUTES.planEditProcessRoutine]: { load: () => import('./pages/plan/edit-process-routine.vue') },
  [ROUTES.planEasyPlan]: { load: () => import('./pages/plan/easy-plan.vue') },
  // training statistics and reports
  [ROUTES.data]: { load: () => import('./pages/data/data.vue') },
  [ROUTES.dataWorkoutLogs]: { load: () => import('./pages/data/workout-logs.vue') },
  [ROUTES.dataMonthlyReport]: { load: () => import('./pages/data/monthly-report.vue') },
  [ROUTES.dataBadges]: { load: () => import('./pages/data/badges.vue') },
  // partners and messages
  [ROUTES.partners]: { load: () => import('./pages/partners/partners.vue'), title: '个人中心' },
  [ROUTES.partnersPartnerList]: {
    load: () => import('./pages/partners/partner-list.vue'),
    title: '搭子列表',
  },
  [ROUTES.partnersShareCode]: { load: () => import('./pages/partners/share-code.vue'), title: '我的搭子码' },
  [ROUTES.partnersAddPartner]: { load: () => import('./pages/partners/add-partner.vue'), title: '添加搭子' },
  [ROUTES.partnersRequests]: { load: () => import('./pages/partners/requests.vue'), title: '搭子申请' },
  [ROUTES.partnersActivities]: { load: () => import('./pages/partners/activities.vue'), title: '训练动态' },
  [ROUTES.friend]: { load: () => import('./pages/friend/friend.vue'), title: '好友查看', shareButton: true },
  [ROUTES.friendPrivacySettings]: {
    load: () => import('./pages/friend/privacy-settings.vue'),
    title: '隐私设置',
  },
  [ROUTES.friendSettings]: { load: () => import('./pages/friend/friend-settings.vue'), title: '好友设置' },
  [ROUTES.messageCenter]: { load: () => import('./pages/message/message-center.vue'), title: '消息中心' },
  [ROUTES.messageLikeNotifications]: {
    load: () => import('./pages/message/like-notifications.vue'),
    title: '点赞提醒',
  },
  [ROUTES.messageSystemNotifications]: {
    load: () => import('./pages/message/system-notifications.vue'),
    title: '系统消息',
  },
  // account, settings and extras
  [ROUTES.my]: { load: () => import('./pages/my/my.vue') },
  [ROUTES.myAccountSecurity]: { load: () => import('./pages/my/account-security.vue') },
  [ROUTES.mySmartRecommendations]: { load: () => import('./pages/my/smart-recommendations.vue') },
  [ROUTES.myWatchManagement]: { load: () => import('./pages/my/watch-management.vue') },
  [ROUTES.myLab]: { load: () => import('./pages/my/lab.vue') },
  [ROUTES.myArena]: { load: () => import('./pages/my/arena.vue') },
  [ROUTES.myArenaBattle]: { load: () => import('./pages/my/arena-battle.vue') },
  [ROUTES.ucenter]: { load: () => import('./pages/ucenter/ucenter.vue') },
  [ROUTES.ucenterAbout]: {
    load: () => import('./pages/ucenter/about/about.vue'),
    title: '关于',
    shareButton: true,
    customNavigationBar: false,
  },
  // starter template and kit
  [ROUTES.grid]: {},
  [ROUTES.ucenterInvite]: {},
  [ROUTES.agreementNativeView]: { iosSwipeBack: 'none' },
  // feedback module
  [ROUTES.feedback]: {
    load: () => import('./feedbackPages/feedback/feedback.vue'),
    title: '意见反馈',
  },
  // account module (the frequent-gyms page is the app's own, kept in the module's folder)
  [ROUTES.account]: {
    load: () => import('./accountPages/account/account.vue'),
    title: '个人资料',
    loginRequired: true,
  },
  [ROUTES.accountFrequentGyms]: {
    load: () => import('./accountPages/frequent-gyms/frequent-gyms.vue'),
    title: '常去健身房',
    loginRequired: true,
  },
  [ROUTES.accountRealnameVerify]: { title: '实名认证', customNavigationBar: false },
  [ROUTES.accountLoginCode]: {
    load: () => import('./accountPages/login/login-code.vue'),
    customNavigationBar: false,
  },
  [ROUTES.accountLoginPassword]: { load: () => import('./accountPages/login/login-password.vue') },
  [ROUTES.accountDeactivate]: { title: '注销账号', customNavigationBar: false },
  [ROUTES.accountBindMobile]: { title: '绑定手机号码', customNavigationBar: false },
  [ROUTES.accountBindEmail]: {
    load: () => import('./accountPages/bind-email/bind-email.vue'),
    title: '绑定邮箱',
  },
  [ROUTES.accountRegister]: { load: () => import('./accountPages/register/register.vue') },
  [ROUTES.accountResetPassword]: { title: '重置密码', customNavigationBar: false },
  [ROUTES.accountWebview]: {
    load: () => import('./accountPages/webview/webview.vue'),
    title: '',
    customNavigationBar: false,
  },
  [ROUTES.accountChangePassword]: {
    load: () => import('./accountPages/change-password/change-password.vue'),
  },
  [ROUTES.accountRegisterByEmail]: {},
  [ROUTES.accountResetByEmail]: {},
  [ROUTES.accountSetPassword]: {
    load: () => import('./accountPages/set-password/set-password.vue'),
  },
};

/** No swipe leaves a tab page. */
function withTabWindow(record: RegisteredRoute): RegisteredRoute {
  return isTabPageRoute(record.route) ? { ...record, iosSwipeBack: 'none' } : record;
}

/** Every route with its settings, in registry order, the entry page first. */
export const pageRegistry: readonly RegisteredRoute[] = (Object.keys(PAGE_SETTINGS) as Route[]).map((route) =>
  withTabWindow({ route, ...PAGE_SETTINGS[route] }),
);

/** The pages that can be opened: the registered routes whose page is built. */
export const pages: PageRecord[] = pageRegistry.filter(
  (record): record is RegisteredRoute & PageRecord => record.load !== undefined,
);

/** Routes the login router opens only for a valid sign-in. */
export const LOGIN_GUARDED_ROUTES: readonly Route[] = pageRegistry
  .filter((record) => record.loginRequired)
  .map((record) => record.route);

/**
 * The backend client's login router: its login page, and the guarded pages. Replies that report a missing
 * or expired token also open the login page.
 */
export const LOGIN_ROUTER_CONFIG: LoginRouterConfig = {
  loginPage: LOGIN_PAGE_URL,
  isLoginRequired: (route) => LOGIN_GUARDED_ROUTES.some((guarded) => guarded === route),
};

export function findPage(route: string): PageRecord | undefined {
  const bare = route.replace(/^\/+/, '');
  return pages.find((p) => p.route === bare);
}

/** Hands the registry's lookup to the page stack. */
export function registerPages(): void {
  setPageResolver(findPage);
}

export function entryPage(): PageRecord {
  const entry = pages.find((p) => p.entry);
  if (!entry) throw new Error('[pages] no entry page registered');
  return entry;
}
