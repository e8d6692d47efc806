/**
 * Registry of native classes (tab bar, toast, speech, companion plugin). A class is absent unless a host or
 * a simulation registers it, and callers treat absence as "not on this device".
 */
import { onPlatformReset } from './host';

const classes = new Map<string, unknown>();

onPlatformReset(() => classes.clear());

export function importNativeClass<T = unknown>(name: string): T | undefined {
  return classes.get(name) as T | undefined;
}

export function registerNativeClass(name: string, impl: unknown): void {
  classes.set(name, impl);
}

export function unregisterNativeClass(name: string): void {
  classes.delete(name);
}
