/**
 * Page tests: mounts the page runtime (stack and feedback layer) with one page on top, on the test host,
 * in happy-dom. Controls are found by their Chinese text, as a user finds them.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import type { Plugin } from 'vue';
import { queryString, type PageQuery } from '@/routes';
import AppRoot from '@/runtime/AppRoot.vue';
import { installStoreHooks } from '@/stores/support/pinia';
import { prepareSignOut } from '@/stores/support/signOutHook';
import { onPlatformReset } from '../host';
import { openPages, pageEntries, type PageEntry } from '../navigation';

export interface MountPageOptions {
  /** pages beneath the mounted one, bottom first ("/pages/plan/edit-routine") */
  below?: string[];
  /** extra app plugins; the Pinia the test made active (or a fresh one) is always installed */
  plugins?: Plugin[];
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** the mounted page's stack entry */
  page: PageEntry;
  pinia: Pinia;
  /** the page on top now (after navigations) */
  top(): PageEntry;
  /** visible text of the page on top */
  text(): string;
  /** the innermost element of the page on top whose text contains `text` */
  find(text: string): DOMWrapper<Element>;
  /** clicks the control with that text and waits for what follows */
  tap(text: string): Promise<void>;
  /** waits until pending loads, promises and renders are done */
  settle(): Promise<void>;
  /** waits until the page on top shows the text (a lazily loaded page compiles on first use) */
  waitForText(text: string): Promise<void>;
}

const mounted: VueWrapper[] = [];

onPlatformReset(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // A test that set up its own Pinia before mounting keeps it; otherwise each test gets a fresh one.
  setActivePinia(undefined);
});

async function settle(): Promise<void> {
  // Page components load lazily: a few rounds let the import, setup and first render finish.
  for (let round = 0; round < 5; round += 1) await flushPromises();
}

export async function mountPage(
  route: string,
  query: PageQuery = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  installStoreHooks();
  await prepareSignOut();
  const pinia = getActivePinia() ?? createPinia();
  setActivePinia(pinia);
  const page = openPages([...(options.below ?? []), `/${route.replace(/^\/+/, '')}${queryString(query)}`]);
  const wrapper = mount(AppRoot, { global: { plugins: [pinia, ...(options.plugins ?? [])] } });
  mounted.push(wrapper);
  await settle();
  const top = () => pageEntries()[pageEntries().length - 1];
  const topFrame = () =>
    wrapper.find(`.page-frame[data-route="${top().route}"]:not([style*="display: none"])`);
  const find = (text: string): DOMWrapper<Element> => {
    const matches = topFrame()
      .findAll('*')
      .filter((node) => node.text().includes(text));
    const innermost = matches.filter(
      (node) => !matches.some((other) => other !== node && node.element.contains(other.element)),
    );
    if (!innermost.length)
      throw new Error(`no element with text "${text}" on ${top().route}:\n${topFrame().text()}`);
    return innermost[0];
  };
  return {
    wrapper,
    page,
    pinia,
    top,
    text: () => topFrame().text(),
    find,
    tap: async (text) => {
      await find(text).trigger('click');
      await settle();
    },
    settle,
    waitForText: (text) =>
      vi.waitFor(
        async () => {
          await settle();
          if (!topFrame().text().includes(text)) throw new Error(`"${text}" not on ${top().route}`);
        },
        { timeout: 15_000, interval: 20 },
      ),
  };
}
