/**
 * The application object: launch, return to the foreground, and taps on the iOS native tab bar. Start-up
 * registers its handlers (`registerAppHandlers`) before the host launches the app.
 */
import { getCurrentUserId, getStoredUserInfo } from '@/cloud';
import { appInit, initAccountModule } from '@/common/appInit';
import { createI18n } from '@/common/i18n';
import { LOGIN_SUCCESS_EVENT } from '@/common/keys';
import { forget as forgetLibraryHandOff } from '@/common/libraryHandOff';
import { getAppGlobalData, type AppGlobalData } from '@/common/appConfig';
import { onAppHide, onAppLaunch, onAppShow, onEvent } from '@/platform';
import { prepareSignOut } from '@/stores/support/signOutHook';
import { useUserStore } from '@/stores/user';
import { handleNativeTabSelect } from '@/utils/customTabNavigation';
import { installNativeToastAdapter } from '@/utils/iosToastAdapter';
import { installAppTheme } from '@/utils/theme';

const APPLE_HEALTH_FLUSH_LIMIT = 3;

export interface AppObject {
  /** reachable from every page; `config` is empty until just after launch */
  readonly globalData: AppGlobalData;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  handleNativeTabSelect(tab: { pagePath?: string } | undefined): void;
  cleanupDeferredWorkoutCompletion(): void;
}

/** A storage failure here does not stop the start. */
function clearLibrarySelectMode(): void {
  forgetLibraryHandOff('mode');
}

function installTranslation(globalData: AppGlobalData): void {
  const i18n = createI18n();
  globalData.$i18n = i18n;
  globalData.$t = (key) => i18n.t(key);
}

type WorkoutCleanupModules = [
  typeof import('@/stores/workout'),
  typeof import('@/stores/workout/appleHealthQueue'),
];

let workoutCleanup: Promise<WorkoutCleanupModules> | null = null;

/**
 * The workout store and its Apple Health queue load with the clean-up rather than with start-up's code: no
 * launch step waits for the clean-up. Loaded once; a failed load is tried again at the next clean-up.
 */
function loadWorkoutCleanup(): Promise<WorkoutCleanupModules> {
  if (!workoutCleanup) {
    workoutCleanup = Promise.all([import('@/stores/workout'), import('@/stores/workout/appleHealthQueue')]);
    workoutCleanup.catch(() => (workoutCleanup = null));
  }
  return workoutCleanup;
}

/** Drops a finished workout the user can no longer continue, then writes due Apple Health exports. */
function cleanupDeferredWorkoutCompletion(): void {
  const warn = (error: unknown) => console.warn('[workout] deferred completion cleanup failed', error);
  loadWorkoutCleanup()
    .then(([{ useWorkoutStore }, { flushPendingAppleHealthSync }]) => {
      useWorkoutStore().cleanupExpiredPendingCompletion();
      flushPendingAppleHealthSync({ force: false, limit: APPLE_HEALTH_FLUSH_LIMIT }).catch(warn);
    })
    .catch(warn);
}

function loadSignOutStep(): void {
  prepareSignOut().catch((error: unknown) => console.warn('[user] sign-out step failed to load', error));
}

/**
 * The sign-out step loads once the start-up's first page has settled, not while its code is fetched: nothing
 * on that page waits for it, and a sign-out before then loads it on the spot.
 */
const SIGN_OUT_STEP_DELAY_MS = 1500;

function restoreSignedInUser(): void {
  const store = useUserStore();
  store.setUserInfo(getStoredUserInfo(), true);
  if (store.hasLogin) setTimeout(loadSignOutStep, SIGN_OUT_STEP_DELAY_MS);
}

/** After each sign-in the store takes the account module's user info, with the backend's user id. */
function followSignIns(): void {
  onEvent(LOGIN_SUCCESS_EVENT, () => {
    loadSignOutStep();
    const store = useUserStore();
    const uid = getCurrentUserId();
    if (uid) store.setUserInfo({ ...getStoredUserInfo(), _id: uid }, true);
    void store.updateUserInfo();
  });
}

export const App: AppObject = {
  get globalData() {
    return getAppGlobalData();
  },
  onLaunch() {
    console.log('App Launch');
    installAppTheme();
    installNativeToastAdapter();
    clearLibrarySelectMode();
    installTranslation(getAppGlobalData());
    appInit();
    initAccountModule();
    cleanupDeferredWorkoutCompletion();
    restoreSignedInUser();
    followSignIns();
  },
  onShow() {
    cleanupDeferredWorkoutCompletion();
  },
  onHide() {
    // The visible page's own hide handler does what hiding needs.
  },
  handleNativeTabSelect,
  cleanupDeferredWorkoutCompletion,
};

/** Lets the host's launch, show and hide run the application object's handlers. */
export function registerAppHandlers(): () => void {
  const removers = [
    onAppLaunch(() => App.onLaunch()),
    onAppShow(() => App.onShow()),
    onAppHide(() => App.onHide()),
  ];
  return () => removers.forEach((remove) => remove());
}
