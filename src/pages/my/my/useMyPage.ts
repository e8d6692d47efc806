/**
 * The my page: the platform's rows, every row's tap, and what each show refreshes. The account rows, the
 * colour mode, the Apple Health row, the rest picker and the data sync have their own modules.
 */
import { computed } from 'vue';
import { APP_CONFIG } from '@/common/appConfig';
import { USER_INFO_KEY } from '@/common/keys';
import { signOut } from '@/accountPages/account';
import { isAndroid, onShow, readStorage, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { readUserProfile } from '@protocol/user';
import { isAppleHealthSyncSupported } from '@/utils/appleHealthSync';
import { goBack, openPage } from '@/utils/openPage';
import { formatRestDuration } from '@/utils/restTime';
import { weixinRowValue } from '@/utils/settings/accountBinding';
import { openAppStoreReviewPage, openSocialLink } from '@/utils/settings/externalLinks';
import { buildMySections, rowAction, type SettingsEvent, type SettingsRow } from '@/utils/settings/sections';
import { UNIT_LBS } from '@/utils/weightUnit';
import { useAccountBinding } from './useAccountBinding';
import { useAppleHealthRow } from './useAppleHealthRow';
import { useDataSync, useRestPicker } from './usePreferences';
import { useThemeModeRow } from './useThemeModeRow';

/** The product's profiles on the two social apps; an empty link shows "链接待配置". */
export const SOCIAL_LINKS = {
  xiaohongshu: 'https://www.xiaohongshu.com/user/profile/yaoli-fitness',
  douyin: 'https://www.douyin.com/user/yaoli-fitness',
};

/**
 * Joins the row modules into one page. Each module owns its refs; sections reads them, operations
 * maps row events to their methods, and the show hook refreshes them. Call it in the page's setup,
 * since it and useThemeModeRow register lifecycle hooks as they run.
 */
export function useMyPage() {
  const user = useUserStore();
  const isIOS = isAppleHealthSyncSupported();
  // isIOS is passed as offersSystem, so it decides whether the theme row opens a sheet or flips
  // directly.
  const theme = useThemeModeRow(isIOS);
  // Asked separately instead of taken as the opposite of isIOS, which reflects Apple Health sync
  // support; a platform may be neither.
  const onAndroid = isAndroid();
  const binding = useAccountBinding();
  const health = useAppleHealthRow();
  const restPicker = useRestPicker();
  const dataSync = useDataSync();

  // The module refs are unwrapped with .value inside the callback so that they are tracked: when
  // workoutDataSyncing turns true, for example, the rows are rebuilt with syncing set.
  const sections = computed(() =>
    buildMySections({
      isIOS,
      isAndroid: onAndroid,
      hasLogin: user.hasLogin,
      profile: user.userInfo,
      weixinBound: binding.accountInfo.value.isWeixinBound,
      weixinValue: weixinRowValue(binding.accountInfo.value, binding.weixinNickname.value),
      themeModeLabel: theme.label.value,
      voiceAssistEnabled: user.voiceAssistEnabled,
      restText: formatRestDuration(user.defaultRestSeconds),
      appleHealthLabel: health.label.value,
      syncing: dataSync.workoutDataSyncing.value,
      watchEnabled: user.huaweiWatchConnectionEnabled,
      socialLinks: SOCIAL_LINKS,
    }),
  );

  // With kg stored, the option "LBS" is lower-cased, matched and saved as 'lbs', and the toast
  // reads LBS; "KG" would equal the stored unit and end silently.
  function setWeightUnit(option: string): void {
    const unit = option.toLowerCase() === UNIT_LBS ? 'lbs' : 'kg';
    if (unit === user.weightUnit) return;
    user.setWeightUnit(unit);
    showToast({ title: `默认单位已切换为${unit.toUpperCase()}`, icon: 'none' });
  }

  // Takes the wanted state, whereas the toggleVoiceAssist entry in operations flips whatever is
  // current.
  function setVoiceAssist(enabled: boolean): void {
    if (enabled !== user.voiceAssistEnabled) user.toggleVoiceAssist();
  }

  // A falsy answer from the opener is the failure signal here, and it becomes a toast.
  async function requestAppleReview(): Promise<void> {
    if (!(await openAppStoreReviewPage(APP_CONFIG.marketId.ios)))
      showToast({ title: '暂时无法打开评分', icon: 'none' });
  }

  // Handlers are called with the tapped row, though openSocialLink is the one that uses it. Their
  // promises are discarded by handleSectionClick, so a handler has to deal with its own failures.
  const operations: Partial<Record<SettingsEvent, (row: SettingsRow) => unknown>> = {
    bindWeixin: binding.bindWeixin,
    unbindWeixin: binding.unbindWeixin,
    bindEmail: binding.bindEmail,
    unbindEmail: binding.unbindEmail,
    openThemeModeSelector: theme.openThemeModeSelector,
    toggleVoiceAssist: () => user.toggleVoiceAssist(),
    openRestPreferencePicker: restPicker.open,
    handleAppleHealthTap: health.handleTap,
    syncWorkoutData: dataSync.syncWorkoutData,
    // A row without a url passes an empty string, so openSocialLink is still called and gives the
    // feedback.
    openSocialLink: (row) => openSocialLink(row.url ?? ''),
    requestAppleReview,
  };

  // Needs the login state at the moment of the tap, so user.hasLogin is read here rather than
  // captured at setup.
  function handleSectionClick(row: SettingsRow): void {
    const action = rowAction(row, user.hasLogin, isIOS);
    if (action.kind === 'login') showToast({ title: '请先登录', icon: 'none' });
    else if (action.kind === 'open') void openPage(action.to);
    else if (action.kind === 'run') void operations[action.event]?.(row);
  }

  // The order matters: the stored profile enters the user store before binding.onPageShow(), which
  // reads the nickname from that store. Swapped, the WeChat row could show the name from before
  // this show.
  onShow(() => {
    theme.readTheme();
    const stored = readUserProfile(readStorage(USER_INFO_KEY, undefined, '[my]'));
    // An unreadable or empty profile is skipped, so the store keeps what it already holds.
    if (stored && Object.keys(stored).length > 0) user.setUserInfo(stored, true);
    binding.onPageShow();
    // The status read also writes the sync switch, so platforms without Apple Health support must
    // not reach it.
    if (isIOS) health.refreshAppleHealthStatus();
  });

  return {
    user,
    currentTheme: theme.currentTheme,
    isIOS,
    sections,
    healthTone: health.tone,
    restPicker,
    handleSectionClick,
    setWeightUnit,
    setVoiceAssist,
    signOut,
    goBack: () => void goBack(),
  };
}
