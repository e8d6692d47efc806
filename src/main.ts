import { createApp } from 'vue';
// Imported first: it registers the launch, show and hide handlers that launchApp runs.
import { App } from './App';
import { installSimulatedNatives } from './native';
import { httpTransport, startCloudClient } from './cloud';
import { entryPage, LOGIN_ROUTER_CONFIG } from './pages';
import { launchApp, openPages } from './platform';
import { bootWebHost, showStartupFailure } from './platform/hosts/web';
import AppRoot from './runtime/AppRoot.vue';
import { createAppPinia } from './stores/pinia';
import './styles/theme.css';
import './runtime/global.css';

async function start(): Promise<void> {
  await bootWebHost({
    installSimulatedNatives: ({ platform, osVersion }, document) => ({
      ...installSimulatedNatives({
        platform,
        os: osVersion,
        document,
        onTabSelect: (tab) => App.handleNativeTabSelect(tab),
      }),
    }),
  });
  startCloudClient({ transport: httpTransport(), loginRouter: LOGIN_ROUTER_CONFIG });
  const app = createApp(AppRoot);
  app.use(createAppPinia());
  const entry = entryPage();
  launchApp({ path: entry.route, query: {} });
  openPages([`/${entry.route}`]);
  app.mount('#app');
}

start().catch((error: unknown) => {
  console.error('[main] start-up failed', error);
  showStartupFailure('启动失败，请刷新重试');
});
