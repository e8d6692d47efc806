/** The my page's colour-mode row: the theme and mode it shows, the choice, and following changes elsewhere. */
import { computed, ref } from 'vue';
import { offEvent, onEvent, onLoad, onUnload, showActionSheet, showToast } from '@/platform';
import { isRecord } from '@/utils/core/values';
import { themeModeLabel } from '@/utils/settings/sections';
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

/**
 * One list supplies both the labels and the modes, so tapIndex 2 shows 跟随系统 and applies
 * THEME_MODE_SYSTEM.
 */
const IOS_THEME_CHOICES: Array<{ text: string; mode: ThemeMode }> = [
  { text: '浅色', mode: THEME_LIGHT },
  { text: '深色', mode: THEME_DARK },
  { text: '跟随系统', mode: THEME_MODE_SYSTEM },
];

/** `offersSystem`: an iPhone offers the three modes; Android flips between light and dark. */
export function useThemeModeRow(offersSystem: boolean) {
  const currentTheme = ref(getCurrentTheme());
  const currentThemeMode = ref<ThemeMode>(getThemeMode());
  // Computed from the two refs, so the functions below have to update both for the row to read
  // correctly.
  const label = computed(() => themeModeLabel(currentThemeMode.value, currentTheme.value));

  // Called at page show, which picks up the current values even if no change event reached this
  // row.
  function readTheme(): void {
    currentTheme.value = getCurrentTheme();
    currentThemeMode.value = getThemeMode();
  }

  // Prefers the event's values and fills in a missing one from the getters, so a partial or absent
  // payload still leaves a complete pair.
  function followThemeChange(payload?: unknown): void {
    const change = (isRecord(payload) ? payload : {}) as Partial<ThemeChangedPayload>;
    currentTheme.value = change.theme ?? getCurrentTheme();
    currentThemeMode.value = change.mode ?? getThemeMode();
  }

  // Rejects when the sheet does; openThemeModeSelector catches that, and nothing has been written
  // by then.
  async function chooseMode(): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: IOS_THEME_CHOICES.map((choice) => choice.text) });
    // The applied theme is used because the system mode does not tell which theme results from it.
    const applied = setThemeMode(IOS_THEME_CHOICES[tapIndex].mode);
    currentTheme.value = applied.theme;
    currentThemeMode.value = applied.mode;
    showToast({ title: `已切换到${label.value}`, icon: 'none' });
  }

  // Works from the theme on screen, not the mode: while following the system in dark, a flip sets
  // the explicit light mode.
  function flipTheme(): void {
    const mode = currentTheme.value === THEME_DARK ? THEME_LIGHT : THEME_DARK;
    setThemeMode(mode);
    currentTheme.value = mode;
    currentThemeMode.value = mode;
    showToast({ title: mode === THEME_DARK ? '已切换到深色模式' : '已切换到浅色模式', icon: 'none' });
  }

  /** A dismissed action sheet changes nothing. */
  function openThemeModeSelector(): Promise<void> {
    // The flip is synchronous; a resolved promise is returned so that callers get the same type
    // from both branches.
    if (!offersSystem) {
      flipTheme();
      return Promise.resolve();
    }
    return chooseMode().catch(() => undefined);
  }

  // Listener and removal share one function reference, and the removal at unload keeps a closed
  // page's refs from being updated by later events.
  onLoad(() => onEvent(THEME_CHANGED_EVENT, followThemeChange));
  onUnload(() => offEvent(THEME_CHANGED_EVENT, followThemeChange));

  return { currentTheme, label, readTheme, openThemeModeSelector };
}
