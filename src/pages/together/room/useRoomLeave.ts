/**
 * Leaving the room page: the back button offers the sheet, back to the room list keeping the room, or leaving
 * it (the host's room passes to the guest, or is dissolved when alone).
 */
import type { ComputedRef } from 'vue';
import {
  getCurrentPages,
  hideLoading,
  onBackPress,
  showActionSheet,
  showLoading,
  showModal,
} from '@/platform';
import { ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { errorMessage } from '@/utils/core/replies';
import { goBackOr } from '@/utils/openPage';
import type { RoomView } from '@/utils/room/roomView';

const LEAVE_SHEET_COLOR = '#FF0000';
const ENTRY_ROUTE = ROUTES.together;

/** How many pages lie above the room list (one when the list is the first page or not on the stack). */
function pagesAboveList(): number {
  const pages = getCurrentPages();
  for (let index = pages.length - 1; index > 0; index -= 1) {
    if (pages[index].route.includes(ENTRY_ROUTE)) return pages.length - index;
  }
  return 1;
}

export function useRoomLeave(view: ComputedRef<RoomView>) {
  const room = useRoomStore();

  const backToList = () => goBackOr(ENTRY_ROUTE, undefined, { delta: pagesAboveList() });

  async function leave(): Promise<void> {
    showLoading({ title: '退出中...' });
    try {
      await room.leaveRoom();
    } catch (error) {
      await showModal({ content: `退出失败: ${errorMessage(error)}`, showCancel: false });
      return;
    } finally {
      hideLoading();
    }
    await goBackOr(ENTRY_ROUTE);
  }

  async function openRoomLeaveSheet(): Promise<void> {
    const leaveLabel = room.isHost ? (view.value.joined ? '退出房间（搭子接任）' : '解散房间') : '离开房间';
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({
        itemList: ['返回列表 (保留房间)', leaveLabel],
        itemColor: LEAVE_SHEET_COLOR,
      }));
    } catch {
      return;
    }
    if (tapIndex === 0) await backToList();
    else if (tapIndex === 1) await leave();
  }

  onBackPress((event) => {
    if (event.from === 'navigateBack') return false;
    void openRoomLeaveSheet();
    return true;
  });

  return { openRoomLeaveSheet };
}
