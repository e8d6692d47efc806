/**
 * The watch management page (Android): the Huawei watch switch, stored in the user store and passed to the
 * Wear Engine link, and the link's status read every second while the page shows.
 */
import { computed, ref } from 'vue';
import { isAndroid, onHide, onLoad, onShow, onUnload, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import { getWearEngineStatus, setWearEngineEnabled } from '@/training-companion-watch';
import { goBackOr } from '@/utils/openPage';
import {
  connectionStatusText,
  connectionStatusTone,
  INITIAL_WEAR_ENGINE_STATUS,
  parseWearEngineStatus,
  type WearEngineStatus,
} from '@/utils/settings/wearEngineStatus';

const POLL_MS = 1000;
/** The link takes a moment to report the change it accepted. */
const SETTLE_MS = 250;

/** The plugin's answer to a switch; a plugin that throws has refused it. */
function switchLink(enabled: boolean): boolean {
  try {
    return setWearEngineEnabled(enabled) === true;
  } catch (error) {
    console.warn('[watch-management] setWearEngineEnabled failed', error);
    return false;
  }
}

export function useWatchManagement() {
  const user = useUserStore();
  const wearEngineStatus = ref<WearEngineStatus>({ ...INITIAL_WEAR_ENGINE_STATUS });
  const connectionChanging = ref(false);
  let poll: ReturnType<typeof setInterval> | undefined;

  const statusText = computed(() =>
    connectionStatusText(wearEngineStatus.value, user.huaweiWatchConnectionEnabled),
  );
  const statusTone = computed(() =>
    connectionStatusTone(wearEngineStatus.value, user.huaweiWatchConnectionEnabled),
  );

  function refreshConnectionStatus(): void {
    wearEngineStatus.value = parseWearEngineStatus(getWearEngineStatus());
  }

  function stopPoll(): void {
    if (poll !== undefined) clearInterval(poll);
    poll = undefined;
  }

  function startPoll(): void {
    stopPoll();
    refreshConnectionStatus();
    poll = setInterval(refreshConnectionStatus, POLL_MS);
  }

  function handleHuaweiWatchChange(enabled: boolean): void {
    if (connectionChanging.value) return;
    const previous = user.huaweiWatchConnectionEnabled;
    connectionChanging.value = true;
    user.setHuaweiWatchEnabled(enabled);
    if (!switchLink(enabled)) {
      user.setHuaweiWatchEnabled(previous);
      showToast({ title: '无法更改手表连接，请稍后重试', icon: 'none' });
      connectionChanging.value = false;
      return;
    }
    setTimeout(() => {
      refreshConnectionStatus();
      connectionChanging.value = false;
      showToast({ title: enabled ? '正在连接 Lite Wearable 手表' : '手表连接已关闭', icon: 'none' });
    }, SETTLE_MS);
  }

  const goBack = () => goBackOr(ROUTES.my);

  onLoad(() => {
    if (!isAndroid()) void goBack();
  });
  onShow(() => {
    if (user.huaweiWatchConnectionEnabled) switchLink(true);
    startPoll();
  });
  onHide(stopPoll);
  onUnload(stopPoll);

  return { user, statusText, statusTone, connectionChanging, handleHuaweiWatchChange, goBack };
}
