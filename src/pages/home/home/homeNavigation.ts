/**
 * Where the home page's taps lead: a programme card (its schedule, else the plan tab), the room (the open one,
 * else the room list), settings, messages, and "快速开练", which fades in and falls back to a redirect, then a
 * relaunch.
 */
import { navigateTo, reLaunch, redirectTo, showToast } from '@/platform';
import { pageUrl, ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { redirectToTab } from '@/utils/customTabNavigation';
import { openPage, PAGE_NOT_OPEN_TOAST } from '@/utils/openPage';
import { toText } from '@/utils/core/values';
import type { VisibleProgramCard } from '@/utils/home/homeData';

const OPEN_ROOM_STATUSES = ['waiting', 'selecting'];

async function openWithFallbacks(url: string): Promise<void> {
  const attempts = [
    () => navigateTo({ url, animationType: 'fade-in', animationDuration: 150 }),
    () => redirectTo({ url }),
    () => reLaunch({ url }),
  ];
  for (const attempt of attempts) {
    try {
      await attempt();
      return;
    } catch (error) {
      console.warn('[Home] cannot open', url, error);
    }
  }
  showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
}

export function createHomeNavigation() {
  const room = useRoomStore();
  return {
    openProgramCard: async (card: VisibleProgramCard) => {
      if (card.scheduleId) await openPage(ROUTES.planProcess, { schedule_id: card.scheduleId });
      else if (!(await redirectToTab(ROUTES.plan, { fade: true })))
        showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' });
    },
    goToTogether: () =>
      openPage(
        OPEN_ROOM_STATUSES.includes(toText(room.currentRoom?.status)) ? ROUTES.togetherRoom : ROUTES.together,
      ),
    goToSettings: () => openPage(ROUTES.my),
    goToPlanCenter: () => openWithFallbacks(pageUrl(ROUTES.planEasyPlan)),
    goToMessageCenter: () => openPage(ROUTES.messageCenter),
  };
}
