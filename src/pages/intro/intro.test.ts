/*
 * Checks the intro's layout maths, its slide list and where finishing leads. The layout cases are
 * plain calls on hand-made sizes. The finishing cases start the app on a test host with chosen
 * storage, open a page stack, await `finishGuide` and then read the routes and the storage that
 * are left.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { getCurrentPages, getStorage, openPages, type SystemInfo } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import { INTRO_SEEN_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/keys';
import { finishGuide, INTRO_SLIDES, introLayoutHeights, readIntroInsets } from './intro';
import { startAppOn } from '@/stores/support/testing';

const bare = (info: Partial<SystemInfo>) => readIntroInsets(info);

describe('intro layout', () => {
  // At 375 px wide a design unit is half a pixel. The room is 812 - (44 + 30) - 36 - 190 = 512, so
  // the card keeps its full 980 / 2 = 490; the slot is the smaller of 900 / 2 = 450 and 490 - 40 =
  // 450.
  it('a 375 x 812 window without insets gets a 490 px card and a 450 px slot', () => {
    const insets = bare({ windowWidth: 375, windowHeight: 812 });
    expect(insets).toEqual({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0, safeAreaBottom: 0 });
    expect(introLayoutHeights(insets)).toEqual({ visualCardHeight: 490, screenshotHeight: 450 });
  });

  // The screen height counts only when there is no usable window height; 812 is the last resort.
  it('missing sizes fall back to 375 x 812, or the screen height', () => {
    expect(bare({})).toEqual({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0, safeAreaBottom: 0 });
    expect(bare({ screenHeight: 700 }).windowHeight).toBe(700);
  });

  // An explicit inset is taken first, with negatives raised to 0. Without one it is the screen
  // height less the safe area's bottom: 844 - 810 = 34, while 800 - 820 = -20 gives 0.
  it.each([
    [{ safeAreaInsets: { top: 0, bottom: 34, left: 0, right: 0 } }, 34],
    [{ safeAreaInsets: { top: 0, bottom: -5, left: 0, right: 0 } }, 0],
    [
      { screenHeight: 844, safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 } },
      34,
    ],
    [
      { screenHeight: 800, safeArea: { top: 0, bottom: 820, left: 0, right: 390, width: 390, height: 820 } },
      0,
    ],
  ])('bottom inset from %o is %i', (info, bottom) => {
    expect(bare(info as Partial<SystemInfo>).safeAreaBottom).toBe(bottom);
  });

  it('a short window shrinks the card to the room left, and the slot with it', () => {
    // room: 667 - 20 - (44 + 30 + 0) - 36 - 190 = 347
    expect(
      introLayoutHeights({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20, safeAreaBottom: 0 }),
    ).toEqual({ visualCardHeight: 347, screenshotHeight: 307 });
    // 300 - 20 - (44 + 30 + 34) - 36 - 190 = -54, so the room stops at 0, and the slot, 0 - 40,
    // does too.
    expect(
      introLayoutHeights({ windowWidth: 375, windowHeight: 300, statusBarHeight: 20, safeAreaBottom: 34 }),
    ).toEqual({ visualCardHeight: 0, screenshotHeight: 0 });
  });

  it('has five slides, the second with two pictures', () => {
    // The counters are written by hand in each slide, so adding or removing one means renumbering
    // them all.
    expect(INTRO_SLIDES.map((slide) => slide.subtitle)).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
    expect(INTRO_SLIDES[1].images).toEqual(['/static/intro/2.1.png', '/static/intro/2.2.png']);
  });
});

describe('finishGuide', () => {
  const blank = () => Promise.resolve(defineComponent({ render: () => h('div') }));
  const routes = () => getCurrentPages().map((page) => page.route);

  it('records the intro as seen and relaunches on sign-in without a valid sign-in', async () => {
    startAppOn();
    // The intro is the only page on the stack, so there is nothing to go back to and the relaunch
    // decides.
    openPages(['/pages/intro/intro']);
    await finishGuide();
    expect(getStorage(INTRO_SEEN_KEY)).toBe(1);
    expect(routes()).toEqual(['accountPages/login/login-password']);
  });

  it('relaunches on home with a valid sign-in, clearing nothing', async () => {
    startAppOn({
      storage: { [TOKEN_KEY]: 't', [TOKEN_EXPIRED_KEY]: Date.now() + 60_000, [USER_INFO_KEY]: { _id: 'u1' } },
    });
    registerTestPages([{ route: 'pages/home/home', load: blank }]);
    openPages(['/pages/intro/intro']);
    await finishGuide();
    expect(routes()).toEqual(['pages/home/home']);
    // Finishing only asks whether the sign-in is valid; it is `getLaunchTarget` that clears a
    // failed one.
    expect(getStorage(TOKEN_KEY)).toBe('t');
  });

  it('goes back when opened over another page', async () => {
    // No sign-in is stored, so a relaunch would end on the sign-in page; staying on the page below
    // proves the early return after going back.
    startAppOn();
    registerTestPages([{ route: 'pages/my/about-intro', load: blank }]);
    openPages(['/pages/my/about-intro', '/pages/intro/intro']);
    await finishGuide();
    expect(routes()).toEqual(['pages/my/about-intro']);
    // The mark is written before going back, so this way out records it as well.
    expect(getStorage(INTRO_SEEN_KEY)).toBe(1);
  });
});
