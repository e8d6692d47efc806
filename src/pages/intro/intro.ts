/** The first-run intro: its slides, the layout maths of the picture card, and where it leads when finished. */
import { type SystemInfo, writeStorage } from '@/platform';
import { INTRO_SEEN_KEY } from '@/common/keys';
import { HOME_URL, LOGIN_PAGE_URL } from '@/routes';
import { useUserStore } from '@/stores/user';
import { bottomSafeInset } from '@/utils/core/safeArea';
import { goBack, relaunchPage } from '@/utils/openPage';

export interface IntroSlide {
  subtitle: string;
  title: string;
  desc: string;
  /** one picture, or two shown side by side */
  images: string[];
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    subtitle: '1/5',
    title: '打开曜砺就能马上开练',
    desc: '首页集中展示当天训练、进度安排和常用功能入口，打开曜砺，就能快速知道今天练什么，开始训练更直接。',
    images: ['/static/intro/1.png'],
  },
  {
    subtitle: '2/5',
    title: '和搭子一起练更带劲',
    desc: '你可以邀请搭子一起训练、互相监督、共同打卡。一个人容易中断，两个人更容易坚持，让训练更有动力。',
    images: ['/static/intro/2.1.png', '/static/intro/2.2.png'],
  },
  {
    subtitle: '3/5',
    title: '1500+动作随时可练',
    desc: '曜砺内置1500+训练动作，覆盖增肌、减脂、塑形等多种目标。无论是器械训练还是徒手训练，都能快速找到合适动作。',
    images: ['/static/intro/3.png'],
  },
  {
    subtitle: '4/5',
    title: '你的成长数据看得见',
    desc: '训练次数、时长、重量和完成情况都会被清晰记录。你可以随时查看自己的训练变化，让每一次努力都看得见。',
    images: ['/static/intro/4.png'],
  },
  {
    subtitle: '5/5',
    title: '训练计划由你来定义',
    desc: '你可以按自己的目标和习惯，自定义专属训练模板。动作顺序、组数次数都能灵活调整，训练安排更适合自己。',
    images: ['/static/intro/5.png'],
  },
];

export const CONTENT_MIN_HEIGHT = 190;

export interface IntroInsets {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
}

export interface IntroLayoutHeights {
  visualCardHeight: number;
  screenshotHeight: number;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Window size and insets from the system information, with the intro's defaults for what is missing. */
export function readIntroInsets(info: Partial<SystemInfo>): IntroInsets {
  return {
    windowWidth: finite(info.windowWidth) || 375,
    windowHeight: finite(info.windowHeight) || finite(info.screenHeight) || 812,
    statusBarHeight: finite(info.statusBarHeight) ?? 0,
    safeAreaBottom: bottomSafeInset(info),
  };
}

/** Card and picture-slot heights that leave room for the text block and the bottom bar. */
export function introLayoutHeights(
  insets: IntroInsets,
  contentMinHeight = CONTENT_MIN_HEIGHT,
): IntroLayoutHeights {
  const unit = (x: number) => (insets.windowWidth * x) / 750;
  const bottomBar = unit(88) + 30 + insets.safeAreaBottom;
  const room = Math.max(0, insets.windowHeight - insets.statusBarHeight - bottomBar - 36 - contentMinHeight);
  const visualCardHeight = Math.round(Math.min(unit(980), room));
  return {
    visualCardHeight,
    screenshotHeight: Math.round(Math.max(0, Math.min(unit(900), visualCardHeight - unit(80)))),
  };
}

/**
 * Records that the intro has been seen, then goes back when it was opened over another page, or replaces
 * the stack with home (valid sign-in) or the password sign-in page.
 */
export async function finishGuide(): Promise<void> {
  writeStorage(INTRO_SEEN_KEY, 1, '[intro]');
  if (await goBack()) return;
  await relaunchPage(useUserStore().passesSignInTest() ? HOME_URL : LOGIN_PAGE_URL);
}
