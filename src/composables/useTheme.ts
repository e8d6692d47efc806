import { onBeforeUnmount, readonly, ref, type Ref } from 'vue';
import { offEvent, onEvent, onShow, type Theme } from '@/platform';
import { getCurrentTheme, THEME_CHANGED_EVENT, type ThemeChangedPayload } from '@/utils/theme';

/** The theme to draw with, read again whenever the page shows and whenever the theme changes. */
export function useTheme(): Readonly<Ref<Theme>> {
  const theme = ref<Theme>(getCurrentTheme());
  const follow = (payload?: unknown): void => {
    theme.value = (payload as Partial<ThemeChangedPayload> | undefined)?.theme ?? getCurrentTheme();
  };
  onShow(() => follow());
  onEvent(THEME_CHANGED_EVENT, follow);
  onBeforeUnmount(() => offEvent(THEME_CHANGED_EVENT, follow));
  return readonly(theme);
}
