/** @vitest-environment happy-dom */
import { describe, expect, it } from 'vitest';
import { getCurrentPages, getStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { INTRO_SEEN_KEY, THEME_KEY, THEME_MODE_KEY } from '@/common/keys';
// loaded up front, so the runtime's lazy page loads resolve within a settle
import '@/pages/launch/launch.vue';
import '@/pages/intro/intro.vue';
import '@/accountPages/login/login-password.vue';

const top = () => getCurrentPages().at(-1)?.route;

describe('first start', () => {
  it('launch opens the intro, the slides lead to "开始使用" and on to sign-in; the next start goes straight there', async () => {
    // Storage starts empty: no sign-in and no mark that the intro was seen, which makes launch
    // choose the intro.
    const host = installTestHost();
    const app = await mountPage('pages/launch/launch');
    expect(top()).toBe('pages/intro/intro');
    expect(host.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/intro/intro', ok: true }]);
    await app.settle();
    expect(app.text()).toContain('打开曜砺就能马上开练');
    // Starts at the second slide because the first is already in front; four taps reach the last
    // one.
    for (const subtitle of ['2/5', '3/5', '4/5', '5/5']) {
      await app.tap('继续');
      expect(app.wrapper.find('.intro__dot--active').exists()).toBe(true);
      // Finding the counter does not show that its slide is in front; the enclosing element with
      // aria-hidden="false" does.
      expect(app.find(subtitle).element.closest('[aria-hidden="false"]')).not.toBeNull();
    }
    // `find` throws when nothing matches, so this proves that the last slide no longer offers the
    // "继续" button.
    expect(() => app.find('继续')).toThrow();
    await app.tap('开始使用');
    expect(top()).toBe('accountPages/login/login-password');
    expect(app.text()).toContain('账号密码登录');

    app.wrapper.unmount();
    // The restart keeps the storage, so the seen mark survives, but begins a new list of
    // navigations: the final check sees the second launch's jump alone.
    host.restart();
    expect(getStorage(INTRO_SEEN_KEY)).toBe(1);
    await mountPage('pages/launch/launch');
    expect(top()).toBe('accountPages/login/login-password');
    expect(host.navigations).toEqual([
      { kind: 'reLaunch', url: '/accountPages/login/login-password', ok: true },
    ]);
  });

  it('swiping moves between slides', async () => {
    installTestHost();
    const app = await mountPage('pages/intro/intro');
    const swiper = app.wrapper.find('.intro__swiper');
    // A drag of 100 px to the left moves on from the first slide to the second.
    await swiper.trigger('pointerdown', { clientX: 300 });
    await swiper.trigger('pointermove', { clientX: 200 });
    await swiper.trigger('pointerup');
    expect(app.find('2/5').element.closest('[aria-hidden="false"]')).not.toBeNull();
    // A drag of 30 px to the right is too short to turn back, so the second slide stays in front.
    await swiper.trigger('pointerdown', { clientX: 100 });
    await swiper.trigger('pointermove', { clientX: 130 });
    await swiper.trigger('pointerup');
    expect(app.find('2/5').element.closest('[aria-hidden="false"]')).not.toBeNull();
  });

  it('the intro carries the current theme and the card heights in its styles', async () => {
    // The same window as in the layout maths tests, where 512 px of room leaves the 490 px card
    // only 22 px to spare; a taller status bar would shrink it, hence the explicit 0.
    installTestHost({
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 0,
      storage: { [THEME_MODE_KEY]: 'dark', [THEME_KEY]: 'dark' },
    });
    const app = await mountPage('pages/intro/intro');
    const root = app.wrapper.find('.intro');
    expect(root.attributes('data-theme')).toBe('dark');
    expect(root.attributes('style')).toContain('--visual-card-height: 490px');
    expect(root.attributes('style')).toContain('--screenshot-height: 450px');
  });
});
