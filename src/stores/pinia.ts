import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createApp, type App } from 'vue';
import { persistencePlugin } from './persistence';

/**
 * The application's one Pinia instance, with persistence; tests call it again after a simulated restart.
 * Pinia applies plugins only once it is installed in an app, so without one (tests) it gets an empty app.
 */
export function createAppPinia(app: App = createApp({})): Pinia {
  const pinia = createPinia();
  pinia.use(persistencePlugin);
  app.use(pinia);
  setActivePinia(pinia);
  return pinia;
}
