/**
 * The home page's state and operations: the local start of each show (stored user info, saved avatar,
 * snapshot), the critical loads with their time cap, the deferred loads, the unread count with its daily
 * feedback-reply sync, the avatar change and the page's navigation.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { AVATAR_UPDATED_EVENT, UNREAD_MESSAGE_CHANGED_EVENT, USER_INFO_KEY } from '@/common/keys';
import {
  emitEvent,
  getStorage,
  getSystemInfo,
  hideLoading,
  navigateTo,
  offEvent,
  onEvent,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setStorage,
  showLoading,
  showToast,
} from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useMessagesStore } from '@/stores/messages';
import { useRoomStore } from '@/stores/room';
import { useUserProgramStore } from '@/stores/userProgram';
import { useUserStore } from '@/stores/user';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { useWorkoutStore } from '@/stores/workout';
import type { UserProfile } from '@protocol/user';
import type { PermissionPopupHandle } from '@/utils/avatar-permission';
import { chooseAndUploadAvatar } from '@/utils/avatarUpload';
import { ensureAvatarCached, purgeAvatarCache, saveAvatarFromTempFile } from '@/utils/avatarCache';
import { redirectToTab, tabBackPressMixin } from '@/utils/customTabNavigation';
import { openPage, PAGE_NOT_OPEN_TOAST } from '@/utils/openPage';
import { logTabNavigationArrival } from '@/utils/tabBarPerfDebug';
import { getCurrentTheme, THEME_CHANGED_EVENT, type Theme, type ThemeChangedPayload } from '@/utils/theme';
import { isRecord, toText } from '@/utils/core/values';
import {
  buildActiveProgramCards,
  buildHeatmapCells,
  buildMuscleFatigueColors,
  buildWeeklyActivity,
  displayUserName,
  EMPTY_PROGRAM_CARD,
  formatVolume,
  getHomeSnapshotKey,
  getWeeklyVolumeKgFromLogs,
  greetingFor,
  readHomeSnapshot,
  RECOVERING_FALLBACK_COLOR,
  SEVERE_FALLBACK_COLOR,
  snapshotIndex,
  snapshotProgramCards,
  type HomeSnapshot,
  type ProgramCard,
  type VisibleProgramCard,
} from '@/utils/home/homeData';

/**
 * Joins the stores to the values the home page draws and reruns the loading on each show. A show
 * first restores user info, avatar and snapshot from the device, then starts the critical loads
 * and a timer for the deferred ones. `criticalReady` decides between the two sources: while it is
 * false the snapshot fills in for empty stores, afterwards the stores alone count. Once the
 * critical loads have settled, the result is saved as the snapshot for the next show.
 * `useHomePage` registers lifecycle hooks and watchers, so it has to be called during the page's
 * setup.
 */
export const HOME_ROUTE = ROUTES.home;
/**
 * Longest time in milliseconds that the snapshot may stand in for empty stores. Loads that take
 * longer are not cancelled.
 */
export const CRITICAL_WAIT_MS = 1200;
/**
 * Milliseconds between a show and the deferred loads, which leaves the critical requests a head
 * start.
 */
export const DEFERRED_DELAY_MS = 80;
export { AVATAR_UPDATED_EVENT, UNREAD_MESSAGE_CHANGED_EVENT };
const LOGO = '/static/logo.png';

/**
 * Null instead of an exception lets the page still open: the insets then become 0 and the platform
 * counts as not iOS.
 */
function systemInfoOrNull() {
  try {
    return getSystemInfo();
  } catch (error) {
    console.warn('[Home] system information unavailable', error);
    return null;
  }
}

async function openWithFallbacks(url: string): Promise<void> {
  // Functions rather than promises, so that a later way starts only after the earlier one has
  // failed. They go from mildest to strongest: add a page, replace the current one, close all of
  // them.
  const attempts = [
    () => navigateTo({ url, animationType: 'fade-in', animationDuration: 150 }),
    () => redirectTo({ url }),
    () => reLaunch({ url }),
  ];
  for (const attempt of attempts) {
    try {
      // The `await` keeps a rejection inside this `try`. Without it the function would return
      // before the failure was known and no fallback would run.
      await attempt();
      return;
    } catch (error) {
      console.warn('[Home] cannot open', url, error);
    }
  }
  showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
}

/** Settles when every load has, or after `ms`; answers whether all had settled. */
function settledWithin(loads: Promise<unknown>[], ms: number): Promise<boolean> {
  // `allSettled` does not reject, so a failed load counts as settled and cannot break the race. If
  // the timer wins, the loads carry on.
  const all = Promise.allSettled(loads).then(() => true);
  return Promise.race([all, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
}

export interface HomePageOptions {
  permissionPopup: Ref<PermissionPopupHandle | null>;
  /** reads a theme variable of the page ("" or null where it cannot) */
  readCssVariable: (name: string) => string | null;
}

export function useHomePage(options: HomePageOptions) {
  const user = useUserStore();
  const workout = useWorkoutStore();
  const logsStore = useWorkoutLogsStore();
  const room = useRoomStore();
  const programs = useUserProgramStore();
  const library = useLibraryStore();
  const messages = useMessagesStore();

  const info = systemInfoOrNull();
  const statusBarHeight = ref(info?.statusBarHeight ?? 0);
  const safeAreaBottom = ref(info?.safeAreaInsets?.bottom ?? 0);
  const isIOS = ref(toText(info?.platform).toLowerCase() === 'ios');
  // Path of the avatar copy on the device; empty means none, and the profile's URL or the logo is
  // shown instead.
  const localAvatarPath = ref('');
  const currentTheme = ref<Theme>(getCurrentTheme());
  const isLoading = ref(true);
  const criticalReady = ref(false);
  const homeSnapshot = ref<HomeSnapshot | null>(null);
  const currentProgramSwiperIndex = ref(0);
  const unreadMessageCount = computed(() => messages.unreadTotal);
  // Set again on each show only. Everything dated, such as greeting, week and heatmap, therefore
  // uses one common moment and moves on when the page is shown again.
  const now = ref(Date.now());

  // Keys the snapshot and the avatar copy. The profile's id comes first, with the store's `userId`
  // covering the time before a profile is there.
  const uid = (): string => toText(user.userInfo._id) || user.userId;

  const activeProgramCards = computed<VisibleProgramCard[]>(() => {
    const cards = buildActiveProgramCards(programs.userPrograms, programs.schedules, now.value);
    if (cards.length) return cards;
    // An empty list means "not loaded yet" before `criticalReady` and "no programmes" after it, so
    // the snapshot's cards must not return once the loads are through.
    return criticalReady.value ? [] : snapshotProgramCards(homeSnapshot.value);
  });
  // Keeps the swiper on an existing card when the list shrinks: index 2 with two cards left
  // becomes 1, and an empty list resets it to 0.
  watch(
    () => activeProgramCards.value.length,
    (length) => {
      if (length === 0) currentProgramSwiperIndex.value = 0;
      else if (currentProgramSwiperIndex.value > length - 1) currentProgramSwiperIndex.value = length - 1;
    },
  );
  const currentProgramData = computed<ProgramCard>(() => {
    const cards = activeProgramCards.value;
    return (
      cards[Math.min(currentProgramSwiperIndex.value, cards.length - 1)] ?? cards[0] ?? EMPTY_PROGRAM_CARD
    );
  });

  const weightUnit = computed(() => user.weightUnit || 'kg');
  const weekVolumeKg = computed(() => {
    const snapshotVolume = homeSnapshot.value?.weekVolumeKg;
    // The saved volume counts only while the loads run and no logs are there. `Number.isFinite`
    // also turns down a missing snapshot, whose volume is undefined.
    if (!criticalReady.value && logsStore.logs.length === 0 && Number.isFinite(snapshotVolume))
      return snapshotVolume as number;
    return getWeeklyVolumeKgFromLogs(logsStore.logs, weightUnit.value, now.value);
  });
  const currentVolume = computed(() => formatVolume(weekVolumeKg.value, weightUnit.value));
  const weeklyActivityData = computed(() => buildWeeklyActivity(logsStore.logs, weightUnit.value, now.value));
  const fatigueColors = computed(() => {
    // CSS variables are not reactive. Reading the theme here makes it a dependency, so the colours
    // are read anew when it changes.
    void currentTheme.value;
    return {
      severe: options.readCssVariable('--color-heatmap-severe') || SEVERE_FALLBACK_COLOR,
      recovering: options.readCssVariable('--color-heatmap-recovering') || RECOVERING_FALLBACK_COLOR,
    };
  });
  const muscleFatigueColors = computed(() =>
    buildMuscleFatigueColors(logsStore.logs, library.exercises, fatigueColors.value, now.value),
  );
  const heatmapCells = computed(() => buildHeatmapCells(logsStore.logs, now.value));

  const greeting = computed(() => greetingFor(now.value));
  const userName = computed(() => displayUserName(user.userInfo, user.hasLogin));
  // The device copy wins over the network URL. The URL is ignored when signed out, so leftover
  // profile data does not show.
  const userAvatar = computed(
    () => localAvatarPath.value || (user.hasLogin ? toText(user.userInfo.avatar_file?.url) : '') || LOGO,
  );
  const hasTopSessionBar = computed(() => workout.isTraining || room.currentRoom !== null);
  const topSessionBarOffset = computed(() => (hasTopSessionBar.value ? 60 : 0));
  // A status bar of 24 gives 24 + 64 = 88, and 148 while a training or a room adds its 60 for the
  // session bar.
  const homeHeaderHeight = computed(() => statusBarHeight.value + 64 + topSessionBarOffset.value);
  const currentWeightUnitUpper = computed(() => weightUnit.value.toUpperCase());

  // Needs the user's id to be known already, because the key is built from it. The swiper returns
  // to the saved position.
  function loadHomeSnapshot(): void {
    homeSnapshot.value = readHomeSnapshot(getStorage(getHomeSnapshotKey(uid())));
    currentProgramSwiperIndex.value = snapshotIndex(homeSnapshot.value);
  }

  // Called after `criticalReady` is set, so the cards come from the stores and not from the
  // previous snapshot. The volume is computed from the logs directly for the same reason.
  function saveHomeSnapshot(): void {
    const front = currentProgramData.value;
    const snapshot: HomeSnapshot = {
      weekVolumeKg: getWeeklyVolumeKgFromLogs(logsStore.logs, weightUnit.value),
      programCards: [...activeProgramCards.value],
      programData: front.isVisible ? front : EMPTY_PROGRAM_CARD,
      programIndex: currentProgramSwiperIndex.value,
      updatedAt: Date.now(),
    };
    try {
      setStorage(getHomeSnapshotKey(uid()), snapshot);
      // Follows the write, so a failed write leaves the earlier snapshot in memory as well.
      homeSnapshot.value = snapshot;
    } catch (error) {
      console.warn('[Home] snapshot not saved', error);
    }
  }

  async function clearAvatarCache(): Promise<void> {
    // Remembered before the reset: the page stops showing the file at once, while the purge still
    // learns which path to remove.
    const previous = localAvatarPath.value;
    localAvatarPath.value = '';
    await purgeAvatarCache({ uid: uid(), currentPath: previous });
  }

  // Catches its own failures, which is why callers can start it without awaiting it.
  async function syncAvatarCacheWithProfile(): Promise<void> {
    try {
      const url = toText(user.userInfo.avatar_file?.url);
      // `return await` keeps a failing purge inside this `try`; a plain `return` would pass the
      // rejection on to the caller.
      if (!user.hasLogin || !url) return await clearAvatarCache();
      localAvatarPath.value = (await ensureAvatarCached({ uid: uid(), avatarUrl: url })) || '';
    } catch (error) {
      console.warn('[Home] avatar cache sync failed', error);
    }
  }

  function bootstrapHomeFast(): void {
    const stored = getStorage(USER_INFO_KEY);
    // Stored info only fills a store that has no profile id yet, so it cannot overwrite a loaded
    // profile. It has to come before the snapshot, whose key depends on the id.
    if (isRecord(stored) && Object.keys(stored).length && !user.userInfo._id)
      user.setUserInfo(stored as UserProfile, true);
    void syncAvatarCacheWithProfile();
    loadHomeSnapshot();
  }

  async function loadCriticalData(): Promise<void> {
    try {
      const loads: Promise<unknown>[] = [];
      const gender = user.userInfo.gender;
      // 0 is a valid gender and must not trigger a refresh; only a missing or empty value does.
      if (user.hasLogin && !gender && gender !== 0) {
        console.log('[Home] 用户信息缺少性别字段，更新用户信息');
        loads.push(user.updateUserInfo());
      }
      loads.push(logsStore.fetchLogs(), programs.fetchUserPrograms(), programs.fetchSchedules());
      // Watches the same promises as the capped wait below without starting anything twice.
      const all = Promise.allSettled(loads);
      // The answer is not needed: settled or timed out, the page now trusts the stores. With loads
      // of 3 seconds the snapshot gives way after 1.2 seconds, and saving waits for the full 3.
      await settledWithin(loads, CRITICAL_WAIT_MS);
      criticalReady.value = true;
      await all;
      criticalReady.value = true;
      saveHomeSnapshot();
    } catch (error) {
      console.error('Home critical data load failed:', error);
      // Reached when something throws outside the settled loads, for example a fetch that throws
      // before returning its promise. The page must still leave the snapshot state.
      criticalReady.value = true;
    }
  }

  let deferredTimer: ReturnType<typeof setTimeout> | undefined;

  function loadDeferredData(): void {
    // Shows in quick succession restart the delay, so a timer still waiting does not lead to a
    // second round of loads.
    clearTimeout(deferredTimer);
    deferredTimer = setTimeout(async () => {
      try {
        // The room check goes first and is awaited. Its failure is caught separately so that the
        // unread count and the exercises still load.
        await room.checkActiveRoom();
      } catch (error) {
        console.error('Room deferred load failed:', error);
      }
      void messages.fetchUnreadSummary();
      void library.loadExercises();
    }, DEFERRED_DELAY_MS);
  }

  async function onAvatarClick(): Promise<void> {
    if (!user.hasLogin) {
      await openPage(ROUTES.accountLoginCode);
      return;
    }
    // Set only when the upload really begins. Giving up in the picker thus ends without hiding a
    // loading display that was not shown.
    let loading = false;
    try {
      const uploaded = await chooseAndUploadAvatar({
        popupRef: options.permissionPopup.value,
        uid: toText(user.userInfo._id),
        beforeUpload: () => {
          showLoading({ title: '更新中', mask: true });
          loading = true;
        },
      });
      if (!uploaded) return;
      const { avatarFile, tempPath } = uploaded;
      const fileID = toText(avatarFile.url);
      // The profile is updated before the local copy and the event. If this fails, the old avatar
      // stays and other pages are told nothing.
      await user.updateUserInfo({ avatar_file: avatarFile });
      localAvatarPath.value = await saveAvatarFromTempFile({
        uid: uid(),
        tempFilePath: tempPath,
        avatarUrl: fileID,
      });
      // This page listens to the event too, so `onAvatarUpdated` also runs here, with the URL just
      // stored.
      emitEvent(AVATAR_UPDATED_EVENT, { url: fileID });
    } catch (error) {
      console.error('[Home] avatar change failed', error);
    } finally {
      if (loading) hideLoading();
    }
  }

  function onAvatarUpdated(payload?: unknown): void {
    const url = isRecord(payload) ? toText(payload.url) : '';
    // Spreads the existing file entry so that its other fields survive. A payload without a URL
    // changes no profile data and only brings the saved copy into step.
    if (url) user.setUserInfo({ avatar_file: { ...(user.userInfo.avatar_file ?? {}), url } });
    void syncAvatarCacheWithProfile();
  }

  function onUnreadMessageChanged(): void {
    void messages.unreadChanged();
  }

  function onThemeChanged(payload?: unknown): void {
    const theme = (payload as ThemeChangedPayload | undefined)?.theme;
    // An event without a recognised theme falls back to asking for the current one.
    currentTheme.value = theme === 'dark' || theme === 'light' ? theme : getCurrentTheme();
  }

  // Covers changes that come without an event, such as a profile arriving from the server. It
  // compares the URL string, so setting the same URL again does nothing.
  watch(
    () => user.userInfo.avatar_file?.url,
    () => void syncAvatarCacheWithProfile(),
  );

  tabBackPressMixin();
  // Listeners are added once per page here, not in `onShow`, which would register them again at
  // each return.
  onLoad(() => {
    logTabNavigationArrival(HOME_ROUTE, 'onLoad');
    onEvent(AVATAR_UPDATED_EVENT, onAvatarUpdated);
    onEvent(UNREAD_MESSAGE_CHANGED_EVENT, onUnreadMessageChanged);
    onEvent(THEME_CHANGED_EVENT, onThemeChanged);
  });
  onShow(() => {
    logTabNavigationArrival(HOME_ROUTE, 'onShow');
    now.value = Date.now();
    currentTheme.value = getCurrentTheme();
    isLoading.value = true;
    // Reset before the bootstrap, so that the snapshot may fill in again for stores that are still
    // empty.
    criticalReady.value = false;
    bootstrapHomeFast();
    // True and false follow within one synchronous run, so a repeated show does not render the
    // loading state in between.
    isLoading.value = false;
    void loadCriticalData();
    loadDeferredData();
  });
  // Passes the same function objects that `onEvent` received, which removal depends on. It hangs
  // on two hooks and may run twice. Clearing the timer stops deferred loads that have not begun.
  const unsubscribe = () => {
    clearTimeout(deferredTimer);
    offEvent(AVATAR_UPDATED_EVENT, onAvatarUpdated);
    offEvent(UNREAD_MESSAGE_CHANGED_EVENT, onUnreadMessageChanged);
    offEvent(THEME_CHANGED_EVENT, onThemeChanged);
  };
  onUnload(unsubscribe);
  // a page torn down without unloading (the whole app remounted) must not keep listening either
  onBeforeUnmount(unsubscribe);

  return {
    statusBarHeight,
    safeAreaBottom,
    isIOS,
    currentTheme,
    isLoading,
    activeProgramCards,
    currentProgramSwiperIndex,
    currentVolume,
    currentWeightUnitUpper,
    weeklyActivityData,
    muscleFatigueColors,
    fatigueColors,
    heatmapCells,
    unreadMessageCount,
    greeting,
    userName,
    userAvatar,
    hasTopSessionBar,
    topSessionBarOffset,
    homeHeaderHeight,
    onAvatarClick,
    openProgramCard: async (card: VisibleProgramCard) => {
      if (card.scheduleId) await openPage(ROUTES.planProcess, { schedule_id: card.scheduleId });
      else if (!(await redirectToTab(ROUTES.plan, { fade: true })))
        showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
    },
    onProgramSwiperChange: (index: unknown) => {
      // The index arrives untyped: "2" becomes 2, and anything that is not a number becomes 0.
      currentProgramSwiperIndex.value = Number(index) || 0;
    },
    goToTogether: () =>
      openPage(
        ['waiting', 'selecting'].includes(toText(room.currentRoom?.status))
          ? ROUTES.togetherRoom
          : ROUTES.together,
      ),
    goToSettings: () => openPage(ROUTES.my),
    goToPlanCenter: () => openWithFallbacks(pageUrl(ROUTES.planEasyPlan)),
    goToMessageCenter: () => openPage(ROUTES.messageCenter),
  };
}
