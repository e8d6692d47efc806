/**
 * The my page's Apple Health row (iOS): the permission appleHealthAuthorizationStatus read at every show, the connection with its
 * prompts, and the way to the system settings.
 */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { canOpenExternalUrl, openExternalUrl, showModal, showToast } from '@/platform';
import {
  getAppleHealthAuthorizationStatus,
  requestAppleHealthAuthorization,
} from '@/training-companion-watch';
import { incrementAppleHealthPromptCount, setAppleHealthSyncEnabled } from '@/utils/appleHealthSync';
import { toText } from '@/utils/core/values';
import { appleHealthStatusLabel, appleHealthStatusTone } from '@/utils/settings/appleHealthStatus';
import { SYSTEM_SETTINGS_URL } from '@/utils/settings/externalLinks';

const TAG = '[my]';

/**
 * The status ref drives the label, the tone and the branch a tap takes. It is written by the
 * refresh at page show and by the permission request, and the busy flag keeps the refresh from
 * interfering while a request runs.
 */
export function useAppleHealthRow() {
  const appleHealthAuthorizationStatus = ref('loading');
  const { busy: appleHealthConnecting, run: whileConnecting } = useBusy();
  const label = computed(() =>
    appleHealthStatusLabel(appleHealthAuthorizationStatus.value, appleHealthConnecting.value),
  );
  const tone = computed(() => appleHealthStatusTone(appleHealthAuthorizationStatus.value));

  // Stores the answer in two places: the status for this row, and the sync switch kept by
  // setAppleHealthSyncEnabled. A failed read resets both, to 'unavailable' and off.
  function refreshAppleHealthStatus(): void {
    // A page show during a pending request would otherwise put the status back to 'loading' and
    // race with the result the request is about to write.
    if (appleHealthConnecting.value) return;
    appleHealthAuthorizationStatus.value = 'loading';
    try {
      const answer = getAppleHealthAuthorizationStatus();
      // An empty status text becomes 'unavailable', so the row does not stay on 'loading' after a
      // read.
      appleHealthAuthorizationStatus.value = toText(answer.status) || 'unavailable';
      setAppleHealthSyncEnabled(answer.enabled === true);
    } catch (error) {
      console.warn(`${TAG} Failed to read Apple Health authorization appleHealthAuthorizationStatus`, error);
      appleHealthAuthorizationStatus.value = 'unavailable';
      setAppleHealthSyncEnabled(false);
    }
  }

  async function openAppleHealthSettings(): Promise<void> {
    try {
      // Thrown on purpose to reach the catch below, so a missing opener and a failed opening end
      // in the same toast telling the user to go there by hand.
      if (!canOpenExternalUrl()) throw new Error('no url opener');
      await openExternalUrl(SYSTEM_SETTINGS_URL);
    } catch (error) {
      console.warn(`${TAG} Failed to open iOS settings`, error);
      showToast({ title: '请前往系统设置管理健康权限', icon: 'none' });
    }
  }

  // Shared by two paths: a tap on a row already denied, and a connection attempt that ends in
  // denial. Cancelling leaves everything unchanged.
  async function showAppleHealthSettingsPrompt(): Promise<void> {
    const answer = await showModal({
      title: '需要开启健康权限',
      content: '请在系统设置中允许曜砺健身写入训练和活动能量。修改后返回本页即可刷新状态。',
      cancelText: '取消',
      confirmText: '系统设置',
    });
    if (answer.confirm) await openAppleHealthSettings();
  }

  /** Asks for the permission; answers whether sync is now on, or null when the request failed. */
  async function requestPermission(): Promise<boolean | null> {
    try {
      // Counted before the request is awaited, so an attempt that then fails is counted too.
      incrementAppleHealthPromptCount();
      const answer = await requestAppleHealthAuthorization();
      appleHealthAuthorizationStatus.value = toText(answer.status) || 'unavailable';
      // Both conditions must hold: enabled true with a status of 'denied' still gives false and
      // switches sync off.
      const enabled = answer.enabled === true && appleHealthAuthorizationStatus.value === 'authorized';
      setAppleHealthSyncEnabled(enabled);
      return enabled;
    } catch (error) {
      console.warn(`${TAG} Failed to connectAppleHealth Apple Health`, error);
      appleHealthAuthorizationStatus.value = 'unavailable';
      setAppleHealthSyncEnabled(false);
      return null;
    }
  }

  // Turns the three outcomes of requestPermission, plus a run that yielded nothing, into one
  // message at most.
  async function connectAppleHealth(): Promise<void> {
    const enabled = await whileConnecting(requestPermission);
    // requestPermission answers true, false or null, so undefined can only come from the busy
    // wrapper; there is then no result to report.
    if (enabled === undefined) return;
    // Null is tested before truthiness because false is falsy as well: null means the request
    // threw, false means it was answered without sync being enabled.
    if (enabled === null) showToast({ title: '连接 Apple 健康失败', icon: 'none' });
    else if (enabled) showToast({ title: 'Apple 健康同步已开启', icon: 'success' });
    else if (appleHealthAuthorizationStatus.value === 'denied') await showAppleHealthSettingsPrompt();
    else showToast({ title: '暂时无法连接 Apple 健康', icon: 'none' });
  }

  // Chooses by the current status: 'authorized' explains and offers the settings, 'denied' goes to
  // the settings prompt, and whatever remains, including 'loading' and 'unavailable', offers to
  // connect.
  async function handleTap(): Promise<void> {
    // Taps are dropped while a request runs, so no second dialog opens over it.
    if (appleHealthConnecting.value) return;
    if (appleHealthAuthorizationStatus.value === 'authorized') {
      const answer = await showModal({
        title: 'Apple 健康已连接',
        content:
          '训练完成后，曜砺健身会将训练记录、训练时长和活动能量同步到 Apple 健康。如需关闭同步，请前往系统设置管理健康权限。',
        showCancel: false,
        confirmText: '前往设置',
      });
      if (answer.confirm) await openAppleHealthSettings();
      return;
    }
    if (appleHealthAuthorizationStatus.value === 'denied') {
      await showAppleHealthSettingsPrompt();
      return;
    }
    const answer = await showModal({
      title: '连接 Apple 健康',
      content:
        '开启后，曜砺健身会将你完成的训练、训练时长和活动能量写入 Apple 健康；并读取本 App 写入的训练记录以避免重复同步。',
      cancelText: '暂不使用',
      confirmText: '继续连接',
    });
    // The permission request starts only after this explanation is confirmed; declining leaves the
    // status and the sync switch untouched.
    if (answer.confirm) await connectAppleHealth();
  }

  return {
    appleHealthAuthorizationStatus,
    appleHealthConnecting,
    label,
    tone,
    refreshAppleHealthStatus,
    handleTap,
  };
}
