/**
 * The test host's scripted services: element rectangles and the page's scroll offset, the messaging app's
 * share and authorisation, the system share sheet, the address opener, uploads, full screen, the
 * orientation lock and the runtime's speech synthesis. Each records what the app asked and answers from a
 * script; unscripted calls succeed.
 */
import { platformError } from '../errors';
import type {
  AppShareOptions,
  LayoutDriver,
  Orientation,
  OutsideAccountProvider,
  Rect,
  ShareContent,
  ShareDriver,
  UploadReply,
  UploadRequest,
  WebSpeechDriver,
  WebUtterance,
} from '../host';
import { rectOf } from '../measure';
import { pageEntries, runPageHooks } from '../navigation';

type UrlMatcher = string | RegExp | ((url: string) => boolean);
/** an element, a CSS selector, or a test */
type ElementMatcher = Element | string | ((element: Element) => boolean);

/**
 * How the messaging app answers: 'success'; 'cancel' (the user backed out); 'not-installed'; 'fail' (any
 * other failure); 'never' (it never reports back); 'throw' (the share cannot even start).
 */
export type AppShareOutcome = 'success' | 'cancel' | 'not-installed' | 'fail' | 'never' | 'throw';

/** An authorisation answers a code, or fails as a share does. */
export type AuthorizationOutcome = { code: string } | 'cancel' | 'not-installed' | 'fail';

export interface RecordedUpload {
  url: string;
  name: string;
  fileName: string;
  size: number;
  type: string;
  formData: Record<string, string>;
}

/** a reply, a network failure, or a handler (the in-process backend's endpoint) */
export type UploadAnswer =
  Partial<UploadReply> | 'fail' | ((upload: RecordedUpload, file: Blob) => Promise<UploadReply>);

export interface ScrollRecord {
  scrollTop: number;
  duration: number;
}

export interface TestServiceOptions {
  windowWidth?: number;
  windowHeight?: number;
  /** whether the runtime has its own speech synthesis (false when omitted) */
  webSpeech?: boolean;
  /** whether addresses outside the app can be opened (true when omitted) */
  urlOpener?: boolean;
  /** whether a system share sheet exists (false when omitted) */
  shareSheet?: boolean;
}

export interface TestServices {
  appShares: AppShareOptions[];
  authorizations: OutsideAccountProvider[];
  shares: ShareContent[];
  openedUrls: string[];
  uploads: RecordedUpload[];
  scrolls: ScrollRecord[];
  /** what the runtime's speech synthesis was given */
  webUtterances: WebUtterance[];
  fullScreen: boolean;
  orientation: Orientation;
  /** The rectangle measured for matching elements (an element, a CSS selector or a test); later scripts win. */
  scriptRect(target: ElementMatcher, rect: Partial<Rect>): void;
  /** The rectangle of the page's scroll view (the window when unscripted). */
  scriptPageScrollView(rect: Partial<Rect>): void;
  /** The user scrolls the page on top to this offset. */
  scrollPageTo(scrollTop: number): void;
  /** The next shares to the messaging app end so, in order. */
  scriptAppShare(...outcomes: AppShareOutcome[]): void;
  scriptAuthorization(...outcomes: AuthorizationOutcome[]): void;
  /** The next system share sheets end so, in order. */
  scriptSystemShare(...outcomes: Array<'cancel' | 'fail'>): void;
  /** The next address openings fail, one per entry. */
  scriptUrlOpen(...outcomes: Array<'fail'>): void;
  /** Uploads to matching addresses get this answer; unmatched ones answer 200 with an empty body. */
  scriptUpload(url: UrlMatcher, answer: UploadAnswer): void;
  /** Ends what the runtime's speech synthesis is playing. */
  finishWebSpeech(): void;
}

function urlMatches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return matcher === url;
  return matcher instanceof RegExp ? matcher.test(url) : matcher(url);
}

function elementMatches(matcher: ElementMatcher, element: Element): boolean {
  if (typeof matcher === 'string') return element.matches(matcher);
  return typeof matcher === 'function' ? matcher(element) : matcher === element;
}

function completeRect(rect: Partial<Rect>): Rect {
  const { top = 0, left = 0 } = rect;
  const width = rect.width ?? (rect.right ?? left) - left;
  const height = rect.height ?? (rect.bottom ?? top) - top;
  return rectOf(top, left, width, height);
}

function shareFailure(outcome: Exclude<AppShareOutcome, 'success' | 'never' | 'throw'>): Error {
  return platformError('share', outcome === 'fail' ? 'share failed' : outcome);
}

function appShareAnswer(outcome: AppShareOutcome): Promise<void> {
  if (outcome === 'throw') throw new Error('the messaging app could not be reached');
  if (outcome === 'never') return new Promise<void>(() => undefined);
  return outcome === 'success' ? Promise.resolve() : Promise.reject(shareFailure(outcome));
}

async function answerUpload(
  answer: UploadAnswer | undefined,
  upload: RecordedUpload,
  file: Blob,
): Promise<UploadReply> {
  if (answer === 'fail') throw new Error('network unreachable');
  if (typeof answer === 'function') return answer(upload, file);
  return { statusCode: answer?.statusCode ?? 200, data: answer?.data ?? '' };
}

const NO_PAGE = -1;

export interface TestServiceDrivers {
  handle: TestServices;
  layout: LayoutDriver;
  share: ShareDriver;
  upload(request: UploadRequest): Promise<UploadReply>;
  speech?: WebSpeechDriver;
  setFullScreen(on: boolean): Promise<void>;
  lockOrientation(orientation: Orientation): Promise<void>;
  /** forgets what was recorded and scripted (the app restarted) */
  restart(): void;
}

export function createTestServices(options: TestServiceOptions): TestServiceDrivers {
  const rects: Array<{ target: ElementMatcher; rect: Rect }> = [];
  let scrollView = rectOf(0, 0, options.windowWidth ?? 390, options.windowHeight ?? 844);
  const offsets = new Map<number, number>();
  const appShareScript: AppShareOutcome[] = [];
  const authorizationScript: AuthorizationOutcome[] = [];
  const systemShareScript: Array<'cancel' | 'fail'> = [];
  const urlOpenScript: Array<'fail'> = [];
  const uploadScript: Array<{ url: UrlMatcher; answer: UploadAnswer }> = [];
  let webSpeaking: Array<() => void> = [];
  let authorizationCount = 0;

  const topPage = () => pageEntries()[pageEntries().length - 1];
  const setOffset = (scrollTop: number) => {
    const top = topPage();
    offsets.set(top?.id ?? NO_PAGE, scrollTop);
    if (top) runPageHooks(top, 'pageScroll', { scrollTop });
  };

  const handle: TestServices = {
    appShares: [],
    authorizations: [],
    shares: [],
    openedUrls: [],
    uploads: [],
    scrolls: [],
    webUtterances: [],
    fullScreen: false,
    orientation: 'any',
    scriptRect: (target, rect) => void rects.unshift({ target, rect: completeRect(rect) }),
    scriptPageScrollView: (rect) => {
      scrollView = completeRect(rect);
    },
    scrollPageTo: setOffset,
    scriptAppShare: (...outcomes) => void appShareScript.push(...outcomes),
    scriptAuthorization: (...outcomes) => void authorizationScript.push(...outcomes),
    scriptSystemShare: (...outcomes) => void systemShareScript.push(...outcomes),
    scriptUrlOpen: (...outcomes) => void urlOpenScript.push(...outcomes),
    scriptUpload: (url, answer) => void uploadScript.unshift({ url, answer }),
    finishWebSpeech: () => {
      const ended = webSpeaking;
      webSpeaking = [];
      for (const end of ended) end();
    },
  };

  const layout: LayoutDriver = {
    // An element nobody scripted is laid out with no size, as one not yet drawn.
    measure: (element) =>
      rects.find(({ target }) => elementMatches(target, element))?.rect ?? rectOf(0, 0, 0, 0),
    pageScrollView: () => ({ rect: scrollView, scrollTop: offsets.get(topPage()?.id ?? NO_PAGE) ?? 0 }),
    scrollPage: async (scrollTop, duration) => {
      handle.scrolls.push({ scrollTop, duration });
      setOffset(scrollTop);
    },
  };

  const share: ShareDriver = {
    available: () => options.shareSheet ?? false,
    share: async (content) => {
      handle.shares.push(content);
      const outcome = systemShareScript.shift();
      if (outcome) throw platformError('share', outcome === 'fail' ? 'share failed' : outcome);
    },
    shareToApp: (request) => {
      handle.appShares.push(request);
      return appShareAnswer(appShareScript.shift() ?? 'success');
    },
    authorize: async (provider) => {
      handle.authorizations.push(provider);
      const outcome = authorizationScript.shift() ?? {
        code: `test-${provider}-code-${(authorizationCount += 1)}`,
      };
      if (typeof outcome === 'object') return outcome.code;
      throw shareFailure(outcome);
    },
    canOpenUrl: () => options.urlOpener ?? true,
    openUrl: async (url) => {
      handle.openedUrls.push(url);
      if (urlOpenScript.shift()) throw new Error(`cannot open ${url}`);
    },
  };

  const speech: WebSpeechDriver = {
    speak: (utterance, onEnd) => {
      handle.webUtterances.push({ ...utterance });
      webSpeaking.push(() => onEnd?.());
    },
    cancel: () => handle.finishWebSpeech(),
    speaking: () => webSpeaking.length > 0,
    pending: () => webSpeaking.length > 1,
  };

  return {
    handle,
    layout,
    share,
    upload: async (request) => {
      const upload: RecordedUpload = {
        url: request.url,
        name: request.name,
        fileName: request.fileName,
        size: request.file.size,
        type: request.file.type,
        formData: request.formData,
      };
      handle.uploads.push(upload);
      const answer = uploadScript.find((entry) => urlMatches(entry.url, request.url))?.answer;
      return answerUpload(answer, upload, request.file);
    },
    speech: options.webSpeech ? speech : undefined,
    setFullScreen: async (on) => {
      handle.fullScreen = on;
    },
    lockOrientation: async (orientation) => {
      handle.orientation = orientation;
    },
    restart: () => {
      for (const list of [
        handle.appShares,
        handle.authorizations,
        handle.shares,
        handle.openedUrls,
        handle.uploads,
        handle.scrolls,
        handle.webUtterances,
      ])
        list.length = 0;
      for (const script of [appShareScript, authorizationScript, systemShareScript, urlOpenScript])
        script.length = 0;
      offsets.clear();
      webSpeaking = [];
      handle.fullScreen = false;
      handle.orientation = 'any';
    },
  };
}
