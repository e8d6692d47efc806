/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { SimulatedWearEngine } from '@/native';
import { wearEngineClasses } from '@/native/wearEngine';
import { getStorage, navigateTo } from '@/platform';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { useUserStore } from '@/stores/user';

const env = useStoreTestEnvironment({ quiet: ['log', 'info', 'warn', 'error'] });

const lastToast = () => env.host.toasts.at(-1);
// The poll and the settling pause on a fake clock; promises and the page's loading stay real.
const TIMERS: Array<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
];

/**
 * The engine must be in place before the mount, because the show already switches the link on when
 * the flag is set and reads the first status. The my page lies below, as it would after normal
 * navigation.
 */
async function openWatchPage(engine: SimulatedWearEngine): Promise<MountedPage> {
  env.startOn({ nativeClasses: wearEngineClasses(engine) });
  const view = await mountPage(ROUTES.myWatchManagement, {}, { below: [`/${ROUTES.my}`] });
  await view.waitForText('Lite Wearable 设备');
  return view;
}

/**
 * Limited to this route because the my page below may be mounted in the same wrapper.
 */
const toggle = (view: MountedPage) =>
  view.wrapper.find(`[data-route="${ROUTES.myWatchManagement}"] [role="switch"]`);
const status = (view: MountedPage) => view.wrapper.find('.watch-management__status');

/**
 * Settling renders the outcome of the click but does not wait out the pause of 250 ms, so on the
 * fake clock the switch can be caught while it is still disabled.
 */
async function flip(view: MountedPage): Promise<void> {
  await toggle(view).trigger('click');
  await view.settle();
}

describe('watch management page', () => {
  it('shows the connected watch and follows its status every second', async () => {
    // The fake clock has to be installed before the page mounts, since the show starts the
    // interval and a timer created earlier would run in real time.
    vi.useFakeTimers({ toFake: TIMERS });
    const engine = new SimulatedWearEngine();
    const view = await openWatchPage(engine);
    expect(status(view).text()).toBe('已连接 · HUAWEI WATCH GT');
    expect(status(view).find('.watch-management__dot').classes()).toContain('is-connected');
    expect(view.text()).toContain('开发中，敬请期待');

    // Spied after the opening, so the read made at the show is not counted: 5000 ms at one read
    // per 1000 ms gives exactly 5.
    const reads = vi.spyOn(engine, 'statusJSON');
    engine.connected = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toHaveBeenCalledTimes(5);
    expect(status(view).text()).toBe('连接中…');
    expect(status(view).find('.watch-management__dot').classes()).toContain('is-connecting');

    // Hiding the page clears the interval. The watch connects again and three seconds pass, but
    // the old text stays because nothing reads the status any more.
    await navigateTo({ url: `/${ROUTES.ucenterAbout}` });
    engine.connected = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(status(view).text()).toBe('连接中…');
  });

  it('switches the connection off and on, keeping the switch disabled while the link settles', async () => {
    vi.useFakeTimers({ toFake: TIMERS });
    const engine = new SimulatedWearEngine();
    const view = await openWatchPage(engine);
    await flip(view);
    // The engine and the stored flag change at once; only the status, the toast and the release of
    // the switch wait for the pause.
    expect(engine.enabled).toBe(false);
    expect(getStorage('huawei_watch_connection_enabled')).toBe(false);
    expect(toggle(view).classes()).toContain('van-switch--disabled');
    // Exactly the settling pause: its callback reads the status again, frees the switch and shows
    // the toast, so all three can be checked from here.
    await vi.advanceTimersByTimeAsync(250);
    expect(lastToast()?.title).toBe('手表连接已关闭');
    expect(status(view).text()).toBe('连接已关闭');
    expect(toggle(view).classes()).not.toContain('van-switch--disabled');

    // This works only because the switch was freed; while a change is pending the handler ignores
    // further ones.
    await flip(view);
    await vi.advanceTimersByTimeAsync(250);
    expect(lastToast()?.title).toBe('正在连接 Lite Wearable 手表');
    expect(useUserStore().huaweiWatchConnectionEnabled).toBe(true);
  });

  // Both rows must end alike, since the page turns an exception from the plugin into a plain
  // refusal.
  it.each([
    ['refuses', (engine: SimulatedWearEngine) => vi.spyOn(engine, 'setEnabled').mockReturnValue(false)],
    [
      'throws',
      (engine: SimulatedWearEngine) =>
        vi.spyOn(engine, 'setEnabled').mockImplementation(() => {
          throw new Error('wear engine died');
        }),
    ],
  ])('keeps the flag and frees the switch when the plugin %s', async (_case, fail) => {
    const engine = new SimulatedWearEngine();
    const view = await openWatchPage(engine);
    // Installed after the opening because the show makes its own call to turn the link on. The
    // failure should hit the user's change alone.
    fail(engine);
    await flip(view);
    expect(lastToast()).toEqual({ title: '无法更改手表连接，请稍后重试', icon: 'none' });
    // The handler stores the new value before it asks the plugin, so the flag was briefly false.
    // These lines check that the previous value is put back in the store and in storage.
    expect(useUserStore().huaweiWatchConnectionEnabled).toBe(true);
    expect(getStorage('huawei_watch_connection_enabled')).toBe(true);
    expect(toggle(view).classes()).toContain('van-switch--on');
    expect(toggle(view).classes()).not.toContain('van-switch--disabled');
  });

  it('turns the link on when it shows with the flag on, and reads a broken status as a failed connection', async () => {
    // The engine starts off while the user's flag is on by default; the show has to bring the two
    // together.
    const engine = new SimulatedWearEngine({ enabled: false });
    // Mocked before the mount so that even the first read gets the broken JSON, which must become
    // a status text and not an exception that stops the page.
    vi.spyOn(engine, 'statusJSON').mockReturnValue('{broken');
    const view = await openWatchPage(engine);
    expect(engine.enabled).toBe(true);
    expect(status(view).text()).toBe('连接失败，请确认手表可用');
  });

  it('reads an empty status answer as "未连接"', async () => {
    const engine = new SimulatedWearEngine();
    vi.spyOn(engine, 'statusJSON').mockReturnValue('');
    const view = await openWatchPage(engine);
    expect(status(view).text()).toBe('未连接');
  });

  it('leaves at once on an iPhone', async () => {
    env.startOn({ platform: 'ios' });
    // The page below is deliberately not the my page: that is the fallback when there is nothing
    // to return to, so landing on the about page proves a real step back.
    const view = await mountPage(ROUTES.myWatchManagement, {}, { below: [`/${ROUTES.ucenterAbout}`] });
    await vi.waitFor(async () => {
      await view.settle();
      expect(view.top().route).toBe(ROUTES.ucenterAbout);
    });
  });
});
