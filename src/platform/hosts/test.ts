/**
 * The Node test host: memory storage that survives a simulated restart, recorded toasts, modals,
 * navigations and vibrations, scripted modal / action-sheet / download / clipboard answers and fixture
 * files; pictures and canvases come from hosts/testPictures.ts, layout, sharing, uploads, screen and speech
 * from hosts/testServices.ts.
 * A fresh one is installed before every test (hosts/testSetup.ts); tests call installTestHost(options)
 * again when they need options.
 */
import {
  type ActionSheetOptions,
  type AudioBackend,
  installHost,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type NavigationRecord,
  type NetworkType,
  type PlatformHost,
  resetPlatform,
  type StoredFile,
  type SystemInfo,
  type Theme,
  type ToastOptions,
  type VibrationKind,
} from '../host';
import { loadSavedFiles } from '../files';
import { notifyNetworkChange } from '../network';
import { registerNativeClass } from '../native';
import type { PageRecord } from '../pageRegistry';
import { deliverPushMessage, type PushMessage } from '../push';
import { loadStorageEntries } from '../storage';
import { APP_IDENTITY, notifyThemeChange } from '../system';
import type { PermissionState } from '../device';
import { createTestPictures, type FixturePicture, type TestPictures } from './testPictures';
import { createTestServices, type TestServices } from './testServices';

export type { AppShareOutcome, AuthorizationOutcome, RecordedUpload, UploadAnswer } from './testServices';
export type { FixturePicture } from './testPictures';

export type FixtureContent = string | Uint8Array | { size: number };

export interface TestHostOptions {
  platform?: 'ios' | 'android';
  /** "26.0" on iOS, "14" on Android when omitted */
  osVersion?: string;
  theme?: Theme;
  statusBarHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  /** files outside the app's area by path ("/static/beep.mp3"), readable but never removable */
  files?: Record<string, FixtureContent>;
  /** pictures the album and camera offer; chooseImage answers the first `count` of them */
  pictures?: FixturePicture[];
  /** storage the device already holds */
  storage?: Record<string, unknown>;
  clipboard?: string;
  /** clipboard reads never answer (a permission prompt nobody answers) */
  clipboardStalls?: boolean;
  networkType?: NetworkType;
  permissions?: Record<string, PermissionState>;
  pushClientId?: string;
  nativeClasses?: Record<string, unknown>;
  appVersion?: string;
  /** whether a system share sheet exists (false when omitted) */
  shareSheet?: boolean;
  /** whether addresses outside the app can be opened (true when omitted) */
  urlOpener?: boolean;
  /** whether the runtime has its own speech synthesis (false when omitted) */
  webSpeech?: boolean;
  /** the device model; "iPhone 16" on iOS, "HUAWEI Mate 60" on Android when omitted */
  model?: string;
  /** leave modals and action sheets to the drawn feedback layer instead of answering them from the script */
  drawDialogs?: boolean;
  /** a rendered document (happy-dom) whose root takes the theme mark; none when omitted */
  document?: Document;
}

export interface DownloadAnswer {
  statusCode?: number;
  body?: FixtureContent;
  type?: string;
}

type UrlMatcher = string | RegExp | ((url: string) => boolean);

export interface AudioEvent {
  action: 'source' | 'play' | 'pause' | 'stop' | 'destroy';
  src: string;
}

export interface TestHost extends TestServices, TestPictures {
  options: TestHostOptions;
  toasts: ToastOptions[];
  loadings: LoadingOptions[];
  modals: ModalOptions[];
  actionSheets: ActionSheetOptions[];
  navigations: NavigationRecord[];
  vibrations: VibrationKind[];
  downloads: string[];
  audio: AudioEvent[];
  clipboard: string;
  keepScreenOn: boolean;
  /** how often back left the app from the entry page */
  quits: number;
  openedSettings: number;
  /** Answers the next modal; later modals take later answers, unscripted ones are cancelled. */
  scriptModal(answer: Partial<ModalResult> | ((options: ModalOptions) => Partial<ModalResult>)): void;
  /** Answers the next action sheet with a tap index, or null to cancel (the default when unscripted). */
  scriptActionSheet(tapIndex: number | null): void;
  /** Answers downloads of matching addresses; 'fail' makes them fail as offline. Unmatched downloads fail. */
  scriptDownload(url: UrlMatcher, answer: DownloadAnswer | 'fail'): void;
  /** Makes clipboard writes fail until switched off. */
  failClipboardWrite(on: boolean): void;
  /** Makes every storage call throw until switched off. */
  failStorage(on: boolean): void;
  setTheme(theme: Theme): void;
  setNetwork(networkType: NetworkType): void;
  pushMessage(message: PushMessage): void;
  setPermission(name: string, state: PermissionState): void;
  /** Ends the app and starts it again over the same storage and saved files. */
  restart(): void;
}

function fixtureBlob(content: FixtureContent, type = ''): Blob {
  if (typeof content === 'string') return new Blob([content], { type });
  if (content instanceof Uint8Array) return new Blob([new Uint8Array(content)], { type });
  return new Blob([new Uint8Array(content.size)], { type });
}

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return matcher === url;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

function systemInfo(options: TestHostOptions, theme: Theme): SystemInfo {
  const platform = options.platform ?? 'android';
  const osVersion = options.osVersion ?? (platform === 'ios' ? '26.0' : '14');
  const width = options.windowWidth ?? 390;
  const height = options.windowHeight ?? 844;
  const top = options.statusBarHeight ?? (platform === 'ios' ? 47 : 24);
  const bottom = platform === 'ios' ? 34 : 0;
  return {
    platform,
    system: `${platform === 'ios' ? 'iOS' : 'Android'} ${osVersion}`,
    osVersion,
    model: options.model ?? (platform === 'ios' ? 'iPhone 16' : 'HUAWEI Mate 60'),
    statusBarHeight: top,
    safeArea: { top, bottom: height - bottom, left: 0, right: width, width, height: height - top - bottom },
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio: 3,
    theme,
    language: 'zh-CN',
  };
}

interface TestDevice {
  savedFiles: Map<string, StoredFile>;
  storage: Map<string, string>;
}

let device: TestDevice = { savedFiles: new Map(), storage: new Map() };
let testPages: PageRecord[] = [];

/** Pages of a test, found before the app's; a fresh test host forgets them. */
export function registerTestPages(records: PageRecord[]): void {
  testPages = [...testPages.filter((p) => !records.some((r) => r.route === p.route)), ...records];
}

/** Installs a fresh test host: empty storage and file area, nothing recorded. */
export function installTestHost(options: TestHostOptions = {}): TestHost {
  resetPlatform('all');
  testPages = [];
  device = { savedFiles: new Map(), storage: new Map() };
  for (const [key, value] of Object.entries(options.storage ?? {}))
    device.storage.set(key, JSON.stringify(value));

  let pushClientId = options.pushClientId ?? 'test-push-client';
  let renewals = 0;
  const modalScript: Array<Partial<ModalResult> | ((options: ModalOptions) => Partial<ModalResult>)> = [];
  const sheetScript: Array<number | null> = [];
  const downloadScript: Array<{ url: UrlMatcher; answer: DownloadAnswer | 'fail' }> = [];
  const permissions = new Map(Object.entries(options.permissions ?? {}));
  let theme: Theme = options.theme ?? 'light';
  let networkType: NetworkType = options.networkType ?? 'wifi';
  let storageBroken = false;
  let clipboardBroken = false;
  const services = createTestServices(options);
  const pictures = createTestPictures(options);

  const handle: TestHost = Object.assign(services.handle, pictures.handle, {
    options,
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    navigations: [],
    vibrations: [],
    downloads: [],
    audio: [],
    clipboard: options.clipboard ?? '',
    keepScreenOn: false,
    quits: 0,
    openedSettings: 0,
    scriptModal: (answer) => void modalScript.push(answer),
    scriptActionSheet: (tapIndex) => void sheetScript.push(tapIndex),
    scriptDownload: (url, answer) => void downloadScript.unshift({ url, answer }),
    failClipboardWrite: (on: boolean) => {
      clipboardBroken = on;
    },
    failStorage: (on: boolean) => {
      storageBroken = on;
    },
    setTheme: (next) => {
      theme = next;
      notifyThemeChange(next);
    },
    setNetwork: (next) => {
      networkType = next;
      notifyNetworkChange(next);
    },
    pushMessage: (message) => deliverPushMessage(message),
    setPermission: (name, state) => void permissions.set(name, state),
    restart: () => {
      resetPlatform('restart');
      for (const list of [
        handle.toasts,
        handle.loadings,
        handle.modals,
        handle.actionSheets,
        handle.navigations,
        handle.vibrations,
        handle.downloads,
        handle.audio,
      ]) {
        list.length = 0;
      }
      modalScript.length = 0;
      sheetScript.length = 0;
      services.restart();
      pictures.restart();
      handle.keepScreenOn = false;
      startApp();
    },
  } satisfies Omit<TestHost, keyof TestServices | keyof TestPictures>);

  const audioBackend = (): AudioBackend => {
    let src = '';
    const record = (action: AudioEvent['action']) => handle.audio.push({ action, src });
    return {
      setSource: (value) => {
        src = value;
        record('source');
      },
      setVolume: () => undefined,
      play: () => record('play'),
      pause: () => record('pause'),
      stop: () => record('stop'),
      destroy: () => record('destroy'),
      onEnded: () => undefined,
      onError: () => undefined,
    };
  };

  const testHost: PlatformHost = {
    name: 'test',
    storage: {
      written: (key, serialised) => {
        if (serialised === undefined) device.storage.delete(key);
        else device.storage.set(key, serialised);
      },
      cleared: () => device.storage.clear(),
      check: () => {
        if (storageBroken) throw new Error('[storage] device storage unavailable');
      },
    },
    files: {
      download: async (url) => {
        handle.downloads.push(url);
        const answer = downloadScript.find((entry) => matches(entry.url, url))?.answer;
        if (!answer) throw new Error(`no scripted answer for ${url}`);
        if (answer === 'fail') throw new Error('network unreachable');
        return { statusCode: answer.statusCode ?? 200, data: fixtureBlob(answer.body ?? '', answer.type) };
      },
      readOutside: async (path) => {
        const content = options.files?.[path];
        return content === undefined ? undefined : fixtureBlob(content);
      },
      persist: (path, file) => {
        if (file) device.savedFiles.set(path, file);
        else device.savedFiles.delete(path);
      },
      displayUrl: (path) => path,
      upload: services.upload,
    },
    feedback: {
      toastShown: (toast) => void handle.toasts.push(toast),
      loadingShown: (loading) => void handle.loadings.push(loading),
      answerModal: (modal) => {
        handle.modals.push(modal);
        if (options.drawDialogs) return undefined;
        const scripted = modalScript.shift();
        const answer = typeof scripted === 'function' ? scripted(modal) : scripted;
        const confirm = answer?.confirm ?? false;
        return Promise.resolve({
          confirm,
          cancel: answer?.cancel ?? !confirm,
          ...(answer?.content === undefined ? {} : { content: answer.content }),
        });
      },
      answerActionSheet: (sheet) => {
        handle.actionSheets.push(sheet);
        if (options.drawDialogs) return undefined;
        return Promise.resolve(sheetScript.length ? (sheetScript.shift() as number | null) : null);
      },
    },
    navigation: {
      navigated: (record) => void handle.navigations.push(record),
      quit: () => {
        handle.quits += 1;
      },
      findPage: (route) => testPages.find((p) => p.route === route),
    },
    system: {
      info: () => systemInfo(options, theme),
      appInfo: () => ({ ...APP_IDENTITY, ...(options.appVersion ? { version: options.appVersion } : {}) }),
      openAppSettings: () => {
        handle.openedSettings += 1;
      },
      document: () => options.document,
    },
    device: {
      vibrate: (kind) => void handle.vibrations.push(kind),
      setKeepScreenOn: (on) => {
        handle.keepScreenOn = on;
      },
      setFullScreen: services.setFullScreen,
      lockOrientation: services.lockOrientation,
      scanCode: () => Promise.reject(new Error('no camera in tests')),
      checkPermission: async (name) => permissions.get(name) ?? 'granted',
      requestPermission: async (name) => {
        const state = permissions.get(name) === 'denied' ? 'denied' : 'granted';
        permissions.set(name, state);
        return state;
      },
      getClipboard: async () =>
        options.clipboardStalls ? new Promise<string>(() => undefined) : handle.clipboard,
      setClipboard: async (text) => {
        if (clipboardBroken) throw new Error('clipboard write refused');
        handle.clipboard = text;
      },
      networkType: () => networkType,
    },
    images: pictures.images,
    canvas: pictures.canvas,
    layout: services.layout,
    audio: { create: audioBackend },
    speech: services.speech,
    push: {
      clientId: async () => pushClientId,
      renewClientId: async () =>
        (pushClientId = `${options.pushClientId ?? 'test-push-client'}-${(renewals += 1)}`),
    },
    share: services.share,
  };

  const startApp = () => {
    loadStorageEntries(device.storage);
    loadSavedFiles(device.savedFiles);
    for (const [name, impl] of Object.entries(options.nativeClasses ?? {})) registerNativeClass(name, impl);
  };

  installHost(testHost);
  startApp();
  return handle;
}
