/**
 * The room page's invite (copy the code, the QR pop-up, the system share, the share message) and its
 * results history, kept per room in device storage and brought up to date from the own logs and the
 * partner's WORKOUT_FINISHED.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { ROOM_RESULTS_KEY_PREFIX, ROOM_WORKOUT_FINISHED_EVENT } from '@/common/keys';
import {
  canShareWithSystem,
  offEvent,
  onEvent,
  onShareAppMessage,
  onShow,
  readStorage,
  setClipboardData,
  shareWithSystem,
  showToast,
  writeStorage,
} from '@/platform';
import { ROUTES } from '@/routes';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import { readDocumentId } from '@/utils/core/ids';
import { isRecord } from '@/utils/core/values';
import {
  pairRoomResults,
  readRoomResults,
  recordOwnRoomLog,
  recordPartnerRoomResult,
  type RoomResultContext,
  type RoomResultEntry,
} from '@/utils/room/roomResults';
import { inviteQrText, inviteText, isValidRoomCode } from '@/utils/room/roomView';
import { openPage } from '@/utils/openPage';
import type { RoomPage } from './useRoomPage';

const TAG = '[room-results]';

/**
 * Never rejects: a failed copy is only logged and shows no success toast, so callers need no error
 * handling.
 */
async function copyText(text: string, done: string): Promise<void> {
  try {
    await setClipboardData(text);
    showToast({ title: done, icon: 'success' });
  } catch (error) {
    console.warn('[room] copying failed:', error);
  }
}

export function useRoomInvite(page: RoomPage) {
  // Only view is taken from the page. The invite text and the QR text both derive from the room
  // code, so they follow it when the room changes.
  const { view } = page;
  const popupShown = ref(false);
  const code = computed(() => view.value.roomCodeText);
  const invite = computed(() => inviteText(code.value));
  const qrText = computed(() => inviteQrText(code.value));

  function copyRoomCode(): Promise<void> {
    // An invalid code, such as before the room is loaded, copies nothing but still returns a
    // resolved promise.
    if (!isValidRoomCode(code.value)) return Promise.resolve();
    return copyText(code.value, '房间码已复制');
  }

  async function shareRoomInvite(): Promise<void> {
    if (!isValidRoomCode(code.value)) return;
    // Where the system share is unavailable, the same invite text goes to the clipboard instead.
    if (!canShareWithSystem()) return copyText(invite.value, '邀请内容已复制');
    try {
      await shareWithSystem({ text: invite.value });
    } catch (error) {
      console.warn('系统分享取消或失败:', error);
    }
  }

  // The callback reads the code when a share happens, not at setup. A code of 1234 gives a path
  // ending in `?code=1234`.
  onShareAppMessage(() => ({
    title: invite.value,
    path: `/${ROUTES.together}?code=${code.value}`,
  }));

  return { popupShown, invite, qrText, copyRoomCode, shareRoomInvite };
}

export function useRoomResults(page: RoomPage) {
  const { room, view } = page;
  const logs = useWorkoutLogsStore();
  const results = ref<RoomResultEntry[]>([]);
  const listOpen = ref(false);
  const roomId = computed(() => readDocumentId(room.currentRoom));

  // Built anew for each call so that names, sets and time are current. The partner's state is the
  // opposite role's: the host reads guestState, the guest reads hostState.
  function context(): RoomResultContext {
    return {
      roomId: roomId.value,
      ownPlanName: view.value.ownPlanName,
      partnerPlanName: view.value.partnerPlanName,
      sharedPlanName: view.value.sharedPlanName,
      partnerCompletedSets: (room.isHost ? room.guestState : room.hostState).completedSets,
      now: Date.now(),
    };
  }

  function store(list: RoomResultEntry[]): void {
    results.value = list;
    // Without a room id there is no key to write under, so the list lives only in memory.
    if (roomId.value) writeStorage(`${ROOM_RESULTS_KEY_PREFIX}${roomId.value}`, list, TAG);
  }

  function loadRoomResults(): void {
    const stored = roomId.value ? readStorage(`${ROOM_RESULTS_KEY_PREFIX}${roomId.value}`, [], TAG) : [];
    // Replaces the list in memory with the stored one, so it must run before new results are
    // recorded, not after. No room means starting from an empty list.
    results.value = pairRoomResults(readRoomResults(stored, roomId.value), context());
  }

  function recordOwn(): void {
    const next = recordOwnRoomLog(results.value, logs.logs, context());
    // Compared by identity: getting the same array back means nothing to save. A change made in
    // place would therefore not be written.
    if (next !== results.value) store(next);
  }

  function recordPartner(payload: unknown): void {
    // The payload arrives from an event or the store as unknown, so anything that is not a record
    // is ignored.
    if (!isRecord(payload)) return;
    const next = recordPartnerRoomResult(results.value, payload, context());
    if (next !== results.value) store(next);
  }

  const shownEntries = computed(() =>
    roomId.value ? results.value.filter((entry) => entry.roomId === roomId.value) : results.value,
  );
  // Step 3 shows the section even when it is empty; on the other steps it appears only once there
  // are entries.
  const sectionShown = computed(() => shownEntries.value.length > 0 || page.currentStep.value === 3);

  function openLog(logId: string): void {
    if (!logId) return;
    void openPage(ROUTES.workoutSummary, { mode: 'view', id: logId });
  }

  watch(
    () => logs.logs,
    () => {
      // Stored results are loaded first, then the new own logs are merged on top. The watcher is
      // shallow and fires when the logs array is replaced.
      loadRoomResults();
      recordOwn();
    },
  );
  onShow(() => {
    loadRoomResults();
    recordOwn();
    // Picks up a partner's finish that arrived while this page was not listening. The same log can
    // be handed over again on a later show.
    if (room.lastFinishedLog) recordPartner(room.lastFinishedLog);
  });
  onMounted(() => onEvent(ROOM_WORKOUT_FINISHED_EVENT, recordPartner));
  // The same function reference must be passed as on mounting, or the listener would not be found
  // and would outlive the page.
  onBeforeUnmount(() => offEvent(ROOM_WORKOUT_FINISHED_EVENT, recordPartner));

  return { results, listOpen, shownEntries, sectionShown, openLog };
}
