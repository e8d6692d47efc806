/**
 * The browser host. It presents itself as an Android phone unless the address (`?platform=ios&os=26`) or
 * the remembered setting asks for a simulated iPhone; `?platform=android` switches back. Storage and saved
 * files live in IndexedDB (hosts/webStore.ts) and are loaded before the app mounts.
 */
import { getSavedFileInfo, loadSavedFiles, localFileUrl, writeBase64Image } from '../files';
import { installHost, type FileDriver, type PlatformHost, type StoredFile } from '../host';
import { notifyWindowResize, setAppForeground } from '../lifecycle';
import { reLaunch, swipeBack } from '../navigation';
import { notifyNetworkChange, type NetworkType } from '../network';
import { getStorage, loadStorageEntries, setStorage } from '../storage';
import { APP_IDENTITY, getSystemInfo, notifyThemeChange, type SystemInfo, type Theme } from '../system';
import { webAudio, webCanvas, webImages } from './webMedia';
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

function readSimulation(): SimulatedPlatform {
  const simulation = simulatedPlatform(location.search, localStorage.getItem(SIMULATION_SETTING));
  if (new URLSearchParams(location.search).has('platform')) {
    localStorage.setItem(SIMULATION_SETTING, `${simulation.platform}:${simulation.osVersion.split('.')[0]}`);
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
  };
}

let wakeLock: { release(): Promise<void> } | undefined;

async function keepScreenOn(on: boolean): Promise<void> {
  const lockable = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } };
  if (!on) {
    await wakeLock?.release();
    wakeLock = undefined;
  } else if (!wakeLock && lockable.wakeLock) {
    wakeLock = await lockable.wakeLock.request('screen');
  }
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

async function pushClientId(store: DeviceStore): Promise<string> {
  const known = await store.meta(PUSH_CLIENT_ID);
  if (typeof known === 'string') return known;
  const created = crypto.randomUUID().replace(/-/g, '');
  store.setMeta(PUSH_CLIENT_ID, created);
  return created;
}

function createWebHost(store: DeviceStore, simulation: SimulatedPlatform): PlatformHost {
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
      vibrate: (kind) => void navigator.vibrate?.(kind === 'long' ? 400 : 15),
      setKeepScreenOn: (on) => void keepScreenOn(on).catch((error: unknown) => console.warn('[web] keep-screen-on failed', error)),
      scanCode: () => Promise.reject(new Error('scanning codes is not supported on the web')),
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getClipboard: () => navigator.clipboard.readText(),
      setClipboard: writeClipboard,
      networkType,
    },
    images: webImages,
    canvas: webCanvas,
    audio: webAudio,
    push: { clientId: () => (clientId ??= pushClientId(store)) },
    share: {
      available: () => typeof navigator.share === 'function',
      share: (content) => navigator.share(content),
      openUrl: (url) => void open(url, '_blank', 'noopener'),
    },
  };
}

function listenToBrowser(store: DeviceStore): void {
  const flush = () => void store.flush().catch((error: unknown) => console.error('[web] storage write-back failed', error));
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    if (!visible) flush();
    setAppForeground(visible);
  });
  addEventListener('pagehide', flush);
  addEventListener('resize', () => notifyWindowResize({ windowWidth: Math.min(innerWidth, PHONE_WIDTH), windowHeight: innerHeight }));
  darkScheme().addEventListener('change', (event) => notifyThemeChange((event.matches ? 'dark' : 'light') satisfies Theme));
  addEventListener('online', () => notifyNetworkChange(networkType()));
  addEventListener('offline', () => notifyNetworkChange('none'));
}

function listenToEdgeSwipe(): void {
  let start: { x: number; y: number } | undefined;
  addEventListener('pointerdown', (event) => {
    const columnLeft = (innerWidth - Math.min(innerWidth, PHONE_WIDTH)) / 2;
    start = event.clientX - columnLeft <= SWIPE_EDGE ? { x: event.clientX, y: event.clientY } : undefined;
  });
  addEventListener('pointerup', (event) => {
    if (!start) return;
    const across = event.clientX - start.x;
    const down = Math.abs(event.clientY - start.y);
    start = undefined;
    if (across >= SWIPE_DISTANCE && down < across) swipeBack();
  });
}

/** A console and browser-test handle on storage, files and system info, present only with `debug=platform`. */
function exposeDebugHandle(store: DeviceStore): void {
  if (new URLSearchParams(location.search).get('debug') !== 'platform') return;
  Object.assign(window, {
    __platform: { get: getStorage, set: setStorage, flush: store.flush, systemInfo: getSystemInfo, writeBase64Image, getSavedFileInfo, localFileUrl, reLaunch },
  });
}

async function deviceStore(): Promise<DeviceStore> {
  try {
    return await openDeviceStore();
  } catch (error) {
    console.error('[web] IndexedDB is unavailable; storage lasts only for this session', error);
    return memoryDeviceStore();
  }
}

export interface WebHostOptions {
  /** installs the simulated iOS native classes, drawn into this document */
  installSimulatedIos?(osVersion: string, document: Document): void;
}

/** Loads storage and saved files from IndexedDB and installs the browser host; run before the app mounts. */
export async function bootWebHost(options: WebHostOptions = {}): Promise<SimulatedPlatform> {
  const store = await deviceStore();
  const [entries, files] = await Promise.all([store.storageEntries(), store.savedFiles()]);
  loadStorageEntries(entries);
  loadSavedFiles(files);
  const simulation = readSimulation();
  installHost(createWebHost(store, simulation));
  listenToBrowser(store);
  if (simulation.platform === 'ios') {
    listenToEdgeSwipe();
    options.installSimulatedIos?.(simulation.osVersion, document);
  }
  exposeDebugHandle(store);
  return simulation;
}
