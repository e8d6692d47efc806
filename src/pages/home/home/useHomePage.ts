/**
 * The home page: the local start of each show (stored user info, saved avatar, snapshot) followed by the
 * critical and deferred loads, the header, the theme, and the events that reach the page. The programme cards
 * with their snapshot, the figures, the avatar, the loads and where taps lead are in their sibling modules.
 */
import { computed, onBeforeUnmount, ref } from 'vue';
import { AVATAR_UPDATED_EVENT, UNREAD_MESSAGE_CHANGED_EVENT, USER_INFO_KEY } from '@/common/keys';
import { getStorage, getSystemInfo, isIOS, offEvent, onEvent, onLoad, onShow, onUnload } from '@/platform';
import { ROUTES } from '@/routes';
import { useMessagesStore } from '@/stores/messages';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { UserProfile } from '@protocol/user';
import type { PermissionPopupHandle } from '@/utils/avatar-permission';
import { tabBackPressMixin } from '@/utils/customTabNavigation';
import { logTabNavigationArrival } from '@/utils/tabBarPerfDebug';
import { getCurrentTheme, THEME_CHANGED_EVENT, type Theme, type ThemeChangedPayload } from '@/utils/theme';
import { isRecord, toText } from '@/utils/core/values';
import { displayUserName, greetingFor } from '@/utils/home/homeData';
import { useHomeAvatar } from './useHomeAvatar';
import { useHomeFigures } from './useHomeFigures';
import { useHomeLoads } from './useHomeLoads';
import { createHomeNavigation } from './homeNavigation';
import { useHomeSnapshot } from './useHomeSnapshot';

export const HOME_ROUTE = ROUTES.home;

function systemInfoOrNull() {
  try {
    return getSystemInfo();
  } catch (error) {
    console.warn('[Home] system information unavailable', error);
    return null;
  }
}

export interface HomePageOptions {
  /** the permission banner, drawn when first asked for */
  permissionPopup: () => Promise<PermissionPopupHandle | null>;
  /** reads a theme variable of the page ("" or null where it cannot) */
  readCssVariable: (name: string) => string | null;
}

export function useHomePage(options: HomePageOptions) {
  const user = useUserStore();
  const workout = useWorkoutStore();
  const room = useRoomStore();
  const messages = useMessagesStore();

  const info = systemInfoOrNull();
  const statusBarHeight = ref(info?.statusBarHeight ?? 0);
  const safeAreaBottom = ref(info?.safeAreaInsets?.bottom ?? 0);
  const iosDevice = ref(info !== null && isIOS());
  const currentTheme = ref<Theme>(getCurrentTheme());
  // The skeleton stands only while a show reads the device: the first show follows the setup at once, so
  // the first draw starts without it and at the setup's time.
  const isLoading = ref(false);
  const criticalReady = ref(false);
  const now = ref(Date.now());
  let shownBefore = false;
  const uid = (): string => toText(user.userInfo._id) || user.userId;

  const snapshot = useHomeSnapshot({ uid, criticalReady, now });
  const figures = useHomeFigures({
    homeSnapshot: snapshot.homeSnapshot,
    criticalReady,
    now,
    currentTheme,
    locale: info?.language,
    readCssVariable: options.readCssVariable,
  });
  const avatar = useHomeAvatar({ permissionPopup: options.permissionPopup, uid });
  const loads = useHomeLoads({ criticalReady, saveHomeSnapshot: snapshot.saveHomeSnapshot });

  const unreadMessageCount = computed(() => messages.unreadTotal);
  const greeting = computed(() => greetingFor(now.value));
  const userName = computed(() => displayUserName(user.userInfo, user.hasLogin));
  const hasTopSessionBar = computed(() => workout.isTraining || room.currentRoom !== null);
  const topSessionBarOffset = computed(() => (hasTopSessionBar.value ? 60 : 0));
  const homeHeaderHeight = computed(() => statusBarHeight.value + 64 + topSessionBarOffset.value);

  function bootstrapHomeFast(): void {
    const stored = getStorage(USER_INFO_KEY);
    if (isRecord(stored) && Object.keys(stored).length && !user.userInfo._id)
      user.setUserInfo(stored as UserProfile, true);
    void avatar.syncAvatarCacheWithProfile();
    snapshot.loadHomeSnapshot();
  }

  function onUnreadMessageChanged(): void {
    void messages.unreadChanged();
  }

  function onThemeChanged(payload?: unknown): void {
    const theme = (payload as ThemeChangedPayload | undefined)?.theme;
    currentTheme.value = theme === 'dark' || theme === 'light' ? theme : getCurrentTheme();
  }

  tabBackPressMixin();
  onLoad(() => {
    logTabNavigationArrival(HOME_ROUTE, 'onLoad');
    onEvent(AVATAR_UPDATED_EVENT, avatar.onAvatarUpdated);
    onEvent(UNREAD_MESSAGE_CHANGED_EVENT, onUnreadMessageChanged);
    onEvent(THEME_CHANGED_EVENT, onThemeChanged);
  });
  onShow(() => {
    logTabNavigationArrival(HOME_ROUTE, 'onShow');
    if (shownBefore) now.value = Date.now();
    shownBefore = true;
    currentTheme.value = getCurrentTheme();
    isLoading.value = true;
    criticalReady.value = false;
    bootstrapHomeFast();
    isLoading.value = false;
    void loads.loadCriticalData();
    loads.loadDeferredData();
  });
  const unsubscribe = () => {
    loads.cancelDeferred();
    offEvent(AVATAR_UPDATED_EVENT, avatar.onAvatarUpdated);
    offEvent(UNREAD_MESSAGE_CHANGED_EVENT, onUnreadMessageChanged);
    offEvent(THEME_CHANGED_EVENT, onThemeChanged);
  };
  onUnload(unsubscribe);
  // a page torn down without unloading (the whole app remounted) must not keep listening either
  onBeforeUnmount(unsubscribe);

  return {
    statusBarHeight,
    safeAreaBottom,
    isIOS: iosDevice,
    currentTheme,
    isLoading,
    activeProgramCards: snapshot.activeProgramCards,
    currentProgramSwiperIndex: snapshot.currentProgramSwiperIndex,
    onProgramSwiperChange: snapshot.onProgramSwiperChange,
    ...figures,
    unreadMessageCount,
    greeting,
    userName,
    userAvatar: avatar.userAvatar,
    onAvatarClick: avatar.onAvatarClick,
    hasTopSessionBar,
    topSessionBarOffset,
    homeHeaderHeight,
    ...createHomeNavigation(),
  };
}
