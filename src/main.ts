import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { installSimulatedIOSNatives } from './native';
import { httpTransport, startCloudClient } from './cloud';
import { entryPage, LOGIN_PAGE_URL } from './pages';
import { launchApp, openPages } from './platform';
import { bootWebHost } from './platform/hosts/web';
import AppRoot from './runtime/AppRoot.vue';
import './runtime/global.css';

async function start(): Promise<void> {
  await bootWebHost({ installSimulatedIos: (os, document) => void installSimulatedIOSNatives({ os, document }) });
  startCloudClient({ transport: httpTransport(), loginRouter: { loginPage: LOGIN_PAGE_URL } });
  const app = createApp(AppRoot);
  app.use(createPinia());
  const entry = entryPage();
  launchApp({ path: entry.route, query: {} });
  openPages([`/${entry.route}`]);
  app.mount('#app');
}

void start();
