import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createApp, type App } from 'vue';
import { followSessionsInUserStore } from '../user';
import { persistencePlugin } from './persistence';
import { installSignOutHook, type SignOutStepLoader } from './signOutHook';

// Loaded apart: the step imports every user-bound store, which the sign-in pages do not need.
const loadSignOut: SignOutStepLoader = () => import('../signOut').then((module) => module.signOut);

/**
 * Wires what reaches the stores without importing them: sign-out clears every user-bound store, and the
 * user store follows the device's sign-in.
 */
export function installStoreHooks(): void {
  installSignOutHook(loadSignOut);
  followSessionsInUserStore();
}

/**
 * The application's one Pinia instance, with persistence and the store hooks; tests call it again after
 * a simulated restart.
 * Pinia applies plugins only once it is installed in an app, so without one (tests) it gets an empty app.
 */
export function createAppPinia(app: App = createApp({})): Pinia {
  installStoreHooks();
  const pinia = createPinia();
  pinia.use(persistencePlugin);
  app.use(pinia);
  setActivePinia(pinia);
  return pinia;
}
