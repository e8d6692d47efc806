/** @vitest-environment happy-dom */
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { TAB_ROUTES } from '@/routes';
import { navigateBack, pressSystemBack } from '@/platform';
import { installTestHost, registerTestPages } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { tabBackPressMixin } from './customTabNavigation';

/**
 * Shared by the whole file: a test sets it before mounting, and the page's handler reads it
 * through the getter below.
 */
const selectMode = ref({ isSelectMode: false, selectModeType: '' });

const tabPage = defineComponent({
  setup() {
    // Handed over as a getter, so the handler can see the selection at the time it asks and not a
    // copy taken at setup.
    tabBackPressMixin(() => selectMode.value);
    return () => h('div', 'tab page');
  },
});
const plain = () => h('div', 'plain page');

beforeEach(() => {
  installTestHost();
  selectMode.value = { isSelectMode: false, selectModeType: '' };
  // Each tab route loads the page with the handler; the two other routes load a page without one,
  // so a swallowed back can only come from the tab page.
  registerTestPages([
    ...TAB_ROUTES.map((route) => ({ route, load: () => Promise.resolve(tabPage) })),
    ...['pages/plan/edit-routine', 'pages/workout/active'].map((route) => ({
      route,
      load: () => Promise.resolve(plain),
    })),
  ]);
});

describe('tab back-press handler', () => {
  it('swallows the system back on a tab page opened over the routine editor, and on a tab page alone', async () => {
    await mountPage('pages/data/data', {}, { below: ['/pages/plan/edit-routine'] });
    expect(pressSystemBack()).toBe('swallowed');
    await mountPage('pages/plan/plan');
    expect(pressSystemBack()).toBe('swallowed');
  });

  it('lets the system back through over the live workout page', async () => {
    await mountPage('pages/data/data', {}, { below: ['/pages/workout/active'] });
    expect(pressSystemBack()).toBe('back');
  });

  it('never swallows the program’s own back', async () => {
    const app = await mountPage('pages/data/data', {}, { below: ['/pages/plan/edit-routine'] });
    // Same stack as in the first test, where the system back is swallowed; a back called by the
    // program must still reach the editor below.
    await navigateBack();
    expect(app.top().route).toBe('pages/plan/edit-routine');
  });

  // Selecting lets the back through with either type, and 'replace' does so even while
  // isSelectMode is false.
  it.each([
    [{ isSelectMode: true, selectModeType: 'true' }],
    [{ isSelectMode: true, selectModeType: 'active' }],
    [{ isSelectMode: false, selectModeType: 'replace' }],
  ])('lets back through while the library picks or replaces: %o', async (state) => {
    selectMode.value = state;
    await mountPage('pages/library/library', {}, { below: ['/pages/plan/edit-routine'] });
    expect(pressSystemBack()).toBe('back');
  });
});
