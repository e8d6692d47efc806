/** Calls into the app's own native classes, each of which hands out one shared bridge object. */
import { importNativeClass } from '@/platform';

export interface SharedBridgeClass<T> {
  sharedBridge(): T | null | undefined;
}

/** The action's result on the class's bridge object; the fallback when there is none or the call throws. */
export function withSharedBridge<T, R>(
  className: string,
  logTag: string,
  label: string,
  action: (bridge: T) => R,
  fallback: R,
): R {
  try {
    const bridge = importNativeClass<SharedBridgeClass<T>>(className)?.sharedBridge();
    return bridge ? action(bridge) : fallback;
  } catch (error) {
    console.warn(`${logTag} ${label} failed`, error);
    return fallback;
  }
}
