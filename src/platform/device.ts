/** Vibration, keep-screen-on, code scanning and runtime permissions. */
import { platformError, reasonOf } from './errors';
import { host, type VibrationKind } from './host';

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export function vibrate(kind: VibrationKind = 'short'): void {
  host().device.vibrate(kind);
}

export function setKeepScreenOn(on: boolean): void {
  host().device.setKeepScreenOn(on);
}

/** Scans a code with the camera; rejects where there is no scanner (the web) or when the user cancels. */
export async function scanCode(): Promise<{ result: string }> {
  try {
    return { result: await host().device.scanCode() };
  } catch (error) {
    throw platformError('scanCode', reasonOf(error));
  }
}

/** A runtime permission such as "camera" or "android.permission.READ_MEDIA_IMAGES". */
export function checkPermission(name: string): Promise<PermissionState> {
  return host().device.checkPermission(name);
}

export function requestPermission(name: string): Promise<'granted' | 'denied'> {
  return host().device.requestPermission(name);
}
