/**
 * Every route of the app, the page-address builder and the tab items. Import-safe: no registry, no pages,
 * no side effects, so helpers and stores that only need an address import this module.
 * Routes are written without a leading slash; addresses (navigation urls) carry one.
 */
import { readQueryText } from '@/utils/core/pageQuery';

export const ROUTES = {
  launch: 'pages/launch/launch',
  // app shell and home
  home: 'pages/home/home',
  intro: 'pages/intro/intro',
  debugMusclePreview: 'pages/debug/muscle-preview',
  debugUiKit: 'pages/debug/ui-kit',
  debugStartWorkout: 'pages/debug/start-workout',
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

/** What one query value of a page holds: text (ids, codes, names, modes), a number, or a yes/no flag. */
export type QueryFieldKind = 'text' | 'number' | 'flag';

/**
 * The query fields of every page that takes some; a page without an entry takes none. Addresses are built
 * from these types (`routeUrl`) and pages read their query through them (`readPageQuery`).
 */
const ROUTE_QUERIES = {
  [ROUTES.debugStartWorkout]: { routine: 'text', log: 'text' },
  [ROUTES.libraryCustomExercise]: { id: 'text' },
  [ROUTES.equipmentDetail]: { equipment_id: 'text', id: 'text' },
  [ROUTES.gymDetail]: { gym_id: 'text' },
  [ROUTES.gymEquipmentScan]: { gym_id: 'text', gym_name: 'text' },
  [ROUTES.detail]: { id: 'text' },
  [ROUTES.detailExerciseVideoLinks]: { exerciseId: 'text', id: 'text', name: 'text' },
  [ROUTES.together]: { code: 'text' },
  [ROUTES.workoutActive]: { mode: 'text', logId: 'text' },
  [ROUTES.workoutSummary]: { id: 'text', mode: 'text', ownerGender: 'text' },
  [ROUTES.planProcess]: { schedule_id: 'text' },
  [ROUTES.planList]: { type: 'text' },
  [ROUTES.planOfficialPlan]: { key: 'text', title: 'text', program_id: 'text' },
  [ROUTES.planEditRoutine]: { id: 'text', source: 'text', importDraft: 'flag' },
  [ROUTES.planEditProcessRoutine]: { id: 'text' },
  [ROUTES.planEasyPlan]: { source: 'text' },
  [ROUTES.dataWorkoutLogs]: { date: 'text', exerciseId: 'text', source: 'text' },
  [ROUTES.dataMonthlyReport]: { year: 'number', month: 'number' },
  [ROUTES.partnersAddPartner]: { code: 'text' },
  [ROUTES.feedback]: { id: 'text' },
  [ROUTES.friend]: { userId: 'text' },
  [ROUTES.friendSettings]: { userId: 'text', name: 'text' },
  [ROUTES.myAccountSecurity]: { openSetPassword: 'flag' },
  [ROUTES.myArenaBattle]: { partnerId: 'text', eventKey: 'text' },
  [ROUTES.ucenterInvite]: { code: 'text' },
  [ROUTES.accountWebview]: { url: 'text', title: 'text' },
  [ROUTES.accountSetPassword]: { uniIdRedirectUrl: 'text', loginType: 'text' },
} as const satisfies Partial<Record<Route, Record<string, QueryFieldKind>>>;

type QueryFields<R extends Route> = R extends keyof typeof ROUTE_QUERIES ? (typeof ROUTE_QUERIES)[R] : object;
type WrittenValue<K> = K extends 'number' ? number : K extends 'flag' ? boolean : string | number;
type ReadValue<K> = K extends 'number' ? number | null : K extends 'flag' ? boolean : string;

/** The query a page may be opened with; every field may be left out. */
export type QueryOf<R extends Route> = { [F in keyof QueryFields<R>]?: WrittenValue<QueryFields<R>[F]> };
/** A page's query as read: text '' when absent, a number null when absent or not a number, a flag false. */
export type ParsedQueryOf<R extends Route> = { [F in keyof QueryFields<R>]: ReadValue<QueryFields<R>[F]> };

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

/** The address of a route with its typed query; fields left out or written as '' are not sent. */
export function routeUrl<R extends Route>(route: R, query?: QueryOf<R>): string {
  const sent: PageQuery = {};
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && value !== '')
    ) {
      sent[key] = value;
    }
  }
  return pageUrl(route, sent);
}

function queryFieldsOf(route: Route): Record<string, QueryFieldKind> {
  return Object.hasOwn(ROUTE_QUERIES, route) ? ROUTE_QUERIES[route as keyof typeof ROUTE_QUERIES] : {};
}

function readFieldValue(kind: QueryFieldKind, raw: unknown): string | number | boolean | null {
  const text = readQueryText(raw);
  if (kind === 'flag') return text === 'true' || text === '1';
  if (kind === 'number') {
    const value = text === '' ? Number.NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  }
  return text;
}

/** A page's raw query (values as written in the address) read into the route's query type. */
export function readPageQuery<R extends Route>(
  route: R,
  raw: Readonly<Record<string, unknown>>,
): ParsedQueryOf<R> {
  const parsed: Record<string, string | number | boolean | null> = {};
  for (const [key, kind] of Object.entries(queryFieldsOf(route))) {
    parsed[key] = readFieldValue(kind, Object.hasOwn(raw, key) ? raw[key] : undefined);
  }
  return parsed as ParsedQueryOf<R>;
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
