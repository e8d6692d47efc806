/**
 * Full screen and the orientation lock (follow-along mode), and the framework tab bar calls. There is no
 * framework tab bar (tab pages draw their own), so hiding and showing it do nothing.
 */
import { host, type Orientation } from './host';

/** Never fails: a screen that cannot go full screen stays as it is. */
export async function setFullScreen(on: boolean): Promise<void> {
  try {
    await host().device.setFullScreen(on);
  } catch (error) {
    console.warn('[screen] full screen could not change', error);
  }
}

/** 'portrait' locks to upright portrait, 'any' unlocks; never fails. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    await host().device.lockOrientation(orientation);
  } catch (error) {
    console.warn('[screen] the orientation could not be locked', error);
  }
}

export function hideTabBar(): void {}

export function showTabBar(): void {}
