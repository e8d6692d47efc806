import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { persistencePlugin } from './persistence';

/** The application's one Pinia instance, with persistence; tests call it again after a simulated restart. */
export function createAppPinia(): Pinia {
  const pinia = createPinia();
  pinia.use(persistencePlugin);
  setActivePinia(pinia);
  return pinia;
}
