/**
 * The page half of ending the live workout without saving: the watch and the Live Activity end, the workout
 * store ends the session (the room told, the pick hand-off keys removed), and the page is left for the one
 * the workout came from.
 */
import { getCurrentPages, navigateBack, redirectTo, switchTab } from '@/platform';
import { isTabPageRoute, pageUrl, ROUTES } from '@/routes';
import { useWorkoutStore } from '@/stores/workout';
import {
  markWatchSessionEnded,
  pushWatchFinalState,
  stopTrainingLiveActivity,
} from './companion/useCompanionSync';

const RETURN_TABS = [ROUTES.plan, ROUTES.home, ROUTES.my];

/** The page below this one, as an address the abort can return to; "" when this page is alone. */
export function pageBelowUrl(): string {
  const stack = getCurrentPages();
  if (stack.length < 2) return '';
  const below = stack[stack.length - 2];
  const query = Object.entries(below.options)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${below.route}${query ? `?${query}` : ''}`;
}

export interface AbortPage {
  closeFinishConfirm(): void;
  stopRest(): void;
  pauseWorkoutClock(): void;
}

/** Back one page; the return URL (a tab by its bare path) or the plan tab when that is not possible. */
async function leavePage(returnUrl: string): Promise<void> {
  if (getCurrentPages().length > 1) {
    try {
      await navigateBack();
      return;
    } catch (error) {
      console.warn('[workout] back after abort failed', error);
    }
  }
  const path = returnUrl.split('?')[0];
  const tab = RETURN_TABS.find((route) => `/${route}` === path);
  try {
    if (!returnUrl) await switchTab({ url: pageUrl(ROUTES.plan) });
    else if (tab && isTabPageRoute(tab)) await switchTab({ url: path });
    else await redirectTo({ url: tab ? path : returnUrl });
  } catch (error) {
    console.warn('[workout] leaving after abort failed', error);
  }
}

export async function abortWorkout(page: AbortPage, { notifyPartner = true } = {}): Promise<void> {
  page.closeFinishConfirm();
  const workout = useWorkoutStore();
  await workout.abortRoomWorkout(notifyPartner);
  markWatchSessionEnded();
  page.stopRest();
  await pushWatchFinalState('ended');
  await stopTrainingLiveActivity('ended');
  page.pauseWorkoutClock();
  await leavePage(workout.endActiveWorkout());
}
