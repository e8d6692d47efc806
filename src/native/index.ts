/**
 * The simulated native classes. iOS: the system tab bar (iOS 26 and later only), the system toast, speech
 * and the companion plugin. Android: speech and the Wear Engine link. The browser host installs them with
 * its document, so the iOS ones are also drawn; tests install them without one and inspect what they
 * recorded.
 */
import { createApp } from 'vue';
import { getWebSpeech, majorVersionOf, registerNativeClass, type WebSpeechDriver } from '@/platform';
import { handleNativeTabSelect } from '@/utils/customTabNavigation';
import { NATIVE_TAB_BAR_CLASS } from '@/utils/nativeTabBar';
import { NATIVE_TOAST_CLASS } from '@/utils/iosToastAdapter';
import NativeChrome from './NativeChrome.vue';
import { nativeTabBarClass, SimulatedNativeTabBar, type NativeTabSelectHandler } from './nativeTabBarBridge';
import { nativeToastClass, SimulatedNativeToast } from './nativeToastBridge';
import { companionPluginClasses, SimulatedCompanionPlugin } from './companionPlugin';
import { nativesDebugHandle, type NativesDebugHandle } from './debug';
import { androidSpeechClasses, iosSpeechClasses, SimulatedSpeech } from './speech';
import { SimulatedWearEngine, wearEngineClasses } from './wearEngine';

export { SimulatedNativeTabBar, SimulatedNativeToast, SimulatedSpeech, SimulatedWearEngine };
export type { SimulatedSpeechOptions, SpokenUtterance } from './speech';
export type { NativeTabBarCall, NativeTabBarView, NativeTabSelectHandler } from './nativeTabBarBridge';
export type { NativeToastCall, NativeToastMessage } from './nativeToastBridge';

const NATIVE_TAB_BAR_MIN_OS = 26;

export interface SimulatedIOSOptions {
  /** the iOS version, "26" or "26.0"; the native tab bar exists from 26 on */
  os: string;
  /** where taps on the native tab bar go; the app's native-tab handler when omitted */
  onTabSelect?: NativeTabSelectHandler;
  /** what the tab bar's isInstalled answers (true when omitted) */
  tabBarInstalled?: boolean;
  /** what the toast's show calls answer unless scripted (true when omitted) */
  toastAnswer?: boolean;
  /** the runtime's speech synthesis, through which the simulated engine also speaks aloud */
  voice?: WebSpeechDriver;
}

export interface SimulatedIOSNatives {
  tabBar: SimulatedNativeTabBar | undefined;
  toast: SimulatedNativeToast;
  /** the companion plugin: Apple Health, Live Activity and the paired watch */
  companion: SimulatedCompanionPlugin;
  speech: SimulatedSpeech;
  /** the classes by their native names, for the native registry (or a test host's `nativeClasses`) */
  classes: Record<string, unknown>;
}

export function createSimulatedIOSNatives(options: SimulatedIOSOptions): SimulatedIOSNatives {
  const toast = new SimulatedNativeToast(options.toastAnswer ?? true);
  const withTabBar = majorVersionOf(options.os) >= NATIVE_TAB_BAR_MIN_OS;
  const tabBar = withTabBar
    ? new SimulatedNativeTabBar(options.onTabSelect ?? handleNativeTabSelect, options.tabBarInstalled ?? true)
    : undefined;
  const classes: Record<string, unknown> = { [NATIVE_TOAST_CLASS]: nativeToastClass(toast) };
  if (tabBar) classes[NATIVE_TAB_BAR_CLASS] = nativeTabBarClass(tabBar);
  const companion = new SimulatedCompanionPlugin();
  const speech = new SimulatedSpeech({ voice: options.voice });
  Object.assign(classes, companionPluginClasses(companion), iosSpeechClasses(speech));
  return { tabBar, toast, companion, speech, classes };
}

/** Registers the classes; with a document they are drawn over the page, as the system would. */
export function installSimulatedIOSNatives(
  options: SimulatedIOSOptions & { document?: Document },
): SimulatedIOSNatives {
  const natives = createSimulatedIOSNatives(options);
  for (const [name, impl] of Object.entries(natives.classes)) registerNativeClass(name, impl);
  if (options.document) {
    const container = options.document.createElement('div');
    options.document.body.appendChild(container);
    createApp(NativeChrome, { tabBar: natives.tabBar, toast: natives.toast }).mount(container);
  }
  return natives;
}

export interface SimulatedAndroidNatives {
  speech: SimulatedSpeech;
  wearEngine: SimulatedWearEngine;
  classes: Record<string, unknown>;
}

/** Android's simulated classes: speech and a connected Huawei watch over Wear Engine. */
export function createSimulatedAndroidNatives(
  options: { voice?: WebSpeechDriver } = {},
): SimulatedAndroidNatives {
  const speech = new SimulatedSpeech({ voice: options.voice });
  const wearEngine = new SimulatedWearEngine();
  return {
    speech,
    wearEngine,
    classes: { ...androidSpeechClasses(speech), ...wearEngineClasses(wearEngine) },
  };
}

export function installSimulatedAndroidNatives(
  options: { voice?: WebSpeechDriver } = {},
): SimulatedAndroidNatives {
  const natives = createSimulatedAndroidNatives(options);
  for (const [name, impl] of Object.entries(natives.classes)) registerNativeClass(name, impl);
  return natives;
}

/**
 * Installs the natives of the simulated platform (iOS drawn into the document) and answers the debug
 * handle's calls on them.
 */
export function installSimulatedNatives(options: {
  platform: 'ios' | 'android';
  os: string;
  document: Document;
  onTabSelect?: NativeTabSelectHandler;
}): NativesDebugHandle {
  const voice = getWebSpeech();
  if (options.platform === 'android') return nativesDebugHandle(installSimulatedAndroidNatives({ voice }));
  return nativesDebugHandle(installSimulatedIOSNatives({ ...options, voice }));
}
