/*
 * Boots the web host, starts the cloud client, registers the app's handlers and pages, launches at
 * the entry page and mounts the app. The pages must be registered before openPages asks for one.
 * An error thrown in start() ends in the catch at the bottom, which logs it and shows a failure
 * message.
 */
import { createApp } from 'vue';
import { App, registerAppHandlers } from './App';
import { installSimulatedNatives } from './native';
import { httpTransport, startCloudClient } from './cloud';
import { entryPage, LOGIN_ROUTER_CONFIG, registerPages } from './pages';
import { launchApp, openPages } from './platform';
import { bootWebHost, showStartupFailure } from './platform/hosts/web';
import AppRoot from './runtime/AppRoot.vue';
import { createAppPinia } from './stores/support/pinia';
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
  registerAppHandlers();
  registerPages();
  const entry = entryPage();
  // The launch takes the bare route, while openPages takes it with a leading slash.
  launchApp({ path: entry.route, query: {} });
  openPages([`/${entry.route}`]);
  app.mount('#app');
}

start().catch((error: unknown) => {
  console.error('[main] start-up failed', error);
  showStartupFailure('启动失败，请刷新重试');
});
