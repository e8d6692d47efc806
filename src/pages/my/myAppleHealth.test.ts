/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { createSimulatedIOSNatives } from '@/native';
import type { SimulatedHealthAuthorization } from '@/native/companionPlugin';
import { getStorage, navigateBack, navigateTo } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';

/**
 * The platform is chosen by env.startOn inside openOnIPhone, so the natives can differ from test
 * to test.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

/**
 * Both keys are spelled out rather than imported, so renaming one in the app fails here. A renamed
 * key would lose the setting that a device has already stored.
 */
const SYNC_KEY = 'plankora_apple_health_sync_enabled_v1';
const PROMPTS_KEY = 'plankora_apple_health_sync_prompt_count_v1';
const lastToast = () => env.host.toasts.at(-1);
const modalTitles = () => env.host.modals.map((modal) => modal.title);

/**
 * The authorisation is set before the mount because the page reads it at the show. The plugin is
 * returned so that a test can change the permission afterwards, as a user would in the system
 * settings. Without urlOpener the page has no way to open those settings.
 */
async function openOnIPhone(authorization: SimulatedHealthAuthorization, urlOpener = true) {
  const natives = createSimulatedIOSNatives({ os: '26' });
  natives.companion.authorization = authorization;
  natives.companion.pendingPolls = 0;
  env.startOn({ platform: 'ios', nativeClasses: natives.classes, urlOpener });
  const view = await mountPage(ROUTES.my);
  await view.waitForText('Apple 健康');
  return { view, plugin: natives.companion };
}

/**
 * The non-null assertion holds because openOnIPhone has already waited for this text. The row is
 * looked up anew on each call, so it reflects the latest render.
 */
const healthRow = (view: MountedPage) =>
  view.wrapper.findAll('.ui-cell').find((cell) => cell.text().includes('Apple 健康'))!;

describe('Apple Health on an iPhone', () => {
  // The last column is the sync flag as stored by the show alone, without a tap: it is true only
  // for a granted permission. The title uses just the first two columns.
  it.each([
    ['authorized', '同步已开启', 'is-connected', true],
    ['denied', '权限未开启', 'is-failed', false],
    ['unavailable', '当前不可用', 'is-failed', false],
  ] as const)('reads %s at the show as %s', async (authorization, label, dot, stored) => {
    const { view } = await openOnIPhone(authorization);
    expect(healthRow(view).text()).toContain(label);
    expect(healthRow(view).find('.my-page__dot').classes()).toContain(dot);
    expect(getStorage(SYNC_KEY)).toBe(stored);
  });

  it('connected: explains the sync and leads to the system settings', async () => {
    const { view } = await openOnIPhone('authorized');
    env.host.scriptModal({ confirm: true });
    await view.tap('Apple 健康');
    // Confirming the modal is what opens the settings; the URL is recorded by the host and not
    // followed.
    await vi.waitFor(() => expect(env.host.openedUrls).toEqual(['app-settings:']));
    expect(env.host.modals[0]).toMatchObject({
      title: 'Apple 健康已连接',
      showCancel: false,
      confirmText: '前往设置',
    });
  });

  it('denied: the settings prompt, with a toast where no settings can be opened', async () => {
    // With no URL opener, confirming the prompt leads nowhere, so the page has to say in a toast
    // where the user should go.
    const { view } = await openOnIPhone('denied', false);
    env.host.scriptModal({ confirm: true });
    await view.tap('Apple 健康');
    await vi.waitFor(() => expect(lastToast()?.title).toBe('请前往系统设置管理健康权限'));
    expect(env.host.modals[0]).toMatchObject({
      title: '需要开启健康权限',
      content: '请在系统设置中允许曜砺健身写入训练和活动能量。修改后返回本页即可刷新状态。',
      cancelText: '取消',
      confirmText: '系统设置',
    });
  });

  it('granted: the connection asks for the permission and turns the sync on', async () => {
    const { view, plugin } = await openOnIPhone('unavailable');
    // Apple Health became available since the show; the store has never been asked.
    plugin.authorization = 'notDetermined';
    env.host.scriptModal({ confirm: true });
    await view.tap('Apple 健康');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: 'Apple 健康同步已开启', icon: 'success' }));
    expect(env.host.modals[0]).toMatchObject({
      title: '连接 Apple 健康',
      cancelText: '暂不使用',
      confirmText: '继续连接',
    });
    // The flag was stored as false when the page showed 当前不可用, so this true comes from the
    // connection. The counter stands at 1 after one confirmed prompt.
    expect([getStorage(SYNC_KEY), getStorage(PROMPTS_KEY)]).toEqual([true, 1]);
    expect(healthRow(view).text()).toContain('同步已开启');
  });

  it('refused in the system dialog: the settings prompt follows', async () => {
    const { view, plugin } = await openOnIPhone('unavailable');
    plugin.authorization = 'notDetermined';
    // Sets how the simulated system dialog is answered, which turns the undecided permission into
    // a denied one.
    plugin.grant = 'denied';
    // Two modals follow one another, so two answers are scripted in that order: continue with the
    // connection, then decline the trip to the settings.
    env.host.scriptModal({ confirm: true });
    env.host.scriptModal({ confirm: false });
    await view.tap('Apple 健康');
    await vi.waitFor(() => expect(modalTitles()).toEqual(['连接 Apple 健康', '需要开启健康权限']));
    expect(getStorage(SYNC_KEY)).toBe(false);
    expect(healthRow(view).text()).toContain('权限未开启');
  });

  it('still unavailable: says it cannot connect; declining asks nothing', async () => {
    const { view, plugin } = await openOnIPhone('unavailable');
    env.host.scriptModal({ confirm: false });
    await view.tap('Apple 健康');
    await vi.waitFor(() => expect(modalTitles()).toEqual(['连接 Apple 健康']));
    // Declining the app's own explanation must not reach the system request. The prefix is
    // compared so that the rest of the selector does not matter.
    expect(plugin.calls.some((call) => call.selector.startsWith('requestAppleHealth'))).toBe(false);
    env.host.scriptModal({ confirm: true });
    await view.tap('Apple 健康');
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '暂时无法连接 Apple 健康', icon: 'none' }));
    // One tap was declined and one confirmed, yet the count is 1, the same as after a single
    // confirmed connection above. A declined prompt therefore does not add to it.
    expect(getStorage(PROMPTS_KEY)).toBe(1);
  });

  it('reads the status again when the page shows after the system settings', async () => {
    const { view, plugin } = await openOnIPhone('denied');
    // Opening another page and coming back makes this page show again, in place of a real trip to
    // the settings. The permission changes while the page is covered, so only a fresh read at the
    // show can turn the row to 同步已开启.
    await navigateTo({ url: `/${ROUTES.ucenterAbout}` });
    plugin.authorization = 'authorized';
    await navigateBack();
    await vi.waitFor(async () => {
      await view.settle();
      expect(healthRow(view).text()).toContain('同步已开启');
    });
  });
});
