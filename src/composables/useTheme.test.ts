/** @vitest-environment happy-dom */
import { defineComponent, h } from 'vue';
import { expect, it } from 'vitest';
import { setStorage, setAppForeground } from '@/platform';
import { installTestHost, registerTestPages } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { THEME_KEY } from '@/common/keys';
import { applyTheme } from '@/utils/theme';
import { useTheme } from './useTheme';

const ThemedPage = defineComponent({
  setup() {
    const theme = useTheme();
    return () => h('p', `主题${theme.value}`);
  },
});

it('follows theme changes at once and a theme stored meanwhile when the page shows again', async () => {
  installTestHost({ storage: { [THEME_KEY]: 'dark' } });
  registerTestPages([{ route: 'pages/t/themed', load: async () => ThemedPage }]);
  const view = await mountPage('pages/t/themed');
  expect(view.text()).toBe('主题dark');
  applyTheme('light');
  // The page stays shown here, so the new theme has to reach it through the theme event, not
  // through onShow.
  await view.settle();
  expect(view.text()).toBe('主题light');
  setAppForeground(false);
  // Written straight to storage while the app is in the background, without applyTheme; the page
  // picks it up when onShow calls follow without a payload, which falls back to getCurrentTheme.
  setStorage(THEME_KEY, 'dark');
  setAppForeground(true);
  await view.settle();
  expect(view.text()).toBe('主题dark');
});
