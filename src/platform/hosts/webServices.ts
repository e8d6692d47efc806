/**
 * The browser host's layout, scrolling, sharing, uploads, screen and speech. The messaging app and the
 * outside-account sign-in do not exist in a browser: a simulated sheet drawn by the feedback layer asks
 * the user and answers as the app would (shared, cancelled, a one-time code).
 */
import { platformError } from '../errors';
import { showModal } from '../feedback';
import type {
  AppShareOptions,
  DeviceDriver,
  LayoutDriver,
  Rect,
  ShareDriver,
  UploadReply,
  UploadRequest,
  WebSpeechDriver,
  WebUtterance,
} from '../host';
import { rectOf } from '../measure';

/** The page frames of the runtime mark their scroll views; the page on top is the one drawn. */
const PAGE_SCROLLER = '[data-page-scroller]';

function rectOfElement(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return rectOf(box.top, box.left, box.width, box.height);
}

function topPageScroller(): HTMLElement | undefined {
  const drawn = [...document.querySelectorAll<HTMLElement>(PAGE_SCROLLER)].filter(
    (element) => element.getClientRects().length > 0,
  );
  return drawn[drawn.length - 1];
}

export const webLayout: LayoutDriver = {
  measure: (element) => (element.isConnected ? rectOfElement(element) : null),
  pageScrollView: () => {
    const scroller = topPageScroller();
    return scroller ? { rect: rectOfElement(scroller), scrollTop: scroller.scrollTop } : null;
  },
  scrollPage: async (scrollTop, duration) => {
    const scroller = topPageScroller();
    if (scroller) await scrollOver(scroller, scrollTop, duration);
  },
};

const easeOut = (progress: number) => 1 - (1 - progress) ** 3;

/** Scrolls in animation frames, so the scroll takes the duration asked for (the browser's smooth scroll has its own). */
function scrollOver(scroller: HTMLElement, target: number, duration: number): Promise<void> {
  const from = scroller.scrollTop;
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      scroller.scrollTop = from + (target - from) * easeOut(progress);
      if (progress < 1) requestAnimationFrame(step);
      else resolve();
    };
    step(start);
  });
}

export async function webUpload(request: UploadRequest): Promise<UploadReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
  // Signed storage forms expect the file after the fields it is signed with.
  form.append(request.name, request.file, request.fileName);
  const reply = await fetch(request.url, { method: 'POST', body: form });
  return { statusCode: reply.status, data: await reply.text() };
}

const SHARE_TARGET_TEXT = { session: '发送给微信好友', timeline: '分享到朋友圈' };

async function simulatedAppShare(options: AppShareOptions): Promise<void> {
  const answer = await showModal({
    title: '微信（模拟）',
    content: `${SHARE_TARGET_TEXT[options.target]}${options.title ? `：${options.title}` : ''}`,
    confirmText: '发送',
  });
  if (!answer.confirm) throw platformError('share', 'cancel');
}

async function simulatedAuthorization(): Promise<string> {
  const answer = await showModal({
    title: '微信授权（模拟）',
    content: '曜砺健身 申请使用你的微信账号',
    confirmText: '允许',
  });
  if (!answer.confirm) throw platformError('authorize', 'cancel');
  return `web-weixin-${crypto.randomUUID().replace(/-/g, '')}`;
}

function openUrl(url: string): void {
  // The phone's own settings page has no address a browser can open.
  if (url === 'app-settings:') console.info('[web] the system settings of the app open only on a phone');
  else open(url, '_blank', 'noopener');
}

export const webShare: ShareDriver = {
  available: () => typeof navigator.share === 'function',
  share: (content) => navigator.share(content),
  shareToApp: simulatedAppShare,
  authorize: simulatedAuthorization,
  canOpenUrl: () => true,
  openUrl: async (url) => openUrl(url),
};

const VIBRATION_MS = { short: 15, long: 400, light: 10, medium: 20, heavy: 40 };

type OrientationLock = ScreenOrientation & { lock?(orientation: string): Promise<void> };

export const webScreen: Pick<DeviceDriver, 'vibrate' | 'setFullScreen' | 'lockOrientation'> = {
  vibrate: (kind) => void navigator.vibrate?.(VIBRATION_MS[kind]),
  setFullScreen: async (on) => {
    if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen();
    if (!on && document.fullscreenElement) await document.exitFullscreen();
  },
  lockOrientation: async (orientation) => {
    const lock = screen.orientation as OrientationLock;
    if (orientation === 'any') lock.unlock();
    else await lock.lock?.('portrait-primary');
  },
};

/** The browser's speech synthesis; `spoken` keeps every utterance for the debug handle. */
export function webSpeech(spoken: WebUtterance[]): WebSpeechDriver | undefined {
  if (!('speechSynthesis' in window)) return undefined;
  // Read on first use: reaching for the synthesis starts the browser's speech service.
  const synthesis = () => window.speechSynthesis;
  return {
    speak: (utterance, onEnd) => {
      spoken.push({ ...utterance });
      const said = new SpeechSynthesisUtterance(utterance.text);
      said.lang = utterance.lang;
      said.rate = utterance.rate;
      if (onEnd) {
        said.addEventListener('end', onEnd);
        said.addEventListener('error', onEnd);
      }
      synthesis().speak(said);
    },
    cancel: () => synthesis().cancel(),
    speaking: () => synthesis().speaking,
    pending: () => synthesis().pending,
  };
}
