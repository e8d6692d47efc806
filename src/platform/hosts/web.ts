/**
 * The browser host. It presents itself as an Android phone unless the address (`?platform=ios&os=26`) or
 * the remembered setting asks for a simulated iPhone; `?platform=android` switches back. Storage and saved
 * files live in IndexedDB (hosts/webStore.ts) and are loaded before the app mounts.
 */
import { loadCanvasImage, rasterizeSvg } from '../canvas';
import { emitEvent } from '../events';
import { getSavedFileInfo, loadSavedFiles, localFileUrl, writeBase64Image } from '../files';
import {
  type FileDriver,
  installHost,
  type NetworkType,
  type PlatformHost,
  type StoredFile,
  type SystemInfo,
  type Theme,
  type WebUtterance,
} from '../host';
import { getImageInfo } from '../images';
import { notifyWindowResize, setAppForeground } from '../lifecycle';
import { measureElement } from '../measure';
import { importNativeClass } from '../native';
import { getCurrentPages, navigateTo, pressSystemBack, reLaunch, swipeBack } from '../navigation';
import { notifyNetworkChange } from '../network';
import { getPageScrollTop, pageScrollTo } from '../scroll';
import { authorizeOutsideAccount, shareImageToApp } from '../share';
import { getStorage, loadStorageEntries, setStorage } from '../storage';
import { APP_IDENTITY, getSystemInfo, notifyThemeChange } from '../system';
import { uploadFile } from '../upload';
import { webAudio, webCanvas, webImages } from './webMedia';
import { webLayout, webScreen, webShare, webSpeech, webUpload } from './webServices';
import { memoryDeviceStore, openDeviceStore, type DeviceStore } from './webStore';

const PHONE_WIDTH = 390;
// A swipe that starts this close to the phone column's left edge and runs this far right goes back.
const SWIPE_EDGE = 20;
const SWIPE_DISTANCE = 80;
const SIMULATION_SETTING = 'yaoli.simulatedPlatform';
const PUSH_CLIENT_ID = 'pushClientId';

export interface SimulatedPlatform {
  platform: 'ios' | 'android';
  osVersion: string;
}

/** Reads the simulated platform from the address, else from the remembered setting, and remembers it. */
export function simulatedPlatform(search: string, remembered: string | null): SimulatedPlatform {
  const params = new URLSearchParams(search);
  const asked = params.get('platform') ?? remembered?.split(':')[0];
  if (asked !== 'ios') return { platform: 'android', osVersion: '14' };
  const os = params.get('os') ?? remembered?.split(':')[1] ?? '26';
  return { platform: 'ios', osVersion: /^\d+$/.test(os) ? `${os}.0` : os };
}

async function readSimulation(store: DeviceStore): Promise<SimulatedPlatform> {
  const remembered = await store.meta(SIMULATION_SETTING);
  const simulation = simulatedPlatform(location.search, typeof remembered === 'string' ? remembered : null);
  if (new URLSearchParams(location.search).has('platform')) {
    store.setMeta(SIMULATION_SETTING, `${simulation.platform}:${simulation.osVersion.split('.')[0]}`);
  }
  return simulation;
}

const darkScheme = () => matchMedia('(prefers-color-scheme: dark)');

function systemInfo(simulation: SimulatedPlatform): SystemInfo {
  const width = Math.min(innerWidth, PHONE_WIDTH);
  const height = innerHeight;
  return {
    platform: simulation.platform,
    system: `${simulation.platform === 'ios' ? 'iOS' : 'Android'} ${simulation.osVersion}`,
    osVersion: simulation.osVersion,
    model: simulation.platform === 'ios' ? 'iPhone 16' : 'HUAWEI Mate 60',
    statusBarHeight: 0,
    safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    pixelRatio: devicePixelRatio,
    theme: darkScheme().matches ? 'dark' : 'light',
    language: navigator.language,
  };
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
  const effective = connection?.effectiveType;
  return effective === '2g' || effective === '3g' || effective === '4g' ? effective : 'unknown';
}

function fileDriver(store: DeviceStore): FileDriver {
  const displayUrls = new Map<string, string>();
  return {
    download: async (url) => {
      const reply = await fetch(url);
      return { statusCode: reply.status, data: await reply.blob() };
    },
    readOutside: async (path) => {
      const reply = await fetch(path);
      return reply.ok ? reply.blob() : undefined;
    },
    persist: (path, file) => {
      if (!file) {
        const url = displayUrls.get(path);
        if (url) URL.revokeObjectURL(url);
        displayUrls.delete(path);
      }
      if (path.startsWith('_doc/saved/')) store.putFile(path, file);
    },
    displayUrl: (path, file: StoredFile) => {
      let url = displayUrls.get(path);
      if (!url) {
        url = URL.createObjectURL(file.data);
        displayUrls.set(path, url);
      }
      return url;
    },
    upload: webUpload,
  };
}

export interface ScreenLock {
  /** what the app asked for */
  set(on: boolean): void;
  /** the page became visible again: the browser released the lock when it was hidden */
  visible(): void;
}

/**
 * Keep-screen-on over the Wake Lock API. The browser drops the lock whenever the page is hidden, so the
 * wanted state is kept and the lock requested again on return; one request is in flight at a time.
 */
export function screenLock(wakeLock: WakeLock | undefined, isVisible: () => boolean): ScreenLock {
  let wanted = false;
  let held: WakeLockSentinel | undefined;
  let requesting = false;
  const warn = (error: unknown) => console.warn('[web] keep-screen-on failed', error);
  const acquire = () => {
    if (!wakeLock || held || requesting || !isVisible()) return;
    requesting = true;
    wakeLock
      .request('screen')
      .then((lock) => {
        lock.addEventListener('release', () => {
          if (held === lock) held = undefined;
        });
        held = lock;
        if (!wanted) release();
      })
      .catch(warn)
      .finally(() => {
        requesting = false;
      });
  };
  const release = () => {
    const lock = held;
    held = undefined;
    lock?.release().catch(warn);
  };
  const sync = () => (wanted ? acquire() : release());
  return {
    set: (on) => {
      wanted = on;
      sync();
    },
    visible: sync,
  };
}

async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Without clipboard permission (plain http, no user gesture) the older copy command still works.
    const area = document.createElement('textarea');
    area.value = text;
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('clipboard unavailable');
  }
}

function newPushClientId(store: DeviceStore): string {
  const created = crypto.randomUUID().replace(/-/g, '');
  store.setMeta(PUSH_CLIENT_ID, created);
  return created;
}

async function pushClientId(store: DeviceStore): Promise<string> {
  const known = await store.meta(PUSH_CLIENT_ID);
  return typeof known === 'string' ? known : newPushClientId(store);
}

function createWebHost(
  store: DeviceStore,
  simulation: SimulatedPlatform,
  lock: ScreenLock,
  spoken: WebUtterance[],
): PlatformHost {
  let clientId: Promise<string> | undefined;
  return {
    name: 'web',
    storage: { written: store.storageWritten, cleared: store.storageCleared },
    files: fileDriver(store),
    feedback: {},
    navigation: { quit: () => console.info('[web] back on the entry page: the app would quit here') },
    system: {
      info: () => systemInfo(simulation),
      appInfo: () => APP_IDENTITY,
      openAppSettings: () => console.info('[web] the system settings of the app open only on a phone'),
      document: () => document,
    },
    device: {
      ...webScreen,
      setKeepScreenOn: lock.set,
      scanCode: () => Promise.reject(new Error('scanning codes is not supported on the web')),
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getClipboard: () => navigator.clipboard.readText(),
      setClipboard: writeClipboard,
      networkType,
    },
    images: webImages,
    canvas: webCanvas,
    layout: webLayout,
    audio: webAudio,
    speech: webSpeech(spoken),
    push: {
      clientId: () => (clientId ??= pushClientId(store)),
      renewClientId: () => (clientId = Promise.resolve(newPushClientId(store))),
    },
    share: webShare,
  };
}

const pageVisible = () => document.visibilityState === 'visible';

function listenToBrowser(store: DeviceStore, lock: ScreenLock): void {
  const flush = () =>
    void store.flush().catch((error: unknown) => console.error('[web] storage write-back failed', error));
  document.addEventListener('visibilitychange', () => {
    const visible = pageVisible();
    // Hide handlers save state, so the write-back runs after them.
    setAppForeground(visible);
    if (visible) lock.visible();
    else flush();
  });
  addEventListener('pagehide', flush);
  addEventListener('resize', () =>
    notifyWindowResize({
      windowWidth: Math.min(innerWidth, PHONE_WIDTH),
      windowHeight: innerHeight,
      screenWidth: Math.min(screen.width, PHONE_WIDTH),
      screenHeight: screen.height,
    }),
  );
  darkScheme().addEventListener('change', (event) =>
    notifyThemeChange((event.matches ? 'dark' : 'light') satisfies Theme),
  );
  addEventListener('online', () => notifyNetworkChange(networkType()));
  addEventListener('offline', () => notifyNetworkChange('none'));
}

function listenToEdgeSwipe(): void {
  // Left to the browser, a sideways touch drag would be taken for panning and its pointer cancelled.
  const style = document.createElement('style');
  style.textContent = '.phone { touch-action: pan-y; }';
  document.head.append(style);
  let start: { id: number; x: number; y: number } | undefined;
  addEventListener('pointerdown', (event) => {
    if (start) return;
    const columnLeft = (innerWidth - Math.min(innerWidth, PHONE_WIDTH)) / 2;
    if (event.clientX - columnLeft <= SWIPE_EDGE)
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
  });
  addEventListener('pointercancel', (event) => {
    if (start?.id === event.pointerId) start = undefined;
  });
  addEventListener('pointerup', (event) => {
    if (start?.id !== event.pointerId) return;
    const across = event.clientX - start.x;
    const down = Math.abs(event.clientY - start.y);
    start = undefined;
    if (across >= SWIPE_DISTANCE && down < across) swipeBack();
  });
}

const BACK_SENTINEL = 'appBackSentinel';

/**
 * The browser's back button stands in for the phone's system back. An extra history entry above the app's
 * own catches it; unless the press quits the app, the entry is put back for the next press.
 */
function listenToSystemBack(): void {
  const onSentinel = () => (history.state as Record<string, unknown> | null)?.[BACK_SENTINEL] === true;
  const pushSentinel = () => history.pushState({ [BACK_SENTINEL]: true }, '');
  // After a reload the browser is still on the extra entry.
  if (!onSentinel()) pushSentinel();
  addEventListener('popstate', () => {
    if (onSentinel()) return;
    if (pressSystemBack() === 'quit') history.back();
    else pushSentinel();
  });
}

/**
 * A console and browser-test handle on storage, application events, files, system info, what the browser's speech synthesis
 * was given and the simulated native classes, present only with `debug=platform`.
 */
function exposeDebugHandle(
  store: DeviceStore,
  spoken: WebUtterance[],
  natives: Record<string, unknown>,
): void {
  if (new URLSearchParams(location.search).get('debug') !== 'platform') return;
  Object.assign(window, {
    __platform: {
      get: getStorage,
      set: setStorage,
      emit: emitEvent,
      flush: store.flush,
      systemInfo: getSystemInfo,
      writeBase64Image,
      getSavedFileInfo,
      localFileUrl,
      reLaunch,
      navigateTo,
      routes: () => getCurrentPages().map((page) => page.route),
      rasterizeSvg,
      getImageInfo,
      loadCanvasImage,
      uploadFile,
      shareImageToApp,
      authorizeOutsideAccount,
      importNativeClass,
      measureElement,
      getPageScrollTop,
      pageScrollTo,
      spokenUtterances: () => structuredClone(spoken),
      ...natives,
    },
  });
}

async function deviceStore(): Promise<DeviceStore> {
  try {
    return await openDeviceStore();
  } catch (error) {
    console.warn('[web] IndexedDB is unavailable; storage lasts only for this session', error);
    return memoryDeviceStore();
  }
}

export interface WebHostOptions {
  /**
   * installs the simulated native classes of the platform, drawn into this document; answers the calls
   * the debug handle offers on them
   */
  installSimulatedNatives?(simulation: SimulatedPlatform, document: Document): Record<string, unknown>;
}

/** Loads storage and saved files from IndexedDB and installs the browser host; run before the app mounts. */
export async function bootWebHost(options: WebHostOptions = {}): Promise<SimulatedPlatform> {
  const store = await deviceStore();
  const [entries, files] = await Promise.all([store.storageEntries(), store.savedFiles()]);
  loadStorageEntries(entries);
  loadSavedFiles(files);
  const simulation = await readSimulation(store);
  const lock = screenLock('wakeLock' in navigator ? navigator.wakeLock : undefined, pageVisible);
  const spoken: WebUtterance[] = [];
  installHost(createWebHost(store, simulation, lock, spoken));
  listenToBrowser(store, lock);
  listenToSystemBack();
  if (simulation.platform === 'ios') listenToEdgeSwipe();
  const natives = options.installSimulatedNatives?.(simulation, document) ?? {};
  exposeDebugHandle(store, spoken, natives);
  return simulation;
}

/** Shown in place of the app when it could not start. */
export function showStartupFailure(message: string): void {
  const root = document.getElementById('app');
  if (root) root.textContent = message;
}
