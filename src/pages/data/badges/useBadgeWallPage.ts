/**
 * The badge wall page: the user's gender decides which badges are held (asked once when the profile has
 * none), the snapshot is shown first and reloaded silently, and a tile opens its detail sheet.
 */
import { computed, ref } from 'vue';
import { isIOS, onLoad, onShow, showToast, statusBarHeight } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import { buildBadgeModules, buildBadgeTile, genderBadgeVersion } from '@/utils/badgeWall';
import { toIdText } from '@/utils/core/ids';
import { toNumber } from '@/utils/core/values';
import { goBackOr } from '@/utils/openPage';
import { getCurrentTheme } from '@/utils/theme';
import { useBadgeWallData } from './useBadgeWallData';

/**
 * Everything the page shows derives from the user store and the data refs. `showWall` runs at each
 * show, `selectGenderVersion` after a choice, and both end in `loadBadges`.
 */
export function useBadgeWallPage() {
  const user = useUserStore();
  const currentTheme = ref(getCurrentTheme());
  const statusBar = ref(0);
  const isIos = ref(false);
  const hasResolvedUserGender = ref(false);
  const isGenderUpdating = ref(false);
  const activeBadgeKey = ref('');

  const hasLogin = computed(() => user.hasLogin);
  const currentUid = computed(() => toIdText(user.userInfo._id) || user.userId);
  // Any stored value other than 1 or 2 counts as 0, the "not chosen" state that the selector tests
  // for.
  const currentGenderValue = computed(() => {
    const gender = toNumber(user.userInfo.gender);
    return gender === 1 || gender === 2 ? gender : 0;
  });
  const currentBadgeGenderVersion = computed(() => genderBadgeVersion(currentGenderValue.value));

  // Passed as getters so that each load reads the user and gender at its own start: after
  // `saveGender`, the next load already uses the new version.
  const data = useBadgeWallData({
    signedIn: () => hasLogin.value,
    uid: () => currentUid.value,
    genderVersion: () => currentBadgeGenderVersion.value,
  });

  // Rebuilt when any of the three maps changes, so a picture saved late or failing to show updates
  // its tile without a reload.
  const allBadges = computed(() =>
    data.rawBadges.value.map((definition) =>
      buildBadgeTile(definition, {
        imageMap: data.badgeImageMap.value,
        errorMap: data.imageLoadErrorMap.value,
        userBadgeMap: data.userBadgeMap.value,
      }),
    ),
  );
  const badgeModules = computed(() => buildBadgeModules(allBadges.value));
  // Looked up by key among the current tiles, so an open sheet follows a reload and becomes
  // undefined once its badge is gone.
  const activeBadgeDetail = computed(() => allBadges.value.find((tile) => tile.key === activeBadgeKey.value));
  // Waits for `hasResolvedUserGender`, otherwise the selector could flash up while the profile is
  // still being read.
  const shouldShowGenderSelector = computed(
    () => hasLogin.value && hasResolvedUserGender.value && currentGenderValue.value === 0,
  );

  /** A signed-in profile without any `gender` field is read once more before the wall decides. */
  async function ensureUserGenderReady(): Promise<void> {
    // Tests for the field, not its value: a stored gender of 0 is not read again. A failed read is
    // only logged, so callers carry on.
    if (!hasLogin.value || 'gender' in user.userInfo) return;
    try {
      await user.updateUserInfo();
    } catch (error) {
      console.warn('同步用户性别失败:', error);
    }
  }

  // Ignores a second tap while a save runs. `loadBadges` handles its own load failures, so those
  // don't raise the gender toast.
  async function selectGenderVersion(value: number): Promise<void> {
    if ((value !== 1 && value !== 2) || isGenderUpdating.value) return;
    isGenderUpdating.value = true;
    try {
      await user.saveGender(value);
      showToast({ title: '更新成功', icon: 'none' });
      activeBadgeKey.value = '';
      await data.loadBadges({ silent: false });
    } catch (error) {
      console.warn('更新性别失败:', error);
      showToast({ title: '性别保存失败，请重试', icon: 'none' });
    } finally {
      isGenderUpdating.value = false;
    }
  }

  async function showWall(): Promise<void> {
    currentTheme.value = getCurrentTheme();
    hasResolvedUserGender.value = false;
    // The snapshot key includes the gender version, so a signed-in user without a gender skips
    // this early display and waits for the profile read below.
    if ((!hasLogin.value || currentGenderValue.value) && data.hydrateBadgeSnapshot()) {
      hasResolvedUserGender.value = true;
      void ensureUserGenderReady().finally(() => {
        hasResolvedUserGender.value = true;
        void data.loadBadges({ silent: true });
      });
      return;
    }
    await ensureUserGenderReady();
    hasResolvedUserGender.value = true;
    // Tried after the read, when the key reflects any gender it brought; without a snapshot the
    // load shows its loading state.
    if (data.hydrateBadgeSnapshot()) void data.loadBadges({ silent: true });
    else await data.loadBadges({ silent: false });
  }

  onLoad(() => {
    statusBar.value = statusBarHeight();
    isIos.value = isIOS();
  });
  onShow(() => void showWall());

  return {
    ...data,
    currentTheme,
    statusBarHeight: statusBar,
    isIos,
    hasResolvedUserGender,
    isGenderUpdating,
    hasLogin,
    currentUid,
    currentGenderValue,
    currentBadgeGenderVersion,
    allBadges,
    badgeModules,
    activeBadgeDetail,
    shouldShowGenderSelector,
    ensureUserGenderReady,
    selectGenderVersion,
    openBadgeDetail: (key: string) => void (activeBadgeKey.value = key),
    closeBadgeDetail: () => void (activeBadgeKey.value = ''),
    goBack: () => goBackOr(ROUTES.partners),
  };
}
