/**
 * The my page: the theme it draws with, the platform's rows, every row's tap, and what each show refreshes.
 * The account rows, the Apple Health row, the rest picker and the data sync have their own modules.
 */
import { computed, ref } from 'vue';
import { APP_CONFIG } from '@/common/appConfig';
import { USER_INFO_KEY } from '@/common/keys';
import { signOut } from '@/accountPages/account';
import {
  getCurrentPages,
  getSystemInfo,
  navigateBack,
  offEvent,
  onEvent,
  onLoad,
  onShow,
  onUnload,
  readStorage,
  showActionSheet,
  showToast,
} from '@/platform';
import { useUserStore } from '@/stores/user';
import type { UserProfile } from '@protocol/user';
import { isAppleHealthSyncSupported } from '@/utils/appleHealthSync';
import { isRecord, toKey } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';
import { formatRestDuration } from '@/utils/restTime';
import { emailRowValue, weixinRowValue } from '@/utils/settings/accountBinding';
import { openAppStoreReviewPage, openSocialLink } from '@/utils/settings/externalLinks';
import {
  buildMySections,
  rowAction,
  themeModeLabel,
  type SettingsEvent,
  type SettingsRow,
} from '@/utils/settings/sections';
import {
  getCurrentTheme,
  getThemeMode,
  setThemeMode,
  THEME_CHANGED_EVENT,
  THEME_DARK,
  THEME_LIGHT,
  THEME_MODE_SYSTEM,
  type ThemeChangedPayload,
  type ThemeMode,
} from '@/utils/theme';
import { UNIT_LBS } from '@/utils/weightUnit';
import { useAccountBinding } from './myAccount';
import { useAppleHealthRow } from './myAppleHealth';
import { useDataSync, useRestPicker } from './myPreferences';

/** The product's profiles on the two social apps; an empty link shows "链接待配置". */
export const SOCIAL_LINKS = {
  xiaohongshu: 'https://www.xiaohongshu.com/user/profile/yaoli-fitness',
  douyin: 'https://www.douyin.com/user/yaoli-fitness',
};

/**
 * The action sheet's tapIndex indexes this array, and its labels are mapped from the same entries,
 * so the two cannot drift apart: tapIndex 1 shows 深色 and applies THEME_DARK. Reordering entries is
 * safe, but a second hard-coded label list would not be.
 */
const IOS_THEME_CHOICES: Array<{ text: string; mode: ThemeMode }> = [
  { text: '浅色', mode: THEME_LIGHT },
  { text: '深色', mode: THEME_DARK },
  { text: '跟随系统', mode: THEME_MODE_SYSTEM },
];

/**
 * Holds the page's state and registers its load, unload and show hooks while it runs, so it
 * belongs in the page's setup. Rows are derived data: a tap goes through handleSectionClick to an
 * operation, the operation changes a ref or the store, and the computed sections rebuild from
 * that.
 */
export function useMyPage() {
  const user = useUserStore();
  const currentTheme = ref(getCurrentTheme());
  const currentThemeMode = ref<ThemeMode>(getThemeMode());
  const isIOS = isAppleHealthSyncSupported();
  const isAndroid = toKey(getSystemInfo().platform) === 'android';
  const binding = useAccountBinding();
  const health = useAppleHealthRow();
  const restPicker = useRestPicker();
  const dataSync = useDataSync();

  // Depends on both refs, so a change of either the chosen mode or the theme in effect updates the
  // label.
  const modeLabel = computed(() => themeModeLabel(currentThemeMode.value, currentTheme.value));
  // Rebuilds the whole row list from the state read here. A new input for a row has to be read
  // inside this callback, because a value captured outside would not trigger a rebuild.
  const sections = computed(() =>
    buildMySections({
      isIOS,
      isAndroid,
      hasLogin: user.hasLogin,
      profile: user.userInfo,
      weixinBound: binding.accountInfo.value.isWeixinBound,
      weixinValue: weixinRowValue(binding.accountInfo.value, binding.weixinNickname.value),
      emailBound: binding.accountInfo.value.isEmailBound,
      emailValue: emailRowValue(binding.accountInfo.value, user.userInfo),
      themeModeLabel: modeLabel.value,
      voiceAssistEnabled: user.voiceAssistEnabled,
      restText: formatRestDuration(user.defaultRestSeconds),
      appleHealthLabel: health.label.value,
      syncing: dataSync.syncing.value,
      watchEnabled: user.huaweiWatchConnectionEnabled,
      socialLinks: SOCIAL_LINKS,
    }),
  );

  // Theme and mode are read together because the row's label is computed from the pair.
  function readTheme(): void {
    currentTheme.value = getCurrentTheme();
    currentThemeMode.value = getThemeMode();
  }

  // Each field falls back on its own: a payload carrying a theme but no mode uses that theme and
  // asks getThemeMode() for the rest. A payload that is not a record counts as empty, so both
  // values are read afresh.
  function followThemeChange(payload?: unknown): void {
    const change = (isRecord(payload) ? payload : {}) as Partial<ThemeChangedPayload>;
    currentTheme.value = change.theme ?? getCurrentTheme();
    currentThemeMode.value = change.mode ?? getThemeMode();
  }

  async function openThemeModeSelector(): Promise<void> {
    // Off iOS there is no sheet. The tap flips the theme now shown, so dark becomes light and
    // anything else becomes dark. The result is an explicit mode, which is why theme and mode
    // receive the same value.
    if (!isIOS) {
      const mode = currentTheme.value === THEME_DARK ? THEME_LIGHT : THEME_DARK;
      setThemeMode(mode);
      currentTheme.value = mode;
      currentThemeMode.value = mode;
      showToast({ title: mode === THEME_DARK ? '已切换到深色模式' : '已切换到浅色模式', icon: 'none' });
      return;
    }
    // If the sheet's promise rejects, execution leaves here before setThemeMode, so neither the
    // mode nor the refs change; the entry in operations absorbs the rejection.
    const { tapIndex } = await showActionSheet({ itemList: IOS_THEME_CHOICES.map((choice) => choice.text) });
    // The theme is taken from the answer rather than from the choice, since THEME_MODE_SYSTEM is a
    // mode and does not itself say whether light or dark applies.
    const applied = setThemeMode(IOS_THEME_CHOICES[tapIndex].mode);
    currentTheme.value = applied.theme;
    currentThemeMode.value = applied.mode;
    // Must come after both refs are set: modeLabel is computed from them and would otherwise name
    // the previous mode.
    showToast({ title: `已切换到${modeLabel.value}`, icon: 'none' });
  }

  // Matching ignores case, and whatever is not UNIT_LBS becomes kg. Picking the unit already in
  // use returns early, with no store write and no toast.
  function setWeightUnit(option: string): void {
    const unit = option.toLowerCase() === UNIT_LBS ? 'lbs' : 'kg';
    if (unit === user.weightUnit) return;
    user.setWeightUnit(unit);
    showToast({ title: `默认单位已切换为${unit.toUpperCase()}`, icon: 'none' });
  }

  function setVoiceAssist(enabled: boolean): void {
    // The store is changed through a toggle, so comparing first turns it into a set: receiving
    // true twice switches on once instead of on and off again.
    if (enabled !== user.voiceAssistEnabled) user.toggleVoiceAssist();
  }

  async function requestAppleReview(): Promise<void> {
    if (!(await openAppStoreReviewPage(APP_CONFIG.marketId.ios)))
      showToast({ title: '暂时无法打开评分', icon: 'none' });
  }

  // The map is partial. An event without an entry is skipped by the optional call in
  // handleSectionClick, so a new SettingsEvent needs an entry here before its row does anything.
  const operations: Partial<Record<SettingsEvent, (row: SettingsRow) => unknown>> = {
    bindWeixin: binding.bindWeixin,
    unbindWeixin: binding.unbindWeixin,
    bindEmail: binding.bindEmail,
    unbindEmail: binding.unbindEmail,
    // handleSectionClick discards the returned promise, so a rejected action sheet has to be
    // caught here or it would surface as an unhandled rejection.
    openThemeModeSelector: () => openThemeModeSelector().catch(() => undefined),
    toggleVoiceAssist: () => user.toggleVoiceAssist(),
    openRestPreferencePicker: restPicker.open,
    handleAppleHealthTap: health.handleTap,
    syncWorkoutData: dataSync.syncWorkoutData,
    openSocialLink: (row) => openSocialLink(row.url ?? ''),
    requestAppleReview,
  };

  // rowAction decides from the row, the login state and the platform; this function just carries
  // the decision out. A kind other than login, open or run has no effect.
  function handleSectionClick(row: SettingsRow): void {
    const action = rowAction(row, user.hasLogin, isIOS);
    if (action.kind === 'login') showToast({ title: '请先登录', icon: 'none' });
    else if (action.kind === 'open') void openPage(action.to);
    else if (action.kind === 'run') void operations[action.event]?.(row);
  }

  function goBack(): void {
    // With a single page on the stack there is nothing to go back to, so the call does nothing. A
    // failed navigation is ignored.
    if (getCurrentPages().length > 1) void navigateBack().catch(() => undefined);
  }

  // Subscribed from load to unload rather than from show to hide, so theme changes still arrive
  // while another page covers this one. Both calls pass the same function reference, which the
  // removal needs to find its listener.
  onLoad(() => onEvent(THEME_CHANGED_EVENT, followThemeChange));
  onUnload(() => offEvent(THEME_CHANGED_EVENT, followThemeChange));
  onShow(() => {
    readTheme();
    const stored = readStorage(USER_INFO_KEY, undefined, '[my]');
    // An empty or non-record stored value leaves the store's profile as it is, rather than
    // overwriting it with nothing.
    if (isRecord(stored) && Object.keys(stored).length > 0) user.setUserInfo(stored as UserProfile, true);
    binding.onPageShow();
    if (isIOS) health.refresh();
  });

  return {
    user,
    currentTheme,
    isIOS,
    sections,
    healthTone: health.tone,
    restPicker,
    handleSectionClick,
    setWeightUnit,
    setVoiceAssist,
    signOut,
    goBack,
  };
}
