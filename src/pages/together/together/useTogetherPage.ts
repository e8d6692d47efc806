/**
 * The group training entry page's work: the entered room code held to four digits, joining a room by it or
 * creating one, and the messages of a failed join or creation.
 */
import { computed, ref, watch } from 'vue';
import { errorMessage } from '@/utils/core/replies';
import { hideLoading, onLoad, showLoading, showModal, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { activeCodeBox, codeBoxes, isValidRoomCode, sanitizeRoomCode } from '@/utils/room/roomView';
import { isRecord, toText } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';

/**
 * Error codes that mean a version mismatch; they change the title of the join failure while the
 * error's own message stays the content.
 */
const UPGRADE_CODES: ReadonlySet<string> = new Set(['APP_UPGRADE_REQUIRED', 'ROOM_HOST_UPGRADE_REQUIRED']);
const RETRY_LATER = '请稍后重试';

function failureCode(error: unknown): string {
  // Errors can be any value; one without a readable code gives a text that is not in the set,
  // which leads to the general title.
  return isRecord(error) ? toText(error.code) : '';
}

/**
 * The typed text lives in `code`, and the boxes, the active box and the validity are derived from
 * it. Joining and creating share one shape: show the loading, call the room store, open the room
 * page, hide the loading in `finally`.
 */
export function useTogetherPage() {
  const room = useRoomStore();
  const code = ref('');
  const focused = ref(false);

  watch(code, (value) => {
    const clean = sanitizeRoomCode(value);
    // Writing back triggers the watcher once more; the cleaned text then equals itself, which ends
    // the loop. Typing '12-34-56' settles at '1234'.
    if (clean !== value) code.value = clean;
  });

  const boxes = computed(() => codeBoxes(code.value));
  const activeBox = computed(() => activeCodeBox(code.value));
  // Cleaned again because the watcher runs a moment after a change; the validity and the code sent
  // do not depend on it having run.
  const codeToSend = computed(() => sanitizeRoomCode(code.value));
  const codeValid = computed(() => isValidRoomCode(codeToSend.value));

  onLoad((query) => {
    const given = sanitizeRoomCode(readPageQuery(ROUTES.together, query).code);
    // Without a usable code in the query, neither the input nor the focus is touched.
    if (!given) return;
    code.value = given;
    // A partial code such as '12' needs more typing, so the input gets the focus; a full one is
    // ready to send.
    if (given.length < 4) focused.value = true;
  });

  async function joinAndEnterRoom(): Promise<void> {
    // Refused before the loading appears and before any request is made.
    if (!codeValid.value) {
      showToast({ title: '请输入4位房间码', icon: 'none' });
      return;
    }
    showLoading({ title: '连接中...' });
    try {
      const joined = await room.joinRoom(codeToSend.value);
      if (joined) await openPage(ROUTES.togetherRoom);
      else await showModal({ title: '提示', content: '房间不存在', showCancel: false });
    } catch (error) {
      const title = UPGRADE_CODES.has(failureCode(error)) ? '合练版本不兼容' : '无法加入房间';
      await showModal({ title, content: errorMessage(error, RETRY_LATER), showCancel: false });
    } finally {
      hideLoading();
    }
  }

  async function createAndEnterRoom(): Promise<void> {
    showLoading({ title: '初始化中...' });
    try {
      // A creation that yields no room stays on the page without a message; thrown errors are the
      // ones shown.
      if (await room.createRoom()) await openPage(ROUTES.togetherRoom);
    } catch (error) {
      await showModal({
        title: '无法创建房间',
        content: errorMessage(error, RETRY_LATER),
        showCancel: false,
      });
    } finally {
      hideLoading();
    }
  }

  return { room, code, focused, boxes, activeBox, codeValid, joinAndEnterRoom, createAndEnterRoom };
}
